// The `app` fixture: the built app as a phone opens it, with every page error and CSP violation
// failing the test, and helpers to drive it the way a person does.

import { test as base, expect, type Page } from '@playwright/test';
import { watchPageProblems } from './page-problems';

export interface AppPage {
  page: Page;
  /**
   * Opens the app and waits until it has started and, unless told not to, the splash has gone.
   * `pausedClock`: the page's fake clock is paused, so its frames come only as the clock is
   * stepped; it is stepped a frame at a time until the app has started, and no further.
   */
  open(path?: string, options?: { waitForSplash?: boolean; pausedClock?: boolean }): Promise<void>;
  /** The menu panel's offset, read off its transform (0 closed, 185 open). */
  menuOffset(): Promise<number>;
  /** Opens the menu and taps `entry` on the card named `card` (or on the card it opens on). */
  fromMenu(card: string, entry: string): Promise<void>;
  /** A horizontal drag with real pointer events, `steps` moves over `durationMs`. */
  drag(fromX: number, y: number, dx: number, durationMs: number, steps?: number): Promise<void>;
}

/** One frame of a 60 Hz screen, as the fake clock counts them. */
const FRAME_MS = 16;

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    const problems = await watchPageProblems(page);
    const app: AppPage = {
      page,
      async open(path = '/', { waitForSplash = true, pausedClock = false } = {}) {
        await page.goto(path);
        const html = page.locator('html');
        if (pausedClock)
          await expect
            .poll(async () => {
              await page.clock.runFor(FRAME_MS);
              return html.getAttribute('data-ready');
            })
            .toBe('true');
        await expect(html).toHaveAttribute('data-ready', 'true');
        // The splash lies above everything for 1.5 s and takes the taps meant for the app.
        if (waitForSplash)
          await expect(page.locator('[data-view="splash"]')).toHaveCount(0, { timeout: 5000 });
      },
      async menuOffset() {
        return page
          .locator('.x-main-menu')
          .evaluate((panel) => new DOMMatrix(getComputedStyle(panel).transform).m41);
      },
      async fromMenu(card, entry) {
        await page.locator('#dragster').click();
        await expect.poll(() => app.menuOffset()).toBe(185);
        // The menu opens on the card it was left on: the named one, or the first with the way to it.
        const named = page.getByRole('button', { name: card });
        const target = page.getByRole('button', { name: entry, exact: true });
        await expect(named.or(target)).toBeVisible();
        if (await named.isVisible()) await named.click();
        await target.click();
        await expect.poll(() => app.menuOffset()).toBe(0);
      },
      async drag(fromX, y, dx, durationMs, steps = 10) {
        await page.mouse.move(fromX, y);
        await page.mouse.down();
        // The app times a drag by its events' time stamps, on the page's own clock: each move
        // waits until that clock has gone on by its share, however long driving the page takes.
        const startedAt = await page.evaluate(() => performance.now());
        for (let step = 1; step <= steps; step++) {
          await page.waitForFunction(
            (due) => performance.now() >= due,
            startedAt + (durationMs * step) / steps,
          );
          await page.mouse.move(fromX + (dx * step) / steps, y);
        }
        await page.mouse.up();
      },
    };
    await use(app);
    expect(problems, 'page errors and CSP violations').toEqual([]);
  },
});

/** Opens the app and waits until its service worker controls the page (with serviceWorkers allowed). */
export async function openUnderWorker(app: AppPage): Promise<void> {
  await app.open();
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit is not controlled; the worker takes over from the next load on.
  await app.page.reload();
  await expect.poll(() => app.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await expect(app.page.locator('html')).toHaveAttribute('data-ready', 'true');
}

export { expect };
