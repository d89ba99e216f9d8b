// The task list of a family with 2,000 open tasks over 10 profiles, in the built app in Chromium
// with a phone's screen, against the real server: how many rows stay in the page and the frame
// times while a script scrolls it to the end; then how long a change of the strip's filter takes
// (the stores rebuilt and the list redrawn, up to the next frame).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/system-deps.mjs';
import { buildServer } from '../server/src/app';
import { populateFamily } from '../server/src/demo/demo-family';
import { defaultSettings } from '../server/src/settings';

const TASKS = 2000;
// Two rows a frame: a quick flick's pace, and a run short enough to repeat.
const STEP_PX = 240;
const FILTER_CHANGES = 20;

export async function taskListBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'task list: skipped, Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH)',
    );
    return;
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-tasks-'));
  const staticDir = path.join(folder, 'app');
  await build({
    configFile: path.resolve('client/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: staticDir, emptyOutDir: true },
  });
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir, logLevel: 'warn' },
    { logger: false },
  );
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const account = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: {
        name: 'Mor',
        email: 'tasks@blimora.example',
        password: 'bench',
        password2: 'bench',
        terms: '1',
        picture: '',
      },
    });
    const token = account.json<{ token: string }>().token;
    const names = ['Far', 'Emma', 'Oskar', 'Liv', 'Alma', 'Noah', 'Ida', 'Karl', 'Freja'];
    await populateFamily(app, token, { profiles: names, tasks: TASKS, rewards: 0, photoEveryNthTask: 50 });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    const page = await browser.newPage({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps the names of functions through a helper, __name, that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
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

    const scroll = await page.evaluate(async (step) => {
      const scroller = document.querySelector<HTMLElement>('.tasks-list .ui-list-scroller')!;
      const rows = () => scroller.querySelectorAll('[data-view="planner-tasks-item"]').length;
      const deltas: number[] = [];
      let mostRows = rows();
      await new Promise<void>((done) => {
        let last = performance.now();
        const frame = (now: number) => {
          deltas.push(now - last);
          last = now;
          mostRows = Math.max(mostRows, rows());
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      deltas.shift();
      const sorted = [...deltas].sort((a, b) => a - b);
      return {
        mostRows,
        frames: deltas.length,
        medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
        worstMs: sorted.at(-1) ?? 0,
      };
    }, STEP_PX);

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
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
