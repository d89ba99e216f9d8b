// A second phone of the same family, for tests of what two phones do to one server: a browser
// context of its own, with the first phone's screen and language and the family's token.

import { type Browser, expect, type Page, test } from '@playwright/test';
import { watchPageProblems } from './page-problems';

export interface SecondPhone {
  page: Page;
  /** Opens the app and waits until it has started and the splash has gone. */
  open(): Promise<void>;
  /** Puts the phone away, failing on any page error or CSP violation it had. */
  done(): Promise<void>;
}

/** Another phone: a browser context of its own with the first phone's screen, touch and language. */
export async function anotherPhone(browser: Browser, locale: string) {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, baseURL, serviceWorkers } =
    test.info().project.use;
  const context = await browser.newContext({
    viewport,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    baseURL,
    serviceWorkers,
    locale,
  });
  const page = await context.newPage();
  const problems = await watchPageProblems(page);
  return { context, page, problems };
}

export async function secondPhone(browser: Browser, token: string, locale: string): Promise<SecondPhone> {
  const { context, page, problems } = await anotherPhone(browser, locale);
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  return {
    page,
    async open() {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await expect(page.locator('[data-view="splash"]')).toHaveCount(0, { timeout: 5000 });
    },
    async done() {
      await context.close();
      expect(problems, 'page errors and CSP violations on the second phone').toEqual([]);
    },
  };
}
