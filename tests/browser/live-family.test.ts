// Two phones of one family, one stream each: what one phone does shows on the other's open
// screen without a tap, in place; a form open on the other is never overwritten; a phone that
// was offline catches up from its cursor; and the stream is held only while the app is shown.

import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './app-page';
import { shortHitAreas } from './hit-area-check';
import { languages } from './screen-tour';
import { secondPhone } from './second-phone';
import { dayFromToday, seriousViolations, settled, signedInFamily, type TaskFamily } from './tasks-family';
import type { TextTable } from '../../client/src/text/language';

const EVENTS = '/api/events';

/** The titles of the tasks in the rows on show, read off their rings' names. */
const rowTitles = (page: Page, view: string) =>
  page
    .locator(`[data-view="${view}"] [role="img"]`)
    .evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-label')?.split(', ')[1] ?? ''));

/** Counts the event streams the page opens, and those that have ended. */
function watchStreams(page: Page): { opened: () => number; ended: () => number } {
  let opened = 0;
  let ended = 0;
  page.on('request', (request) => request.url().endsWith(EVENTS) && opened++);
  const end = (request: { url(): string }) => request.url().endsWith(EVENTS) && ended++;
  page.on('requestfailed', end);
  page.on('requestfinished', end);
  return { opened: () => opened, ended: () => ended };
}

/** Waits for the page's stream to be open, so that what follows travels over it. */
const streamOpen = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith(EVENTS) && response.status() === 200);

async function openMenuEntry(page: Page, text: TextTable, entry: string): Promise<void> {
  await page.getByRole('button', { name: text.labels.menu }).click();
  const card = page.getByRole('button', { name: text.planner.title });
  const target = page.getByRole('button', { name: entry, exact: true });
  await expect(card.or(target)).toBeVisible();
  if (await card.isVisible()) await card.click();
  await target.click();
}

/** The family of every test: Mor, and Ida with 30 points; two of Ida's tasks and a reward. */
async function liveFamily(
  page: Page,
  [today, tomorrow]: readonly [string, string],
): Promise<TaskFamily & { rewardId: number }> {
  const family = await signedInFamily(page, [['Ida', 30]]);
  await family.addTask({ profile: 'Ida', title: today, points: 10, dayOffset: 0 });
  await family.addTask({ profile: 'Ida', title: tomorrow, points: 5, dayOffset: 1 });
  const reward = await family.api.post<{ id: number }>('reward', {
    title: 'Biograf',
    points: 50,
    picture: '',
  });
  return { ...family, rewardId: reward.id };
}

/** The family open on this phone with its stream, so that what follows travels over the stream. */
async function openLive(app: AppPage, titles: readonly [string, string]) {
  const family = await liveFamily(app.page, titles);
  const opened = streamOpen(app.page);
  await app.open();
  await opened;
  const idOf = (name: string) => family.profiles.find((profile) => profile.name === name)!.id;
  return { page: app.page, family, idOf };
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    const [first, second] = code === 'da' ? ['Støvsug', 'Opvask'] : ['Imuroi', 'Tiskaa'];

    test('a solve, a new task, a deletion and a payment on one phone show on the other without a tap', async ({
      app,
      browser,
    }) => {
      const { page, family, idOf } = await openLive(app, [first, second]);
      await expect(page.locator('[data-item-id="tasksToday"] strong')).toHaveText('2');

      // The other phone solves the first task through its own front page.
      const phone = await secondPhone(browser, family.token, locale);
      await phone.open();
      const other = phone.page;
      await expect.poll(() => rowTitles(other, 'front')).toEqual([first, second]);
      await settled(other);
      const ring = await other.locator('[data-view="front"] [role="img"]').first().boundingBox();
      await other.touchscreen.tap(250, ring!.y + ring!.height / 2);
      const question = other.getByRole('dialog', { name: text.planner.taskitem.solvedConfirmHeader });
      await question.getByRole('button', { name: text.labels.yes, exact: true }).click();
      await expect.poll(() => rowTitles(page, 'front')).toEqual([second]);
      await expect(page.locator('[data-item-id="tasksToday"] strong')).toHaveText('1');
      await phone.done();

      // On the task list: a task made elsewhere joins the rows and the strip's count, and the
      // focus stays where the person had it.
      await openMenuEntry(page, text, text.planner.tasklist.title);
      const list = page.locator('[data-view="planner-tasks"]');
      await expect.poll(() => rowTitles(page, 'planner-tasks')).toEqual([second]);
      const create = list.getByRole('button', { name: text.tasks.createNew });
      await create.focus();
      const made = await family.api.post<{ id: number }>('task', {
        profile_id: idOf('Ida'),
        title: 'Vask bil',
        points: 3,
        date: dayFromToday(2),
      });
      await expect.poll(() => rowTitles(page, 'planner-tasks')).toEqual([second, 'Vask bil']);
      await expect(list.locator('.tasks-strip [role="listitem"]').first()).toContainText('2');
      await expect(create).toBeFocused();
      await family.api.delete(`task/${made.id}`);
      await expect.poll(() => rowTitles(page, 'planner-tasks')).toEqual([second]);

      // On the rewards list, a payment from the other phone lowers the points left in place.
      await openMenuEntry(page, text, text.planner.rewards.title);
      const row = page.locator('[data-view="planner-reward-item"]').filter({ hasText: 'Biograf' });
      await expect(row.getByRole('img')).toHaveAccessibleName(/50/);
      await family.api.post(`reward/${family.rewardId}/deposit`, { profile_id: idOf('Ida'), amount: 20 });
      await expect(row.getByRole('img')).toHaveAccessibleName(/30/);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('an open form keeps what was typed when another phone changes its record, and says so', async ({
      app,
    }) => {
      const { page, family, idOf } = await openLive(app, [first, second]);
      const ida = { id: idOf('Ida') };
      await openMenuEntry(page, text, text.planner.profiles.title);
      await page
        .locator('[data-view="planner-profiles"]')
        .getByRole('button', { name: 'Ida', exact: true })
        .click();
      const profilePage = page.locator('[data-view="planner-profile"]');
      await profilePage.getByRole('button', { name: text.planner.profiles.edit }).click();
      const form = page.getByRole('dialog', { name: text.planner.profiles.edit });
      await form.getByRole('textbox').fill('Ida Sofie');

      const renamed = await page.request.put(`/api/profile/${ida.id}`, {
        headers: { token: family.token },
        data: { name: 'Ida Marie', points: 45 },
      });
      expect(renamed.ok()).toBe(true);

      // The page behind the form shows the profile as stored; the form keeps its text and says why.
      await expect(profilePage.getByRole('heading', { name: /Ida Marie/ })).toBeAttached();
      await expect(form.getByRole('status')).toHaveText(text.editNotices.formChanged);
      await expect(form.getByRole('textbox')).toHaveValue('Ida Sofie');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await shortHitAreas(page)).toEqual([]);

      // Saved, it is a change of the profile as the form opened on it: refused as ever, and the
      // other phone's change stays.
      await form.getByRole('button', { name: text.labels.approve }).click();
      const notice = page.getByRole('dialog', { name: text.editNotices.changedTitle });
      await expect(notice).toContainText(text.editNotices.changedElsewhere);
      await notice.getByRole('button', { name: text.labels.ok, exact: true }).click();
      await expect(form).toBeHidden();
      await expect(profilePage.getByRole('heading', { name: /Ida Marie/ })).toBeVisible();
      const stored = (await family.api.get<{ id: number; name: string; points: number }[]>('profile')).find(
        (profile) => profile.id === ida.id,
      );
      expect(stored).toMatchObject({ name: 'Ida Marie', points: 45 });
    });

    test('a profile and a reward deleted on another phone take their open page back, with a notice', async ({
      app,
    }) => {
      const { page, family, idOf } = await openLive(app, [first, second]);
      const ida = { id: idOf('Ida') };
      await openMenuEntry(page, text, text.planner.rewards.title);
      await page
        .locator('[data-view="planner-reward-item"]')
        .getByRole('button', { name: 'Biograf' })
        .click();
      await expect(page.locator('[data-view="planner-rewards-edit"]')).toBeVisible();
      await family.api.delete(`reward/${family.rewardId}`);
      const gone = page.getByRole('dialog', { name: text.editNotices.goneTitle });
      await expect(gone).toContainText(text.editNotices.rewardGone);
      await gone.getByRole('button', { name: text.labels.ok, exact: true }).click();
      await expect(page.locator('[data-view="planner-rewards"]')).toBeVisible();
      await expect(page.locator('[data-view="planner-rewards-edit"]')).toHaveCount(0);

      await openMenuEntry(page, text, text.planner.profiles.title);
      await page
        .locator('[data-view="planner-profiles"]')
        .getByRole('button', { name: 'Ida', exact: true })
        .click();
      await expect(page.locator('[data-view="planner-profile"]')).toBeVisible();
      await page.request.delete(`/api/profile/${ida.id}?tasks=delete`, { headers: { token: family.token } });
      await expect(gone).toContainText(text.editNotices.profileGone);
      await gone.getByRole('button', { name: text.labels.ok, exact: true }).click();
      const profiles = page.locator('[data-view="planner-profiles"]');
      await expect(profiles).toBeVisible();
      await expect(profiles.getByRole('button', { name: 'Ida', exact: true })).toHaveCount(0);
    });
  });

test('offline and back, the phone catches up from its cursor, not from the start', async ({ app }) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 0]]);
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 10, dayOffset: 0 });
  const reads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/changes') reads.push(url.searchParams.get('since') ?? '');
  });
  const opened = streamOpen(page);
  await app.open();
  await opened;
  await expect.poll(() => rowTitles(page, 'front')).toEqual(['Støvsug']);
  const before = reads.length;

  await page.context().setOffline(true);
  await family.addTask({ profile: 'Ida', title: 'Opvask', points: 5, dayOffset: 1 });
  await page.context().setOffline(false);
  await expect.poll(() => rowTitles(page, 'front')).toEqual(['Støvsug', 'Opvask']);
  // What it read on the way back started from where it was: never everything again.
  expect(reads.slice(before).length).toBeGreaterThan(0);
  expect(reads.slice(before)).not.toContain('0');
});

test('the stream closes while the app is hidden and opens again when it is shown', async ({ app }) => {
  const page = app.page;
  const family = await signedInFamily(page, [['Ida', 0]]);
  const streams = watchStreams(page);
  const opened = streamOpen(page);
  await app.open();
  await opened;
  expect(streams.opened()).toBe(1);
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await show('hidden');
  await expect.poll(() => streams.ended()).toBe(1);
  // Hidden, it hears nothing: the task made meanwhile comes with the return.
  await family.addTask({ profile: 'Ida', title: 'Opvask', points: 5, dayOffset: 0 });
  const reopened = streamOpen(page);
  await show('visible');
  await reopened;
  expect(streams.opened()).toBe(2);
  await expect.poll(() => rowTitles(page, 'front')).toEqual(['Opvask']);
});
