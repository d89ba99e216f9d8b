// A finger needs room: on every screen and popup each control takes the taps over a square of
// 44 × 44 CSS px around its middle, whatever size it is drawn at, and no neighbour takes them
// instead; and the menu's handle covers none of a screen's text.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { shortHitAreas } from './hit-area-check';
import { languages, openAt, tour } from './screen-tour';

/** The texts of the screen that lie, visible, under the menu's closed handle. */
function textUnderHandle(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = document.getElementById('dragster')!.getBoundingClientRect();
    const panel = document.querySelector<HTMLElement>('.x-main-menu')!;
    const content = document.querySelector('.x-main')!;
    // With the panel out of the way, a text's own element is what a point over it finds, unless
    // something else covers it there or it is scrolled out of its box.
    panel.style.visibility = 'hidden';
    try {
      const found: string[] = [];
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const left = Math.max(rect.left, handle.left);
          const right = Math.min(rect.right, handle.right);
          const top = Math.max(rect.top, handle.top);
          const bottom = Math.min(rect.bottom, handle.bottom);
          if (right - left < 1 || bottom - top < 1) continue;
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          if (hit && node.parentElement?.contains(hit)) found.push(text.slice(0, 40));
        }
      }
      return found;
    } finally {
      panel.style.visibility = '';
    }
  });
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    const stops = tour(text);

    for (const stop of stops)
      test(`every control on ${stop.name} takes taps over 44 × 44`, async ({ app }) => {
        await openAt(app, stop);
        expect(await shortHitAreas(app.page)).toEqual([]);
      });

    for (const stop of stops.filter((stop) => stop.kind === 'screen' && !stop.name.startsWith('menu')))
      test(`the menu handle covers no text on ${stop.name}`, async ({ app }) => {
        await openAt(app, stop);
        expect(await textUnderHandle(app.page)).toEqual([]);
      });
  });
