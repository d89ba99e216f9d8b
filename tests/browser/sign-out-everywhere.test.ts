// The administrator signs every phone of the family out from the administrator's profile form:
// asked first, "Nej" changes nothing, "Ja" ends every token and leaves the app signed out.

import { expect, test } from './app-page';

test('the administrator signs every phone out, after the question', async ({ app }) => {
  const { page } = app;
  const form = {
    name: 'Mor',
    email: `alle${Date.now()}@example.dk`,
    password: 'kodeord',
    password2: 'kodeord',
  };
  const created = await page.request.post('/api/auth', { form: { ...form, terms: '1', picture: '' } });
  const { token } = (await created.json()) as { token: string };
  const signedIn = await page.request.post('/api/auth/login', {
    form: { email: form.email, password: form.password },
  });
  const { token: otherPhone } = (await signedIn.json()) as { token: string };
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  await app.open();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Familie planner' }).click();
  await page.getByRole('button', { name: 'Profiler' }).click();
  await page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
  await page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Rediger profil' }).click();

  const signOutEverywhere = async (reply: string) => {
    await page
      .getByRole('dialog', { name: /profil/i })
      .getByRole('button', { name: 'Log ud på alle enheder' })
      .click();
    const question = page.getByRole('dialog', { name: 'Log ud på alle enheder' });
    await expect(question).toContainText('Alle telefoner og tablets');
    await question.getByRole('button', { name: reply, exact: true }).click();
    await expect(question).toBeHidden();
  };
  await signOutEverywhere('Nej');
  await expect(page.locator('[data-view="planner-profile"]')).toBeVisible();
  expect((await page.request.get('/api/family', { headers: { token: otherPhone } })).status()).toBe(200);

  await page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Rediger profil' }).click();
  await signOutEverywhere('Ja');
  const profiles = page.locator('[data-view="planner-profiles"]');
  await expect(profiles.getByRole('button', { name: 'Log ind' })).toBeVisible();
  for (const each of [token, otherPhone]) {
    expect((await page.request.get('/api/family', { headers: { token: each } })).status()).toBe(401);
  }
});
