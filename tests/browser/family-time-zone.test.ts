// A family's days are those of the phone that made it: the app sends the phone's time zone with
// the account form, and the family keeps it.

import { expect, test } from './app-page';

test.describe('a family made on a phone in Helsinki', () => {
  // The zone is set for the browser page alone. The test process keeps its own, so a zone taken
  // from anywhere but the page would not match below.
  test.use({ timezoneId: 'Europe/Helsinki' });

  test("keeps the phone's time zone as its own", async ({ app }) => {
    const page = app.page;
    // The address carries the current milliseconds, so a repeated run does not meet an account
    // that already exists.
    const email = `helsinki${Date.now()}@example.dk`;
    await app.open();
    await page.getByRole('button', { name: 'Kom igang' }).click();
    await page
      .locator('[data-view="planner-profiles"]')
      .getByRole('button', { name: 'Opret profil' })
      .click();
    const form = page.locator('[data-view="authentication-createadmin"]');
    await form.getByPlaceholder('Indtast navn (max 25 tegn)').fill('Aino');
    await form.getByPlaceholder('Indtast email').fill(email);
    await form.getByPlaceholder('Indtast password').fill('salainen');
    await form.getByPlaceholder('Gentag password').fill('salainen');
    await form.getByRole('switch').check();
    await form.getByRole('button', { name: 'Opret Profil' }).click();
    await expect(page.locator('[data-view="planner-profiles"]').getByText('Vælg profil')).toBeVisible();

    // Signs in a second time over plain HTTP to get a token, so the zone is read from the server
    // and not from what the screen shows.
    const signIn = await page.request.post('/api/auth/login', { form: { email, password: 'salainen' } });
    const { token } = (await signIn.json()) as { token: string };
    const family = await page.request.get('/api/family', { headers: { token } });
    // The answer is a list and its first entry is read, so an empty list fails here too.
    expect(((await family.json()) as { timeZone: string }[])[0]!.timeZone).toBe('Europe/Helsinki');
  });
});
