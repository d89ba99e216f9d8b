// After a sign-out the browser holds none of the family's answers: the next person to pick up
// the phone cannot have them served from its HTTP cache, with or without the old token. The
// feed's answers are never kept; the pictures by hash are, until the sign-out.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

/** A tiny valid PNG (1 × 1, red). */
const pngPicture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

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
  const emma = family.profiles.find((profile) => profile.name === 'Emma')!;
  await page.request.put(`/api/profile/${emma.id}`, {
    headers: { token: family.token },
    data: { picture: pngPicture },
  });
  // The pictures the app fetches by hash are the family's answers the browser keeps.
  const pictures: string[] = [];
  // Once answered to its end: the cache holds an answer only then.
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/pictures/'))
      pictures.push(`${url.pathname.slice('/api/'.length)}${url.search}`);
  });
  await app.open();
  await app.fromMenu('Familie planner', 'Profiler');
  const profiles = page.locator('[data-view="planner-profiles"]');
  await expect(profiles.getByRole('button', { name: 'Emma' })).toBeVisible();
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  // Kept while signed in: the check below can see them. The feed's answer is never kept.
  for (const resource of pictures)
    await expect.poll(() => cachedRead(page, resource, family.token), resource).toBe(200);
  expect(await cachedRead(page, 'changes?since=0', family.token)).toBe(0);

  await profiles.getByRole('button', { name: 'Log ud' }).click();
  const question = page.getByRole('dialog', { name: 'Log ud' });
  await question.getByRole('button', { name: 'Ja', exact: true }).click();
  await expect(profiles.getByRole('button', { name: 'Log ind' })).toBeVisible();
  for (const resource of ['changes?since=0', ...pictures])
    await expect.poll(() => cachedRead(page, resource, family.token), resource).toBe(0);
  // The app's own settings are the phone's and stay: the language it was shown in, for one.
  expect(await page.evaluate(() => localStorage.getItem('config'))).not.toBeNull();
});
