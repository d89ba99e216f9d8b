// After a sign-out the browser holds none of the family's answers: the next person to pick up
// the phone cannot have them served from its HTTP cache, with or without the old token.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

/** The status of a read that the browser may answer only from its cache; 0 when it has none. */
function cachedRead(page: Page, resource: string, token: string): Promise<number> {
  return page.evaluate(
    async ([url, stored]) => {
      try {
        const answer = await fetch(url, {
          cache: 'only-if-cached',
          mode: 'same-origin',
          headers: { token: stored, accept: 'application/json' },
        });
        return answer.status;
      } catch {
        return 0;
      }
    },
    [`/api/${resource}`, token] as const,
  );
}

test("signing out leaves no family answer in the browser's cache", async ({ app }) => {
  const { page } = app;
  const family = await signedInFamily(page, [['Emma', 4]]);
  await app.open();
  await app.fromMenu('Familie planner', 'Profiler');
  const profiles = page.locator('[data-view="planner-profiles"]');
  await expect(profiles.getByRole('button', { name: 'Emma' })).toBeVisible();
  // The family's answers are kept for revalidation while signed in: the check below can see them.
  for (const resource of ['family', 'profile', 'task', 'reward'])
    expect(await cachedRead(page, resource, family.token), resource).toBe(200);

  await profiles.getByRole('button', { name: 'Log ud' }).click();
  const question = page.getByRole('dialog', { name: 'Log ud' });
  await question.getByRole('button', { name: 'Ja', exact: true }).click();
  await expect(profiles.getByRole('button', { name: 'Log ind' })).toBeVisible();
  for (const resource of ['family', 'profile', 'task', 'reward'])
    await expect.poll(() => cachedRead(page, resource, family.token), resource).toBe(0);
  // The app's own settings are the phone's and stay: the language it was shown in, for one.
  expect(await page.evaluate(() => localStorage.getItem('config'))).not.toBeNull();
});
