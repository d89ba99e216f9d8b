// The task list's filter strip is 50 px wide: its day and month titles break only between words
// and show whole, in Danish and in Finnish, with the longest names of either.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

/** Words of the titles that stick out of their title, or that a line break cuts inside. */
function cutWords(page: Page): Promise<string[]> {
  return page.locator('.filter-entry-title').evaluateAll((titles) =>
    titles.flatMap((title) => {
      const box = title.getBoundingClientRect();
      const faults: string[] = [];
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A zero-width space marks a place the text allows a break.
        for (const match of (node.textContent ?? '').matchAll(/[^\s\u200b]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          if (rects.length > 1) faults.push(`${match[0]} (broken)`);
          if (rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5))
            faults.push(`${match[0]} (clipped)`);
        }
      }
      return faults;
    }),
  );
}

const languages = [
  { locale: 'da-DK', menu: 'Menu', planner: 'Familie planner', list: 'Opgave liste' },
  { locale: 'fi-FI', menu: 'Valikko', planner: 'Perheen suunnittelija', list: 'Tehtävälista' },
];

for (const { locale, menu, planner, list } of languages) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the strip writes its days and months whole', async ({ app }) => {
      // Wednesdays and the longest months: Keskiviikko, September, November, December, Marraskuu.
      const today = new Date(2030, 8, 4, 10);
      await app.page.clock.setFixedTime(today);
      const family = await signedInFamily(app.page, [], today);
      for (const dayOffset of [0, 63, 90, 120]) {
        await family.addTask({ profile: 'Mor', title: 'Opvask', points: 1, dayOffset });
      }
      await app.open();
      await app.page.getByRole('button', { name: menu }).click();
      await app.page.getByRole('button', { name: planner }).click();
      await app.page.getByRole('button', { name: list }).click();
      const strip = app.page.locator('[data-view="planner-tasks"] .tasks-strip');
      await expect(strip.locator('.filter-entry-title')).toHaveCount(5);
      expect(await cutWords(app.page)).toEqual([]);
      // Day, then week, then month.
      for (let step = 0; step < 2; step++) await strip.locator('.filter-switch').click();
      await expect(strip.locator('.filter-switch-label.active')).toHaveText(/måned|kuukausi/i);
      await expect(strip.locator('.filter-entry-title')).toHaveCount(5);
      expect(await cutWords(app.page)).toEqual([]);
    });
  });
}
