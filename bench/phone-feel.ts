// What a family's mid-range phone feels, with Chromium's CPU throttled to a quarter of this
// machine's speed: the built app against the real server. The start of the front page signed
// in with the demo family (its longest task and the time it blocks); then, with 2,000 open
// tasks, the tap on "Opgave liste" until its rows show (with the slide), the task list scrolled
// slowly and flicked (frames over 17 ms, median, p95, worst) beside a plain list of as many rows
// under the same throttle, and a change of the strip's filter up to the next frame.

import type { Browser, Page } from '@playwright/test';
import { benchmarkAccount } from './benchmark-family';
import { populateFamily } from '../server/src/demo/demo-family';
import { phonePage } from './harness-page';
import { onServedFamily } from './served-family';
import { type Figures, SLOW_FRAME_MS, timeScrollToEnd } from './list-scroll';

const TASKS = 2000;
const THROTTLE = 4;
const SLOW_STEP_PX = 48;
const FLICK_STEP_PX = 240;
const FILTER_CHANGES = 10;
const OPENINGS = 3;
const ROW_HEIGHT = 65;
/** A long task blocks the page for what it takes beyond this. */
const LONG_TASK_MS = 50;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function throttled(browser: Browser, token: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
    // The page's long tasks from its very start, as Lighthouse counts them.
    const tasks: number[] = [];
    (globalThis as unknown as { benchLongTasks: number[] }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, token);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Opens the app on its front page, and gives the long tasks of its start until the rows are drawn. */
async function openFront(page: Page, address: string): Promise<number[]> {
  await page.goto(address);
  await page.locator('[data-view="splash"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page
    .locator('[data-ready="true"] [data-view="planner-tasks-item-front"] [role="img"]')
    .first()
    .waitFor();
  return page.evaluate(() => [...(globalThis as unknown as { benchLongTasks: number[] }).benchLongTasks]);
}

/** From the tap on "Opgave liste" in the menu until the list's first row is on the glass, ms. */
async function openList(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Familie planner' }).click();
  const entry = page.getByRole('button', { name: 'Opgave liste' });
  await entry.waitFor();
  const spent = await entry.evaluate(
    (button) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const shown = () => {
          const row = document.querySelector('[data-view="planner-tasks-item"] canvas');
          const front = document.querySelector('[data-view="front"]');
          if (row && !front && row.getBoundingClientRect().top < innerHeight) done(performance.now() - start);
          else requestAnimationFrame(shown);
        };
        (button as HTMLElement).click();
        requestAnimationFrame(shown);
      }),
  );
  return spent;
}

/** A plain list of as many rows as the app's, all in the page, over the app. */
function plainList(page: Page): Promise<void> {
  return page.evaluate(
    ({ rows, rowHeight }) => {
      const scroller = document.createElement('div');
      scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:1000';
      for (let index = 0; index < rows; index++) {
        const row = document.createElement('div');
        row.className = 'plain-row';
        row.style.height = `${rowHeight}px`;
        row.textContent = `Opgave ${index}`;
        scroller.append(row);
      }
      scroller.dataset.benchPlain = '';
      document.body.append(scroller);
    },
    { rows: TASKS, rowHeight: ROW_HEIGHT },
  );
}

async function filterChanges(page: Page): Promise<number[]> {
  return page.evaluate(async (changes) => {
    const strip = document.querySelector<HTMLElement>('.tasks-strip')!;
    const entry = (index: number) =>
      strip
        .querySelectorAll<HTMLElement>('[role="listitem"]')
        .item(index)
        .querySelector<HTMLElement>('button')!;
    const times: number[] = [];
    for (let change = 0; change < changes; change++) {
      const target = change % 2 === 0 ? entry(2) : entry(0);
      const start = performance.now();
      target.click();
      await new Promise(requestAnimationFrame);
      times.push(performance.now() - start);
    }
    return times;
  }, FILTER_CHANGES);
}

function scrollLine(label: string, figures: Figures): void {
  const share = (figures.slowFrames / Math.max(1, figures.frames)) * 100;
  console.log(
    `  ${label.padEnd(34)} ${String(figures.frames).padStart(5)} frames, over ${SLOW_FRAME_MS} ms ` +
      `${String(figures.slowFrames).padStart(5)} (${share.toFixed(1).padStart(5)} %, goal ≤ 1 %)   median ${ms(figures.medianMs).padStart(8)}   ` +
      `p95 ${ms(figures.p95Ms).padStart(8)}   worst ${ms(figures.worstMs).padStart(8)}`,
  );
}

export async function phoneFeelBenchmark(): Promise<void> {
  await onServedFamily(
    'phone feel',
    { tasks: TASKS, rewards: 0, photoEveryNthTask: 50 },
    async ({ browser, address, token, app }) => {
      // The demo family (`npm run demo`'s plan) for the start: a family's phone, not a stress test.
      const demoToken = await benchmarkAccount(app, 'demo-phone@blimora.example');
      await populateFamily(app, demoToken, {
        profiles: ['Far', 'Emma', 'Oskar', 'Liv'],
        tasks: 24,
        rewards: 8,
        photoEveryNthTask: 3,
      });
      const starts: number[][] = [];
      for (let opening = 0; opening < OPENINGS; opening++) {
        const front = await throttled(browser, demoToken);
        starts.push(await openFront(front, address));
        await front.close();
      }
      const openings: number[] = [];
      let page: Page | undefined;
      for (let opening = 0; opening < OPENINGS; opening++) {
        await page?.close();
        page = await throttled(browser, token);
        await openFront(page, address);
        openings.push(await openList(page));
      }
      page = page!;
      await page.locator('[data-view="planner-tasks-item"]').first().waitFor();
      const list = '.tasks-list .ui-list-scroller';
      const row = '[data-view="planner-tasks-item"]';
      const slow = await timeScrollToEnd(page, list, row, SLOW_STEP_PX);
      await page.locator(list).evaluate((scroller) => (scroller.scrollTop = 0));
      const flick = await timeScrollToEnd(page, list, row, FLICK_STEP_PX);
      await page.locator(list).evaluate((scroller) => (scroller.scrollTop = 0));
      const filter = await filterChanges(page);
      await plainList(page);
      const plainSlow = await timeScrollToEnd(page, '[data-bench-plain]', '.plain-row', SLOW_STEP_PX);
      await page.locator('[data-bench-plain]').evaluate((scroller) => (scroller.scrollTop = 0));
      const plainFlick = await timeScrollToEnd(page, '[data-bench-plain]', '.plain-row', FLICK_STEP_PX);

      console.log(
        `phone feel: CPU throttled ${THROTTLE} ×, ${TASKS} open tasks over 10 profiles in the built app, 360 × 640 at 2×`,
      );
      const longest = starts.map((tasks) => Math.max(0, ...tasks));
      const blocking = starts.map((tasks) =>
        tasks.reduce((sum, task) => sum + Math.max(0, task - LONG_TASK_MS), 0),
      );
      console.log(
        `  front page start, the demo family signed in, ${OPENINGS} openings: longest task median ${ms(median(longest))} (goal < ${LONG_TASK_MS} ms), ` +
          `blocking time median ${ms(median(blocking))}, tasks over ${LONG_TASK_MS} ms: ${starts.map((tasks) => tasks.length).join(', ')}`,
      );
      console.log(
        `  "Opgave liste" → rows shown, with the slide: median ${ms(median(openings))} (goal ≤ 450 ms), ` +
          `each ${openings.map((value) => value.toFixed(0)).join(', ')} ms`,
      );
      scrollLine(`task list, slow (${SLOW_STEP_PX} px a frame)`, slow);
      scrollLine('plain list (baseline), slow', plainSlow);
      scrollLine(`task list, flick (${FLICK_STEP_PX} px a frame)`, flick);
      scrollLine('plain list (baseline), flick', plainFlick);
      console.log(
        `  filter change (a day, then all ${TASKS}) to the next frame: median ${ms(median(filter))} (goal ≤ 20 ms), ` +
          `worst ${ms(Math.max(...filter))} over ${FILTER_CHANGES} changes`,
      );
    },
  );
}
