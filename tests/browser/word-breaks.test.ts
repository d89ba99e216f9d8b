// Long Danish and Finnish words in narrow places: the carousel's category names and the category
// above an article break between words or at a hyphen, never inside a word, and show whole; the
// account form's placeholders fit their fields, and the carousel's arrows speak the app's language.

import type { Locator } from '@playwright/test';
import { expect, test } from './app-page';

/**
 * The words in the elements that a line break cuts without a hyphen, or that stick out of their
 * element and are clipped. This Chromium has no hyphenation dictionaries, so a break inside a
 * word that follows no hyphen or soft hyphen is a cut.
 */
function badlyBrokenWords(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const faults: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const start = match.index;
          const end = start + match[0].length;
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          const rects = [...range.getClientRects()];
          if (rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5))
            faults.push(`${match[0]} (clipped)`);
          // Letter by letter: where a letter starts a new line, the one before it must be a hyphen.
          let lineTop: number | undefined;
          for (let index = start; index < end; index++) {
            range.setStart(node, index);
            range.setEnd(node, index + 1);
            const rect = range.getClientRects()[0];
            if (!rect || rect.width === 0) continue;
            if (
              lineTop !== undefined &&
              rect.top > lineTop + rect.height / 2 &&
              !/[-\u00ad]/.test(text[index - 1]!)
            )
              faults.push(`${text.slice(start, index)} / ${text.slice(index, end)}`);
            lineTop = rect.top;
          }
        }
      }
      return faults;
    }),
  );
}

/** Per language: a long carousel name, and the way from the menu to a long category's articles. */
const cases = [
  {
    language: 'da',
    locale: 'da-DK',
    carouselName: 'Allergivenligt hjem',
    menuEntry: 'Hverdags tips',
    // Up to the sections, then the stories.
    taps: ['Tilbage', 'Historier', 'Familiehistorier'],
    arrows: ['Forrige', 'Næste'],
    toAccountForm: ['Kom igang', 'Opret profil'],
  },
  {
    language: 'fi',
    locale: 'fi-FI',
    carouselName: 'Allergiaystävällinen koti',
    menuEntry: 'Arjen vinkkejä',
    taps: ['Allergiaystävällinen koti'],
    arrows: ['Edellinen', 'Seuraava'],
    toAccountForm: ['Aloita', 'Luo profiili'],
  },
];

for (const { language, locale, carouselName, menuEntry, taps, arrows, toAccountForm } of cases) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the carousel breaks its category names only between words', async ({ app }) => {
      await app.open();
      await expect(app.page.locator('html')).toHaveAttribute('lang', language);
      const titles = app.page.locator('.tools-widget .tool-title');
      await expect(titles.filter({ hasText: carouselName })).toHaveCount(1);
      await expect.poll(() => badlyBrokenWords(titles)).toEqual([]);
    });

    test("names the carousel's arrows in the app's language, not with Danish defaults", async ({ app }) => {
      await app.open();
      const widget = app.page.locator('.tools-widget');
      for (const name of arrows)
        await expect(widget.getByRole('button', { name, exact: true })).toHaveCount(1);
    });

    test('the category above an article shows its long word whole', async ({ app }) => {
      await app.open();
      await app.page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      await app.page.getByRole('button', { name: menuEntry }).click();
      await expect.poll(() => app.menuOffset()).toBe(0);
      const screen = app.page.locator('[data-view="toolslists"]');
      for (const name of taps) await screen.getByRole('button', { name, exact: true }).last().click();
      await screen.locator('.tools-row').first().click();
      const label = screen.locator('.tools-article-category').last();
      await expect(label).toHaveText(taps.at(-1)!);
      await expect.poll(() => badlyBrokenWords(label)).toEqual([]);
    });

    test("the account form's placeholders read whole, none cut off at the field's end", async ({ app }) => {
      await app.open();
      for (const name of toAccountForm)
        await app.page.getByRole('button', { name, exact: true }).last().click();
      const fields = app.page.locator('[data-view="authentication-createadmin"] input[placeholder]');
      await expect(fields).toHaveCount(4);
      const cut = await fields.evaluateAll((inputs) =>
        (inputs as HTMLInputElement[]).flatMap((input) => {
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(input.placeholder).width > room ? [input.placeholder] : [];
        }),
      );
      expect(cut).toEqual([]);
    });
  });
}
