// The `widgets` fixture: the widgets' harness page under the real server's origin and policy,
// optionally with the browser's fake clock installed and paused before the page loads, so that
// every timer of the widgets runs on it.

import { test as base, type Page } from '@playwright/test';
import { expect, loadHarness } from './harness/harness-page';
import { watchPageProblems } from './page-problems';

const START = new Date('2026-06-01T08:00:00').getTime();

export const test = base.extend<{ fakeClock: boolean; widgets: Page }>({
  fakeClock: [false, { option: true }],
  widgets: async ({ page, fakeClock }, use) => {
    const problems = await watchPageProblems(page);
    if (fakeClock) {
      // Paused: the fake clock moves only when a test says so, not with the time the test takes.
      await page.clock.install({ time: START });
      await page.clock.pauseAt(START + 1000);
    }
    await loadHarness(page, (harness) => harness.goto('/harness/widgets.html'));
    await use(page);
    expect(problems, 'page errors and CSP violations').toEqual([]);
  },
});

export { expect };
