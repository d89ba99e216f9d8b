// The page "Glemt password" opens tells a family with no phone signed in any more what to do:
// ask whoever runs their server, who can set a new password, and that the phones then sign in
// again. In the phone's language, and clean by axe.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './app-page';
import { languages } from './screen-tour';

const advice = {
  da: [
    'bed den, der driver jeres Blimora-server, om at give kontoen et nyt password',
    'alle familiens telefoner logget ud',
  ],
  fi: [
    'pyytäkää Blimora-palvelimenne ylläpitäjää vaihtamaan tilille uusi salasana',
    'kaikki perheen puhelimet kirjataan ulos',
  ],
};

/** The words wherever the page's lines break. */
const spread = (words: string) => new RegExp(words.replaceAll(' ', '\\s+'));

for (const { code, locale } of languages)
  test.describe(code, () => {
    test.use({ locale });

    test('the password-reset page sends the family to whoever runs their server', async ({ app }) => {
      await app.page.goto('/password-reset.html');
      await expect(app.page.locator('html')).toHaveAttribute('lang', code);
      for (const words of advice[code]) await expect(app.page.getByText(spread(words))).toBeVisible();
      const { violations } = await new AxeBuilder({ page: app.page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .analyze();
      expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    });
  });
