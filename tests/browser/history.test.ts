// A profile's points history with "Fortryd", and tasks that come back by themselves: a daily
// task solved in the list is there again for tomorrow, and an undone solve returns its task.

import type { Locator, Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { holdLiveStream } from './held-stream';
import { dayFromToday, seriousViolations, settled, signedInFamily } from './tasks-family';

/**
 * A locator looks nothing up until it is used, and looks again at each use. It can therefore be
 * made before its view is drawn, and it still holds after a redraw.
 */
const screen = (page: Page, view: string) => page.locator(`[data-view="${view}"]`);

/** An entry of the planner's card of the slide-out menu. */
const fromMenu = (app: AppPage, entry: string): Promise<void> => app.fromMenu('Familie planner', entry);

/**
 * Waits for the dialog to close as well as to open, so the next step does not act on a page still
 * covered by it. The closing says nothing about whether the server has finished, so callers follow
 * it with checks that retry.
 */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const question = page.getByRole('dialog', { name: title });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}

/**
 * Reads the rows as they are at that moment, without waiting: a history not yet drawn gives an
 * empty list. Callers therefore poll it. Each row becomes its title and amount with a space
 * between, such as "Rede seng +5"; a negative amount carries a true minus sign, not a hyphen.
 */
const historyRows = (history: Locator) =>
  history
    .locator('[data-view="planner-profile-history-item"]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [
          row.querySelector('.history-row-title')!.textContent,
          row.querySelector('.history-row-amount')!.textContent,
        ].join(' '),
      ),
    );

/**
 * Returns the history's locator without waiting for the view, so the caller's first check has to
 * be one that retries.
 */
async function openHistory(app: AppPage, name: string): Promise<Locator> {
  await fromMenu(app, 'Profiler');
  await screen(app.page, 'planner-profiles').getByRole('button', { name, exact: true }).click();
  await screen(app.page, 'planner-profile').getByRole('button', { name: 'Historik' }).click();
  return screen(app.page, 'planner-profile-history');
}

test('a repeating daily task solved in the list is there again for tomorrow, with its repeat mark', async ({
  app,
}) => {
  const family = await signedInFamily(app.page, [['Ida', 0]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  // The id is kept because today's task and its successor show the same repeat mark and are one
  // row each: only the id tells them apart.
  const first = await family.api.post<{ id: number }>('task', {
    profile_id: ida,
    title: 'Tømme opvaskeren',
    points: 3,
    date: dayFromToday(0),
    repeat: 'day',
  });
  await app.open();
  await fromMenu(app, 'Opgave liste');
  const list = screen(app.page, 'planner-tasks');
  const row = list.locator('[data-view="planner-tasks-item"]');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('↻ Hver dag')).toBeVisible();
  await expect(row).toHaveAttribute('data-item-id', String(first.id));

  // The list slides in over the front page: a tap at a point before it has come to rest lands on
  // the front page beneath (its tips carousel, once).
  await settled(app.page);
  // The box is measured once, in viewport coordinates, and the tap goes to that bare point without
  // Playwright's usual checks on an element. With a top of 300 and a height of 60 it lands at 330.
  const rings = await row.locator('canvas').boundingBox();
  await app.page.touchscreen.tap(250, rings!.y + rings!.height / 2);
  await answer(app.page, 'Opgave Løst?', 'Ja');

  // The solved one has gone and tomorrow's has come in its place.
  await expect(row).toHaveCount(1);
  // This is the check that waits for the swap. The count of one is already true while the solved
  // row is still there, so without this line the read below could come too early.
  await expect(row).not.toHaveAttribute('data-item-id', String(first.id));
  const open = await family.api.get<{ id: number; date: string; repeat: string }[]>('task');
  // A single entry shows both that the solved task is no longer listed and that solving it made
  // just one successor.
  expect(open).toHaveLength(1);
  // The same time of day tomorrow in the family's calendar (the default zone: no phone named one).
  const tomorrow = Temporal.Instant.from(dayFromToday(0))
    .toZonedDateTimeISO('Europe/Copenhagen')
    .add({ days: 1 })
    .toString({ timeZoneName: 'never' });
  // Compared as text, so the offset must match too. Adding a day in the zone keeps the clock time:
  // noon at +01:00 becomes noon at +02:00 when summer time starts in between, where 24 hours would
  // give 13:00.
  expect(open[0]!.date).toBe(tomorrow);
  expect(open[0]!.repeat).toBe('day');
  await expect(row.getByText('↻ Hver dag')).toBeVisible();
  expect(await family.points('Ida')).toBe(3);
});

test('the history shows a solve and a payment, and "Fortryd" takes the points back and the task returns', async ({
  app,
}) => {
  const family = await signedInFamily(app.page, [['Ida', 10]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  const task = await family.addTask({ profile: 'Ida', title: 'Rede seng', points: 5, dayOffset: 0 });
  await family.api.post(`task/${task}/solve`);
  const reward = await family.api.post<{ id: number }>('reward', { title: 'Biograftur', points: 50 });
  await family.api.post(`reward/${reward.id}/deposit`, { profile_id: ida, amount: 2 });

  await app.open();
  const history = await openHistory(app, 'Ida');
  // Newest first. The 10 points Ida starts with are a row of their own, and the balance here is 10
  // + 5 − 2 = 13.
  await expect
    .poll(() => historyRows(history))
    .toEqual(['Biograftur −2', 'Rede seng +5', 'Point rettet +10']);

  // Only the solve offers "Fortryd".
  await expect(history.getByRole('button', { name: /^Fortryd/ })).toHaveCount(1);
  await history.getByRole('button', { name: 'Fortryd Rede seng' }).click();
  const question = app.page.getByRole('dialog', { name: 'Fortryd' });
  await expect(question).toContainText('Skal "Rede seng" være uløst igen? De 5 point trækkes fra.');
  await question.getByRole('button', { name: 'Ja', exact: true }).click();

  // Undoing adds a counter row on top and leaves the solve in the list, so the rows still add up
  // to the balance.
  await expect
    .poll(() => historyRows(history))
    .toEqual(['Fortrudt: Rede seng −5', 'Biograftur −2', 'Rede seng +5', 'Point rettet +10']);
  // An empty list would pass this as well; it counts only because the four rows were waited for
  // first.
  await expect(history.getByRole('button', { name: /^Fortryd/ })).toHaveCount(0);
  expect(await seriousViolations(app.page)).toEqual([]);
  // 10 + 5 − 2 − 5 = 8: the payment stands, and only the solve's points are taken back.
  expect(await family.points('Ida')).toBe(8);
  expect(await family.openTaskTitles()).toEqual(['Rede seng']);
  // The app's own list has the task again.
  await fromMenu(app, 'Opgave liste');
  // Found by its first id: the undo reopens the same task instead of making a copy.
  await expect(screen(app.page, 'planner-tasks').locator(`[data-item-id="${task}"]`)).toBeVisible();
});

test('"Fortryd" is refused in words when the points were spent meanwhile, and then no longer offered', async ({
  app,
}) => {
  // Starting at 0 leaves no correction row, so the history ends with two titles only.
  const family = await signedInFamily(app.page, [['Ida', 0]]);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
  const task = await family.addTask({ profile: 'Ida', title: 'Rede seng', points: 5, dayOffset: 0 });
  await family.api.post(`task/${task}/solve`);
  const reward = await family.api.post<{ id: number }>('reward', { title: 'Is', points: 50 });

  // Comes before the app opens. With live changes arriving, the payment below could remove the
  // button before the tap, and the refusal would never be met.
  await holdLiveStream(app.page);
  await app.open();
  const history = await openHistory(app, 'Ida');
  const undo = history.getByRole('button', { name: 'Fortryd Rede seng' });
  // Ensures the history was read while the 5 points were unspent, before the payment is made.
  await expect(undo).toBeVisible();
  // Another phone spends the points while this one shows the history read before.
  await family.api.post(`reward/${reward.id}/deposit`, { profile_id: ida, amount: 4 });
  await undo.click();
  await answer(app.page, 'Fortryd', 'Ja');
  const notice = app.page.getByRole('dialog', { name: 'Fejl' });
  await expect(notice).toContainText('Pointene er allerede brugt, så opgaven kan ikke fortrydes.');
  await notice.getByRole('button', { name: 'Ok' }).click();
  // 5 − 4 = 1. Taking back 5 would have left −4, so the refusal changes nothing.
  expect(await family.points('Ida')).toBe(1);
  expect(await family.openTaskTitles()).toEqual([]);
  // Read again, the history knows the points are spent: the solve is listed without "Fortryd".
  await expect(history.locator('.history-row-title')).toHaveText(['Is', 'Rede seng']);
  // The reward's title above proves the list was read again; before that, the button could merely
  // not have gone yet.
  await expect(history.getByRole('button', { name: /^Fortryd/ })).toHaveCount(0);
});

test('"Gentag" in the wizard is kept in the summary and stored, and the edit popup changes it', async ({
  app,
}) => {
  const family = await signedInFamily(app.page, [['Ida', 0]]);
  await app.open();
  await fromMenu(app, 'Opgave liste');
  const list = screen(app.page, 'planner-tasks');
  await list.getByRole('button', { name: 'Opret Ny Opgave' }).click();
  const wizard = screen(app.page, 'planner-tasks-create');
  // Looked up anew at each click, so one locator serves every step of the wizard.
  const next = wizard.getByRole('button', { name: 'Næste' });
  await wizard.getByRole('textbox').fill('Tage skraldet ud');
  await next.click();
  await wizard.getByRole('option', { name: 'Ida' }).click();
  await next.click();
  await wizard.getByRole('slider').fill('4');
  await next.click();
  const when = wizard.locator('[data-view="planner-tasks-assignment-date"]');
  const repeat = when.getByRole('combobox', { name: 'Gentag' });
  await expect(repeat).toHaveValue('none');
  await repeat.selectOption({ label: 'Hver dag' });
  expect(await seriousViolations(app.page)).toEqual([]);
  await next.click();
  const confirm = wizard.locator('[data-view="planner-tasks-assignment-confirm"]');
  await expect(confirm.getByText('Gentag: Hver dag')).toBeVisible();
  await confirm.getByRole('button', { name: 'Godkend opgaven' }).click();

  // The click on approve does not wait for the task to be stored, hence the poll. The label "Hver
  // dag" is stored as "day".
  await expect
    .poll(async () => (await family.api.get<{ repeat: string }[]>('task')).map((task) => task.repeat))
    .toEqual(['day']);
  const row = screen(app.page, 'planner-tasks').locator('[data-view="planner-tasks-item"]');
  await expect(row.getByText('↻ Hver dag')).toBeVisible();
  await row.getByRole('button', { name: 'Rediger Tage skraldet ud' }).click();
  const popup = app.page.locator('[data-view="planner-tasks-edit"]');
  const edited = popup.getByRole('combobox', { name: 'Gentag' });
  // The popup must start from the stored value, not from the wizard's default of "none".
  await expect(edited).toHaveValue('day');
  await edited.selectOption({ label: 'Hver måned' });
  await popup.getByRole('button', { name: 'Godkend' }).click();
  await expect(popup).toBeHidden();
  await expect(row.getByText('↻ Hver måned')).toBeVisible();
  // Read once, without polling, so it relies on the two waits above. One entry also shows that the
  // edit changed the task and added none.
  expect((await family.api.get<{ repeat: string }[]>('task')).map((task) => task.repeat)).toEqual(['month']);
});
