// Every text on every screen and popup, in either language, is set at 12 px or more: smaller
// than that a phone's reader has to zoom, and Lighthouse counts it as illegible. Texts that are
// laid out but outside the screen (the closed menu, the carousel's far covers) count too: they
// are read the moment they slide in.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { languages, openAt, tour } from './screen-tour';

const SMALLEST_PX = 12;

/** Each rendered text under the smallest size, as "text (size, the element's classes)". */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((smallest) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some((rect) => rect.width > 0 && rect.height > 0)) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (size < smallest)
        found.push(
          `"${text.slice(0, 30)}" ${size}px (${element.tagName.toLowerCase()}.${element.className})`,
        );
    }
    return found;
  }, SMALLEST_PX);
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    for (const stop of tour(text))
      test(`no text on ${stop.name} is under 12 px`, async ({ app }) => {
        await openAt(app, stop);
        // Titles fitted to their room are sized after the layout that shows them.
        await expect.poll(() => smallTexts(app.page)).toEqual([]);
      });
  });

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    test('every title of the carousel is at 12 px or more as it comes round', async ({ app }) => {
      await app.open();
      const carousel = app.page.locator('.tools-widget');
      const next = carousel.getByRole('button', { name: text.labels.next });
      const titles = new Set<string>();
      for (let step = 0; step < 40; step++) {
        const current = carousel.locator('.tool-cover[aria-current="true"]');
        const title = (await current.innerText()).trim();
        if (titles.has(title)) break;
        titles.add(title);
        await expect.poll(() => smallTexts(app.page)).toEqual([]);
        await next.click();
        await expect(current).not.toHaveText(title);
      }
      expect(titles.size).toBeGreaterThan(3);
    });
  });
