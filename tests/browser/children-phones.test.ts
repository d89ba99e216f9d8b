// A parent's phone and a child's phone of one family, against one real server: the child's
// phone joins with the code the parent's phone shows (typed, or through the QR code's address),
// sees its own page and tasks and solves one; the parent's phone shows the solve waiting and
// approves it, and the child's points rise; a refusal opens the task again; and no way on the
// child's phone leads to a screen or popup that edits the family.

import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import type { TextTable } from '../../client/src/text/language';
import { expect, test } from './app-page';
import { shortHitAreas } from './hit-area-check';
import { anotherPhone } from './second-phone';
import { seriousViolations, settled, signedInFamily, type TaskFamily } from './tasks-family';

const SHOTS = process.env.SHOTS_DIR;

/** A screenshot for looking at, where the run was asked for them; never part of what passes. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await settled(page);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

interface ChildPhone {
  page: Page;
  done(): Promise<void>;
}

/** A phone that has never signed in, with the first phone's screen. */
async function newPhone(browser: Browser, locale: string): Promise<ChildPhone> {
  const { context, page, problems } = await anotherPhone(browser, locale);
  return {
    page,
    async done() {
      await context.close();
      expect(problems, "page errors and CSP violations on the child's phone").toEqual([]);
    },
  };
}

async function opened(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-view="splash"]')).toHaveCount(0, { timeout: 5000 });
}

async function answer(page: Page, title: string, button: string): Promise<void> {
  const question = page.getByRole('dialog', { name: title });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}

/** Opens a profile's form on a parent's phone: menu, profiles, the profile's page, "Rediger profil". */
async function openProfileForm(page: Page, text: TextTable, name: string): Promise<Locator> {
  await page.locator('#dragster').click();
  const card = page.getByRole('button', { name: text.planner.title });
  const entry = page.getByRole('button', { name: text.planner.profiles.title, exact: true });
  await expect(card.or(entry)).toBeVisible();
  if (await card.isVisible()) await card.click();
  await entry.click();
  await page.locator('[data-view="planner-profiles"]').getByRole('button', { name, exact: true }).click();
  const profilePage = page.locator('[data-view="planner-profile"]');
  await expect(profilePage.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  await profilePage.getByRole('button', { name: text.planner.profiles.edit }).click();
  const form = page.locator('dialog.profile-form');
  await expect(form).toBeVisible();
  return form;
}

/** The code the parent's phone shows for the profile, read off its popup, which is left open. */
async function showJoinCode(
  page: Page,
  text: TextTable,
  name: string,
): Promise<{ popup: Locator; code: string }> {
  const form = await openProfileForm(page, text, name);
  await form.getByRole('button', { name: text.phones.connect }).click();
  const popup = page.getByRole('dialog', { name: text.phones.connect });
  const shown = popup.locator('[data-item-id="join-code"]');
  await expect(shown).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  const code = (await shown.textContent())!.trim();
  await expect(popup.getByRole('img', { name: text.phones.qrLabel.replace('{0}', code) })).toBeVisible();
  return { popup, code };
}

/** A family of "Mor" and "Emma" (4 points), Emma's task "Støvsug" (7), and a join code for Emma. */
async function emmasFamily(page: Page): Promise<{ family: TaskFamily; joinCode: string }> {
  const family = await signedInFamily(page, [['Emma', 4]]);
  await family.addTask({ profile: 'Emma', title: 'Støvsug', points: 7, dayOffset: 0 });
  const emma = family.profiles.find((profile) => profile.name === 'Emma')!;
  const { code } = await family.api.post<{ code: string }>(`profile/${emma.id}/join-code`);
  return { family, joinCode: code };
}

/** Closes the join code's popup and the profile form under it, by their close buttons. */
async function closePopups(page: Page, text: TextTable): Promise<void> {
  for (const popup of [page.locator('dialog.join-code-popup'), page.locator('dialog.profile-form')]) {
    await popup.getByRole('button', { name: text.labels.cancel }).click();
    await expect(popup).toHaveCount(0);
  }
}

/** The points ring of the page on screen, by its accessible name ("Emma, Point 5"). */
const pointsRing = (page: Page, name: string, text: TextTable, points: number) =>
  page
    .locator('[data-view="planner-profile"]')
    .getByRole('img', { name: `${name}, ${text.planner.profiles.points} ${points}`, exact: true });

/** Taps the "solved?" ring of the task list's row of the task, and answers "Ja". */
async function solveRow(page: Page, text: TextTable, title: string): Promise<void> {
  const list = page.locator('[data-view="planner-tasks"]');
  const row = list.locator('[data-view="planner-tasks-item"]').filter({ hasText: title });
  await expect(row).toBeVisible();
  await settled(page);
  const rings = (await row.locator('canvas').boundingBox())!;
  await page.touchscreen.tap(250, rings.y + rings.height / 2);
  await answer(page, text.planner.taskitem.solvedConfirmHeader, text.labels.yes);
}

const languages: { code: string; locale: string; text: TextTable }[] = [
  { code: 'da', locale: 'da-DK', text: da },
  { code: 'fi', locale: 'fi-FI', text: fi },
];

for (const { code, locale, text } of languages) {
  test.describe(code, () => {
    test.use({ locale });
    // Two or three phones each, one after the other: thrice the time of a test of one.
    test.slow();

    test("a child's phone joins with the code typed, solves its task, waits for a parent's yes, and its points rise when the parent approves", async ({
      app,
      browser,
    }) => {
      const parent = app.page;
      const family: TaskFamily = await signedInFamily(parent, [['Emma', 0]]);
      await family.addTask({ profile: 'Emma', title: 'Opvask', points: 5, dayOffset: 0 });
      await family.addTask({ profile: 'Mor', title: 'Indkøb', points: 3, dayOffset: 0 });
      await app.open();
      const { code: joinCode } = await showJoinCode(parent, text, 'Emma');
      expect(await seriousViolations(parent)).toEqual([]);
      expect(await shortHitAreas(parent)).toEqual([]);
      await shot(parent, `join-code-${code}`);

      const child = await newPhone(browser, locale);
      const phone = child.page;
      await opened(phone);
      await phone.getByRole('button', { name: text.authentication.login }).click();
      const login = phone.getByRole('dialog', { name: text.authentication.login });
      await login.getByRole('button', { name: text.phones.haveCode }).click();
      const join = phone.getByRole('dialog', { name: text.phones.haveCode });
      await expect(join).toBeVisible();
      expect(await seriousViolations(phone)).toEqual([]);
      expect(await shortHitAreas(phone)).toEqual([]);
      // Typed as a person copies it: small letters, a blank in the middle, the dash kept.
      const typed = `${joinCode.slice(0, 2).toLowerCase()} ${joinCode.slice(2).toLowerCase()}`;
      await join.getByRole('textbox', { name: text.phones.codeLabel }).fill(typed);
      await shot(phone, `join-popup-${code}`);
      await join.getByRole('button', { name: text.labels.proceed }).click();
      await expect(join).toBeHidden();

      // Home on a child's phone is its own page, with its tasks where "Rediger" would stand.
      const home = phone.locator('[data-view="planner-profile"]');
      await expect(home.getByRole('heading', { name: /Emma/ })).toBeVisible();
      await expect(pointsRing(phone, 'Emma', text, 0)).toBeVisible();
      await expect(home.getByRole('button', { name: text.planner.profiles.edit })).toHaveCount(0);
      await expect(home.getByRole('button', { name: text.labels.next })).toHaveCount(0);
      expect(await seriousViolations(phone)).toEqual([]);
      expect(await shortHitAreas(phone)).toEqual([]);
      await shot(phone, `child-home-${code}`);

      // Its own reminders are on its home, the phone's switches without the family's times.
      await home.getByRole('button', { name: text.reminders.title }).click();
      const reminders = phone.getByRole('dialog', { name: text.reminders.title });
      await expect(reminders.getByText(text.reminders.intro)).toBeVisible();
      await expect(reminders.getByText(text.reminders.times)).toHaveCount(0);
      expect(await seriousViolations(phone)).toEqual([]);
      expect(await shortHitAreas(phone)).toEqual([]);
      await reminders.getByRole('button', { name: text.labels.cancel }).click();
      await expect(reminders).toHaveCount(0);

      // Its task list holds its own tasks only, none to edit, and no way to make one.
      await home.getByRole('button', { name: text.planner.tasklist.title }).click();
      const list = phone.locator('[data-view="planner-tasks"]');
      await expect(list.getByText('Opvask', { exact: true })).toBeVisible();
      await expect(list.getByText('Indkøb', { exact: true })).toHaveCount(0);
      // The strip counts the same tasks: its own one today, not the family's two.
      const strip = list.locator('.tasks-strip [role="listitem"]');
      await expect(strip.first()).toHaveText(/\D1\s*$/);
      await expect(strip.nth(2)).toHaveText(/\D1\s*$/);
      await expect(list.getByRole('button', { name: new RegExp(text.labels.edit) })).toHaveCount(0);
      await expect(list.getByRole('button', { name: text.tasks.createNew })).toBeHidden();

      await solveRow(phone, text, 'Opvask');
      await answer(phone, text.approvals.header, text.labels.ok);
      await expect(list.getByText(text.approvals.waiting)).toBeVisible();
      await shot(phone, `child-waiting-${code}`);
      expect(await family.points('Emma')).toBe(0);

      // The parent's phone hears of the solve by itself and shows it waiting at the top.
      await closePopups(parent, text);
      await app.open();
      const waiting = parent.locator('[data-view="front"] .approval-list');
      const approve = waiting.getByRole('button', { name: `${text.approvals.approve}: Opvask` });
      await expect(approve).toBeVisible();
      expect(await seriousViolations(parent)).toEqual([]);
      expect(await shortHitAreas(parent)).toEqual([]);
      await shot(parent, `front-waiting-${code}`);
      await approve.click();
      await expect(waiting).toBeHidden();
      await expect.poll(() => family.points('Emma')).toBe(5);

      // The child's points rise on its own page, which follows the family live.
      await phone.locator('#dragster').click();
      await phone.getByRole('button', { name: text.frontpage.title, exact: true }).click();
      await expect(pointsRing(phone, 'Emma', text, 5)).toBeVisible();
      await child.done();
    });

    test("a child's phone joined through the QR code's address reaches no editing screen, and the code works once", async ({
      app,
      browser,
    }) => {
      const parent = app.page;
      const family = await signedInFamily(parent, [['Emma', 4]]);
      await family.addTask({ profile: 'Emma', title: 'Støvsug', points: 7, dayOffset: 0 });
      await app.open();
      const { code: joinCode } = await showJoinCode(parent, text, 'Emma');

      // The QR code opens the app at its address with the code: the code sign-in opens filled in.
      const child = await newPhone(browser, locale);
      const phone = child.page;
      await opened(phone, `/#join=${joinCode}`);
      const join = phone.getByRole('dialog', { name: text.phones.haveCode });
      await expect(join.getByRole('textbox', { name: text.phones.codeLabel })).toHaveValue(joinCode);
      expect(new URL(phone.url()).hash).toBe('');
      await join.getByRole('button', { name: text.labels.proceed }).click();
      const home = phone.locator('[data-view="planner-profile"]');
      await expect(pointsRing(phone, 'Emma', text, 4)).toBeVisible();

      // The code worked once: another phone with it is told so, in the app's language.
      const late = await newPhone(browser, locale);
      await opened(late.page, `/#join=${joinCode}`);
      await late.page.getByRole('button', { name: text.labels.proceed }).click();
      await expect(late.page.getByText(text.phones.codeInvalid)).toBeVisible();
      await late.done();

      // The menu offers nothing that edits; its task list neither.
      const menu = phone.locator('#menus');
      await phone.locator('#dragster').click();
      await menu.getByRole('button', { name: text.planner.title }).click();
      await expect(menu.getByRole('button', { name: text.planner.tasklist.createtask })).toHaveCount(0);
      await expect(menu.getByRole('button', { name: text.planner.rewards.title, exact: true })).toHaveCount(
        0,
      );
      await expect(menu.getByRole('button', { name: text.planner.profiles.title, exact: true })).toHaveCount(
        0,
      );
      await menu.getByRole('button', { name: text.planner.tasklist.title, exact: true }).click();
      const list = phone.locator('[data-view="planner-tasks"]');
      await expect(list.getByText('Støvsug', { exact: true })).toBeVisible();
      await expect(list.getByRole('button', { name: new RegExp(text.labels.edit) })).toHaveCount(0);

      // Back from the task list leads home, not to the family's profiles; the history offers no undo.
      await list.getByRole('button', { name: text.labels.back }).click();
      await expect(home.getByRole('heading', { name: /Emma/ })).toBeVisible();
      await expect(phone.locator('[data-view="planner-profiles"]')).toHaveCount(0);
      await home.getByRole('button', { name: text.history.open }).click();
      const history = phone.locator('[data-view="planner-profile-history"]');
      await expect(history).toBeVisible();
      await expect(history.getByRole('button', { name: new RegExp(text.history.undo) })).toHaveCount(0);
      await child.done();
    });

    test("a refused solve opens the task again; a phone kept signed in learns at start that it is a child's", async ({
      app,
      browser,
    }) => {
      const parent = app.page;
      const { family, joinCode } = await emmasFamily(parent);
      const joined = await parent.request.post('/api/auth/join', { form: { code: joinCode } });
      const { token } = (await joined.json()) as { token: string };

      // Only the token is kept, as a phone of before kept it: the app asks the server what it is.
      const child = await newPhone(browser, locale);
      const phone = child.page;
      await phone.addInitScript((stored) => {
        localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
      }, token);
      await opened(phone);
      const home = phone.locator('[data-view="planner-profile"]');
      await expect(pointsRing(phone, 'Emma', text, 4)).toBeVisible();
      await home.getByRole('button', { name: text.planner.tasklist.title }).click();
      await solveRow(phone, text, 'Støvsug');
      await answer(phone, text.approvals.header, text.labels.ok);
      const list = phone.locator('[data-view="planner-tasks"]');
      await expect(list.getByText(text.approvals.waiting)).toBeVisible();

      // The parent's task list shows the solve waiting at its top, and refuses it there.
      await app.open();
      await app.fromMenu(text.planner.title, text.planner.tasklist.title);
      const waiting = parent.locator('[data-view="planner-tasks"] .approval-list');
      await expect(waiting.getByText('Emma', { exact: true })).toBeVisible();
      expect(await seriousViolations(parent)).toEqual([]);
      expect(await shortHitAreas(parent)).toEqual([]);
      await shot(parent, `tasks-waiting-${code}`);
      await waiting.getByRole('button', { name: `${text.approvals.refuse}: Støvsug` }).click();
      await expect(waiting).toBeHidden();
      await expect(list.getByText('Støvsug', { exact: true })).toBeVisible();
      await expect(list.getByText(text.approvals.waiting)).toHaveCount(0);
      expect(await family.points('Emma')).toBe(4);
      await child.done();
    });

    test("the administrator's form lists the family's phones and signs the child's phone out; with approvals off a child's solve pays at once", async ({
      app,
      browser,
    }) => {
      const parent = app.page;
      const { family, joinCode } = await emmasFamily(parent);
      const child = await newPhone(browser, locale);
      const phone = child.page;
      await opened(phone, `/#join=${joinCode}`);
      await phone.getByRole('button', { name: text.labels.proceed }).click();
      await expect(pointsRing(phone, 'Emma', text, 4)).toBeVisible();

      await app.open();
      const form = await openProfileForm(parent, text, 'Mor');
      await form.getByRole('button', { name: text.phones.title }).click();
      const phones = parent.getByRole('dialog', { name: text.phones.list });
      const childRow = phones
        .getByRole('listitem')
        .filter({ hasText: text.phones.childPhone.replace('{0}', 'Emma') });
      await expect(childRow).toBeVisible();
      await expect(phones.getByRole('listitem').filter({ hasText: text.phones.thisPhone })).toContainText(
        text.phones.parentPhone,
      );
      // The first child's phone turned the approvals on.
      const approvals = phones.getByRole('switch', { name: text.approvals.setting });
      await expect(approvals).toBeChecked();
      await shot(parent, `phones-${code}`);

      // Off: the child's solve pays at once, as a parent's does.
      await approvals.click();
      await expect
        .poll(async () => (await family.api.get<{ approveSolves: boolean }[]>('family'))[0]!.approveSolves)
        .toBe(false);
      await phone
        .locator('[data-view="planner-profile"]')
        .getByRole('button', { name: text.planner.tasklist.title })
        .click();
      await solveRow(phone, text, 'Støvsug');
      await expect.poll(() => family.points('Emma')).toBe(11);

      // Signed out from the parent's phone: the child's phone is signed out at its next read,
      // whether its live stream found that out first or the start after a reload does.
      await childRow
        .getByRole('button', {
          name: `${text.authentication.logout}: ${text.phones.childPhone.replace('{0}', 'Emma')}`,
        })
        .click();
      await answer(parent, text.authentication.logout, text.labels.yes);
      await expect(childRow).toHaveCount(0);
      await phone.reload();
      await expect(
        phone.locator('[data-view="front"]').getByRole('button', { name: text.authentication.login }),
      ).toBeVisible();
      await expect(phone.locator('[data-view="planner-profile"]')).toHaveCount(0);
      await child.done();
    });

    test('a join code that has expired says so and gives way to a new one', async ({ app }) => {
      const parent = app.page;
      await parent.clock.install();
      await signedInFamily(parent, [['Emma', 0]]);
      await app.open();
      const { popup, code: first } = await showJoinCode(parent, text, 'Emma');
      await parent.clock.fastForward('10:01');
      await expect(popup.getByText(text.phones.codeExpired)).toBeVisible();
      await expect(popup.locator('[data-item-id="join-code"]')).toHaveCount(0);
      await shot(parent, `join-code-expired-${code}`);
      await popup.getByRole('button', { name: text.phones.newCode }).click();
      await expect(popup.locator('[data-item-id="join-code"]')).not.toHaveText(first);
      await expect(popup.locator('[data-item-id="join-code"]')).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    });
  });
}
