// The terms a new family accepts name no company on a server that is set up with no operator's
// name, as the browser tests' server is: the account screen asks the server as it opens.

import { expect, test } from './app-page';

test('the terms name no company where the server names no operator', async ({ app }) => {
  const asked = app.page.waitForResponse((answer) => answer.url().endsWith('/api/terms'));
  await app.open();
  await app.page.getByRole('button', { name: 'Kom igang' }).click();
  await app.page
    .locator('[data-view="planner-profiles"]')
    .getByRole('button', { name: 'Opret profil' })
    .click();
  await expect(app.page.locator('[data-view="authentication-createadmin"]')).toBeVisible();
  expect(await (await asked).json()).toEqual({ operator: null });
  await app.page.getByRole('link', { name: 'betingelserne' }).click();
  const terms = app.page.getByRole('dialog', { name: 'Betingelser' });
  await expect(terms).toContainText(
    'Oplysningerne gemmes på den server, som appen er sat op til at bruge, og de videregives ikke til tredjepart.',
  );
  await expect(terms).not.toContainText('Tassmark');
});
