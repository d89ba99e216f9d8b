// Long Danish and Finnish words in narrow places: the carousel's category names and the category
// above an article break between words or at a hyphen, never inside a word, and show whole; the
// account form's placeholders fit their fields, and the carousel's arrows speak the app's language.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import { textFaults } from './text-faults';

/** The words in the elements that stick out of their own element and are clipped. */
function clippedWords(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const faults: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()];
          if (rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5))
            faults.push(`${match[0]} (clipped)`);
        }
      }
      return faults;
    }),
  );
}

/**
 * What is wrong with the words of the elements of `selector`: clipped by their own element, or,
 * as on every screen, cut, covered, or broken without a hyphen (this Chromium has no
 * hyphenation dictionaries, so a break inside a word that follows no hyphen is a cut).
 */
async function badlyBrokenWords(page: Page, selector: string): Promise<string[]> {
  // The covers beside the current one slide past the screen's edges by design.
  const passing = ['.tools-widget .tool-cover:not([aria-current="true"])'];
  return [
    ...(await clippedWords(page.locator(selector))),
    ...(await textFaults(page, { within: selector, passing })),
  ];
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
      const titles = '.tools-widget .tool-title';
      await expect(app.page.locator(titles).filter({ hasText: carouselName })).toHaveCount(1);
      await expect.poll(() => badlyBrokenWords(app.page, titles)).toEqual([]);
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
      await expect(screen.locator('.tools-article-category').last()).toHaveText(taps.at(-1)!);
      await expect
        .poll(() => badlyBrokenWords(app.page, '[data-view="toolslists"] .tools-article-category'))
        .toEqual([]);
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
