// A profile with open tasks is deleted only once the person has said what becomes of them: given
// to another profile, chosen from the family, or deleted with it. A task whose profile was
// deleted elsewhere is drawn as one with no profile, never with another task's rings, and a
// tap on its tick says why nothing can be credited.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { seriousViolations, signedInFamily } from './tasks-family';

const TODAY = new Date(2030, 2, 13, 10, 0, 0);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
});

/** What a list's rows of rings say, "who: what" each, from their rings' accessible names. */
const rows = (screen: Locator, view = 'planner-tasks-item') =>
  screen.locator(`[data-view="${view}"] canvas`).evaluateAll((rings) =>
    rings.map((ring) => {
      const [who, what] = (ring.getAttribute('aria-label') ?? '').split(', ');
      return `${who}: ${what}`;
    }),
  );

async function openTaskList(app: AppPage): Promise<Locator> {
  await app.fromMenu('Familie planner', 'Opgave liste');
  return app.page.locator('[data-view="planner-tasks"]');
}

/** The app as it comes back to the front: it reads the family again. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openProfileForm(app: AppPage, name: string): Promise<void> {
  await app.fromMenu('Familie planner', 'Profiler');
  await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name }).click();
  await app.page
    .locator('[data-view="planner-profile"]')
    .last()
    .getByRole('button', { name: 'Rediger profil' })
    .click();
  await app.page
    .getByRole('dialog', { name: /profil/i })
    .getByRole('button', { name: 'Slet' })
    .click();
}

test('deleting a profile with open tasks gives them to the profile chosen', async ({ app }) => {
  const family = await signedInFamily(
    app.page,
    [
      ['Emma', 0],
      ['Oskar', 0],
      ['Ida', 0],
    ],
    TODAY,
  );
  await family.addTask({ profile: 'Emma', title: 'Opvask', points: 2, dayOffset: 0 });
  await family.addTask({ profile: 'Emma', title: 'Støvsug', points: 3, dayOffset: 1 });
  await family.addTask({ profile: 'Oskar', title: 'Skrald', points: 1, dayOffset: 2 });
  await app.open();
  await openProfileForm(app, 'Emma');

  const question = app.page.getByRole('dialog', { name: 'Slet profil' });
  await expect(question).toContainText('Emma har åbne opgaver (2).');
  await question.getByRole('button', { name: 'Giv videre', exact: true }).click();
  const choice = app.page.getByRole('dialog', { name: 'Giv opgaverne til' });
  await expect(choice).toContainText('Hvem skal have opgaverne fra Emma?');
  await expect(choice.getByRole('button')).toHaveText(['', 'Ida', 'Mor', 'Oskar']);
  expect(await seriousViolations(app.page)).toEqual([]);
  await choice.getByRole('button', { name: 'Oskar', exact: true }).click();
  await expect(app.page.locator('[data-view="planner-profiles"]')).toBeVisible();
  await expect(
    app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Emma' }),
  ).toHaveCount(0);

  const screen = await openTaskList(app);
  await expect.poll(() => rows(screen)).toEqual(['Oskar: Opvask', 'Oskar: Støvsug', 'Oskar: Skrald']);
  expect(await family.openTaskTitles()).toEqual(['Opvask', 'Støvsug', 'Skrald']);
});

test('deleting a profile with open tasks deletes them with it, and going back deletes nothing', async ({
  app,
}) => {
  const family = await signedInFamily(
    app.page,
    [
      ['Emma', 0],
      ['Oskar', 0],
    ],
    TODAY,
  );
  await family.addTask({ profile: 'Emma', title: 'Opvask', points: 2, dayOffset: 0 });
  await family.addTask({ profile: 'Oskar', title: 'Skrald', points: 1, dayOffset: 2 });
  await app.open();
  await openProfileForm(app, 'Emma');
  const question = app.page.getByRole('dialog', { name: 'Slet profil' });

  // Back from the choice of who takes them over: nothing is deleted, the form stays.
  await question.getByRole('button', { name: 'Giv videre', exact: true }).click();
  const choice = app.page.getByRole('dialog', { name: 'Giv opgaverne til' });
  await choice.getByRole('button', { name: 'Annuller' }).click();
  await expect(choice).toBeHidden();
  expect(await family.openTaskTitles()).toEqual(['Opvask', 'Skrald']);

  await app.page
    .getByRole('dialog', { name: /profil/i })
    .getByRole('button', { name: 'Slet' })
    .click();
  await question.getByRole('button', { name: 'Slet dem', exact: true }).click();
  await expect(
    app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Emma' }),
  ).toHaveCount(0);
  const screen = await openTaskList(app);
  await expect.poll(() => rows(screen)).toEqual(['Oskar: Skrald']);
  expect(await family.openTaskTitles()).toEqual(['Skrald']);
});

test('a task whose profile was deleted elsewhere draws itself with no profile, and its tick says why', async ({
  app,
}) => {
  const family = await signedInFamily(
    app.page,
    [
      ['Ida', 0],
      ['Oskar', 0],
    ],
    TODAY,
  );
  await family.addTask({ profile: 'Oskar', title: 'Skrald', points: 1, dayOffset: 0 });
  await family.addTask({ profile: 'Ida', title: 'Vand planter', points: 2, dayOffset: 1 });
  await app.open();
  const front = app.page.locator('[data-view="front"]');
  const frontRows = () => rows(front, 'planner-tasks-item-front');
  await expect.poll(frontRows).toEqual(['Oskar: Skrald', 'Ida: Vand planter']);

  // Another phone, of an older app, deletes Ida without a word on her tasks.
  await family.api.delete(`profile/${family.profiles.find((each) => each.name === 'Ida')!.id}`);
  await resume(app.page);
  // The row that drew Ida's task draws it again, as a task with no profile.
  await expect.poll(frontRows).toEqual(['Oskar: Skrald', 'Ingen profil: Vand planter']);
  const tapTick = async (screen: Locator, view: string) => {
    const ring = await screen.locator(`[data-view="${view}"] canvas`).nth(1).boundingBox();
    await app.page.touchscreen.tap(250, ring!.y + ring!.height / 2);
    const notice = app.page.getByRole('dialog', { name: 'Fejl' });
    await expect(notice).toContainText('Opgavens profil er slettet, så ingen kan få dens point.');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toBeHidden();
  };
  await tapTick(front, 'planner-tasks-item-front');

  const screen = await openTaskList(app);
  await expect.poll(() => rows(screen)).toEqual(['Oskar: Skrald', 'Ingen profil: Vand planter']);
  await tapTick(screen, 'planner-tasks-item');
  expect(await family.openTaskTitles()).toEqual(['Skrald', 'Vand planter']);
});
