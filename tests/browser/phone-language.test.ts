// What the phone shows of the app outside it speaks the app's language: the manifest an
// installed app describes itself with, and the password-reset page that "Glemt password" opens
// in the phone's browser, even with the app's service worker in control of both.

import { expect, test } from './app-page';
import { languages } from './screen-tour';

test.use({ serviceWorkers: 'allow' });

const outside = {
  da: { description: 'Familiens planlægger med opgaver, point og belønninger.', heading: 'Glemt password?' },
  fi: {
    description: 'Perheen suunnittelija: tehtäviä, pisteitä ja palkkioita.',
    heading: 'Unohtuiko salasana?',
  },
};

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });

    test('the manifest and the password-reset page are in the language of the phone', async ({
      app,
      context,
    }) => {
      await app.open();
      await app.page.evaluate(() => navigator.serviceWorker.ready);
      // The next load is the worker's: what it answers from its cache would be in one language.
      await app.page.reload();
      await expect
        .poll(() => app.page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
        .toBe(true);
      await expect(app.page.locator('html')).toHaveAttribute('data-ready', 'true');

      // Fetched by the page, as the browser fetches it to install the app.
      const manifest = await app.page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        return (await (await fetch(link.href)).json()) as { lang: string; description: string };
      });
      expect(manifest).toMatchObject({ lang: code, description: outside[code].description });

      await expect(app.page.locator('[data-view="splash"]')).toHaveCount(0);
      await app.page.getByRole('button', { name: text.authentication.login }).click();
      const login = app.page.getByRole('dialog', { name: text.authentication.login });
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        login.getByRole('link', { name: text.authentication.adminform.forgotpassword }).click(),
      ]);
      await page.waitForLoadState();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.getByRole('heading', { name: outside[code].heading })).toBeVisible();
      await expect(page.getByRole('heading')).toHaveCount(1);
    });
  });
