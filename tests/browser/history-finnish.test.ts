// The points history in Finnish: the rows, "Peru" and its question in Finnish words, nothing
// serious for the accessibility checker.

import { expect, test } from './app-page';
import { seriousViolations, signedInFamily } from './tasks-family';

// Sets the browser's language for the tests in this file; the test checks the page's `lang` before
// it relies on Finnish labels.
test.use({ locale: 'fi-FI' });

test('the history and its undo question in Finnish', async ({ app }) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 10]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  const task = await family.addTask({ profile: 'Ida', title: 'Imuroi', points: 5, dayOffset: 0 });
  await family.api.post(`task/${task}/solve`);
  const reward = await family.api.post<{ id: number }>('reward', { title: 'Elokuvat', points: 50 });
  // Ida starts at 10 points, gains 5 for the solved task and puts 2 towards the reward: 10 + 5 - 2
  // = 13.
  await family.api.post(`reward/${reward.id}/deposit`, { profile_id: ida, amount: 2 });
  await app.open();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fi');

  await app.fromMenu('Perheen suunnittelija', 'Profiilit');
  await page
    .locator('[data-view="planner-profiles"]')
    .getByRole('button', { name: 'Ida', exact: true })
    .click();
  await page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Historia' }).click();

  const history = page.locator('[data-view="planner-profile-history"]');
  await expect(history.getByRole('heading', { name: /Pistehistoria/ })).toBeVisible();
  // An array makes this an exact check of number and order: the newest entry, the deposit, comes
  // first and the points change last.
  await expect(history.locator('.history-row-title')).toHaveText(['Elokuvat', 'Imuroi', 'Pisteitä muutettu']);
  await expect(history.getByRole('button', { name: 'Peru Imuroi' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await history.getByRole('button', { name: 'Peru Imuroi' }).click();
  const question = page.getByRole('dialog', { name: 'Peru' });
  await expect(question).toContainText('Palautetaanko "Imuroi" tekemättömäksi? 5 pistettä vähennetään.');
  await question.getByRole('button', { name: 'Ei', exact: true }).click();
  await expect(question).toBeHidden();
  // Answering "Ei" must leave the solve alone. Had the undo gone through, the 5 points would be
  // taken back and 8 would remain.
  expect(await family.points('Ida')).toBe(13);
});
