// The points history of a long-lived profile: read a page at a time as the list scrolls, each
// entry once even when another phone adds one between two reads; and "Fortryd" on a solve whose
// series has moved on is refused in words and then no longer offered.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { holdLiveStream } from './held-stream';
import { type TaskFamily, dayFromToday, seriousViolations, signedInFamily } from './tasks-family';

async function openHistory(app: AppPage, name: string): Promise<Locator> {
  await app.fromMenu('Familie planner', 'Profiler');
  await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name, exact: true }).click();
  await app.page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Historik' }).click();
  return app.page.locator('[data-view="planner-profile-history"]');
}

const rows = (history: Locator) => history.locator('[data-view="planner-profile-history-item"]');

/** The ids of the entries whose rows are in the page now, top to bottom. */
const renderedIds = (history: Locator) =>
  rows(history).evaluateAll((elements) =>
    elements
      .map((row) => [Number(row.getAttribute('aria-posinset')), Number(row.getAttribute('data-item-id'))])
      .sort(([a], [b]) => a! - b!)
      .map(([, id]) => id!),
  );

/** How many entries the list holds, as its rows tell assistive technology. */
const listedCount = (history: Locator) => rows(history).first().getAttribute('aria-setsize');

const setPoints = (page: Page, family: TaskFamily, profile: number, points: number) =>
  page.request.put(`/api/profile/${profile}`, { headers: { token: family.token }, data: { points } });

test('the history reads its older pages only as the list scrolls, and shows an entry landing between two reads once', async ({
  app,
}) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 0]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  // Forty points edits: a page of thirty and ten more.
  for (let points = 1; points <= 40; points += 1) await setPoints(page, family, ida, points);

  const reads: string[] = [];
  let landed = false;
  await page.route('**/api/profile/*/history*', async (route) => {
    reads.push(new URL(route.request().url()).search);
    // Another phone changes Ida's points after the first page was read and before the second.
    if (reads.length === 2 && !landed) {
      landed = true;
      await setPoints(page, family, ida, 100);
    }
    await route.continue();
  });

  await app.open();
  const history = await openHistory(app, 'Ida');
  await expect.poll(() => listedCount(history)).toBe('30');
  expect(reads).toEqual(['']);

  await history.locator('.ui-list-scroller').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect.poll(() => listedCount(history)).toBe('40');
  expect(reads).toHaveLength(2);
  expect(reads[1]).toMatch(/^\?before=\d+$/);
  expect(landed).toBe(true);
  // The rows around the seam of the two pages: each entry once, newest first.
  const seam = await renderedIds(history);
  expect(seam.length).toBeGreaterThan(10);
  expect(new Set(seam).size).toBe(seam.length);
  expect([...seam].sort((a, b) => b - a)).toEqual(seam);
  await expect(rows(history).last().locator('.history-row-amount')).toHaveText('+1');
  expect(await seriousViolations(page)).toEqual([]);
});

test('"Fortryd" on a solve whose next time is solved already is refused in words, then no longer offered', async ({
  app,
}) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 0]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  const first = await family.api.post<{ id: number }>('task', {
    profile_id: ida,
    title: 'Støvsuge',
    points: 3,
    date: dayFromToday(0),
    repeat: 'week',
  });
  await family.api.post(`task/${first.id}/solve`);

  await holdLiveStream(page);
  await app.open();
  const history = await openHistory(app, 'Ida');
  const undo = history.getByRole('button', { name: 'Fortryd Støvsuge' });
  await expect(undo).toHaveCount(1);

  // Meanwhile another phone solves next week's occurrence.
  const [next] = await family.api.get<{ id: number }[]>('task');
  await family.api.post(`task/${next!.id}/solve`);

  await undo.click();
  const question = page.getByRole('dialog', { name: 'Fortryd' });
  await question.getByRole('button', { name: 'Ja', exact: true }).click();
  const notice = page.getByRole('dialog', { name: 'Fejl' });
  await expect(notice).toContainText(
    'Opgaven er løst igen siden, så denne løsning kan ikke fortrydes. Fortryd den nyeste først.',
  );
  expect(await seriousViolations(page)).toEqual([]);
  await notice.getByRole('button', { name: 'Ok' }).click();

  // Read again: both solves, and only the newer one offers "Fortryd".
  const solves = rows(history).filter({ hasText: 'Støvsuge' });
  await expect(solves).toHaveCount(2);
  await expect(solves.nth(0).getByRole('button', { name: 'Fortryd Støvsuge' })).toBeVisible();
  await expect(solves.nth(1).getByRole('button', { name: 'Fortryd Støvsuge' })).toBeHidden();
  expect(await family.points('Ida')).toBe(6);
  expect(await family.openTaskTitles()).toEqual(['Støvsuge']);
});

test('an older page that cannot be read is told once, and scrolling again reads it', async ({ app }) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 0]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  for (let points = 1; points <= 35; points += 1) await setPoints(page, family, ida, points);
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/history')) reads.push(new URL(request.url()).search);
  });
  await page.route('**/api/profile/*/history?before=*', (route) =>
    route.fulfill({
      status: 500,
      json: { success: false, code: 'internal', message: 'The server failed; nothing was changed' },
    }),
  );

  await app.open();
  const history = await openHistory(app, 'Ida');
  await expect.poll(() => listedCount(history)).toBe('30');
  const scroller = history.locator('.ui-list-scroller');
  const toEnd = () =>
    scroller.evaluate((element) => {
      element.scrollTop = 0;
      element.scrollTop = element.scrollHeight;
    });
  await toEnd();
  const notice = page.getByRole('dialog', { name: 'Fejl' });
  await expect(notice).toContainText('Historikken kunne ikke hentes. Prøv igen.');
  // The list still moving under the notice asks again, and fails again: no second notice.
  const failedReads = () => reads.filter((search) => search.startsWith('?before=')).length;
  await toEnd();
  await toEnd();
  await expect.poll(failedReads).toBeGreaterThan(1);
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toBeHidden();
  expect(await listedCount(history)).toBe('30');

  await page.unroute('**/api/profile/*/history?before=*');
  await toEnd();
  await expect.poll(() => listedCount(history)).toBe('35');
  await expect(notice).toBeHidden();
});
