// The task list of a family with 2,000 open tasks over 10 profiles, in the built app in Chromium
// with a phone's screen, against the real server: how many rows stay in the page and the frame
// times while a script scrolls it to the end; then how long a change of the strip's filter takes
// (the stores rebuilt and the list redrawn, up to the next frame).

import { phonePage } from './harness-page';
import { onServedFamily } from './served-family';
import { timeScrollToEnd } from './list-scroll';

const TASKS = 2000;
// Two rows a frame: a quick flick's pace, and a run short enough to repeat.
const STEP_PX = 240;
const FILTER_CHANGES = 20;

export async function taskListBenchmark(): Promise<void> {
  await onServedFamily(
    'task list',
    { tasks: TASKS, rewards: 0, photoEveryNthTask: 50 },
    async ({ browser, address, token }) => {
      const page = await phonePage(browser);
      await page.addInitScript((stored) => {
        localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
      }, token);
      await page.goto(address);
      await page.locator('[data-view="splash"]').waitFor({ state: 'detached' });
      await page.locator('[data-item-id="tasksToday"]').getByText('5').waitFor();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Familie planner' }).click();
      await page.getByRole('button', { name: 'Opgave liste' }).click();
      await page.locator('[data-view="front"]').waitFor({ state: 'detached' });
      await page.locator('[data-view="planner-tasks-item"]').first().waitFor();

      const scroll = await timeScrollToEnd(
        page,
        '.tasks-list .ui-list-scroller',
        '[data-view="planner-tasks-item"]',
        STEP_PX,
      );

      const filter = await page.evaluate(async (changes) => {
        const strip = document.querySelector<HTMLElement>('.tasks-strip')!;
        const entry = (index: number) => {
          const rows = strip.querySelectorAll<HTMLElement>('[role="listitem"]');
          return rows.item(index).querySelector<HTMLElement>('button')!;
        };
        const times: number[] = [];
        const work: number[] = [];
        for (let change = 0; change < changes; change++) {
          // Alternately a day of the strip and all tasks; the switch between days, weeks and months
          // stays as it is.
          const target = change % 2 === 0 ? entry(2) : entry(0);
          const start = performance.now();
          target.click();
          work.push(performance.now() - start);
          await new Promise(requestAnimationFrame);
          times.push(performance.now() - start);
        }
        const median = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        return { workMs: median(work), medianMs: median(times), worstMs: Math.max(...times) };
      }, FILTER_CHANGES);

      console.log(`task list: ${TASKS} open tasks over 10 profiles in the built app, 360 × 640 at 2×`);
      console.log(
        `  scrolled to the end, ${STEP_PX} px a frame: at most ${scroll.mostRows} rows in the page of ${TASKS}, ` +
          `${scroll.frames} frames, median ${scroll.medianMs.toFixed(1)} ms, worst ${scroll.worstMs.toFixed(1)} ms`,
      );
      console.log(
        `  filter change (a day, then all ${TASKS}): median ${filter.workMs.toFixed(1)} ms of work in the tap; ` +
          `up to the next frame median ${filter.medianMs.toFixed(1)} ms, worst ${filter.worstMs.toFixed(1)} ms over ${FILTER_CHANGES} changes`,
      );
    },
  );
}
