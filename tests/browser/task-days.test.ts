// When tasks are due, as a family sees it at a glance, in both languages: every row says its day
// and its name in full, an overdue task says so in words, the front page counts the overdue ones
// in a line that leads to them, days are the family's own across the daylight-saving changes,
// a solve shows the points it earned and then lets them go, and empty screens say what to do.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { languages } from './screen-tour';
import { seriousViolations, settled, signedInFamily, type TaskFamily } from './tasks-family';

type Language = (typeof languages)[number];

// Wednesday 13 March 2030, mid-morning in Copenhagen.
const TODAY = new Date('2030-03-13T10:00:00+01:00');

/** The Danish and Finnish ways of writing the days these tests use. */
const days = {
  da: {
    overdue: 'Forfalden',
    mon11: 'man 11/3',
    tue12: 'tir 12/3',
    wed13: 'ons 13/3',
    mon18: 'man 18/3',
    strip13: '13. mar.',
  },
  fi: {
    overdue: 'Myöhässä',
    mon11: 'ma 11.3.',
    tue12: 'ti 12.3.',
    wed13: 'ke 13.3.',
    mon18: 'ma 18.3.',
    strip13: '13.3.',
  },
} as const;

const frontRows = (page: Page) => page.locator('[data-view="planner-tasks-item-front"]');
const listRows = (page: Page) => page.locator('[data-view="planner-tasks"] [data-view="planner-tasks-item"]');

/** Each row's name and day as a person reads them, top to bottom. */
const rowTexts = (rows: Locator, name: string, day: string) =>
  rows.evaluateAll(
    (elements, [nameSelector, daySelector]) =>
      elements
        .filter((row) => (row as HTMLElement).checkVisibility())
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) =>
          [row.querySelector(nameSelector!), row.querySelector(daySelector!)].map((part) =>
            ((part as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim(),
          ),
        ),
    [name, day],
  );

const frontTexts = (page: Page) => rowTexts(frontRows(page), '.front-task-name', '.front-task-day');
const listTexts = (page: Page) => rowTexts(listRows(page), '.task-row-name', '.task-row-day');

/** Waits until the front page's rows, or the task list's, read as `rows` of name and day. */
const frontShows = (page: Page, rows: string[][]) => expect.poll(() => frontTexts(page)).toEqual(rows);
const listShows = (page: Page, rows: unknown) => expect.poll(() => listTexts(page)).toEqual(rows);

async function openTaskList(app: AppPage, text: Language['text']): Promise<void> {
  await app.fromMenu(text.planner.title, text.planner.tasklist.title);
  await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
}

/** Taps the "solved?" ring of the row holding `title` and answers yes. */
async function solve(page: Page, row: Locator, text: Language['text']): Promise<void> {
  await settled(page);
  const rings = await row.locator('canvas').boundingBox();
  await page.touchscreen.tap(rings!.x + rings!.width - 30, rings!.y + rings!.height / 2);
  const question = page.getByRole('dialog', { name: text.planner.taskitem.solvedConfirmHeader });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: text.labels.yes, exact: true }).click();
  await expect(question).toBeHidden();
}

/** Whether the control takes the taps over the 44 × 44 square around its middle, as a finger needs. */
const takesTapsAround = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    return [-21, 0, 21].every((dx) =>
      [-21, 0, 21].every((dy) => element.contains(document.elementFromPoint(x + dx, y + dy))),
    );
  });

async function setFamilyZone(page: Page, family: TaskFamily, timeZone: string): Promise<void> {
  const [record] = await family.api.get<{ id: number }[]>('family');
  const answer = await page.request.put(`/api/family/${record!.id}`, {
    headers: { token: family.token },
    data: { timeZone },
  });
  expect(answer.ok()).toBe(true);
}

for (const language of languages) {
  const { text } = language;
  const day = days[language.code];

  test.describe(`in ${language.code}`, () => {
    test.use({ locale: language.locale, timezoneId: 'Europe/Copenhagen' });

    test('every row says its day and its name in full; the overdue ones say so and are counted on the front page', async ({
      app,
    }) => {
      const page = app.page;
      await page.clock.setFixedTime(TODAY);
      const family = await signedInFamily(page, [['Ida', 0]], TODAY);
      const long = 'Rengør badeværelset og gulvet i gangen';
      await family.addTask({ profile: 'Ida', title: 'Fej gulvet', points: 2, dayOffset: -2 });
      const yesterday = await family.addTask({ profile: 'Mor', title: 'Indkøb', points: 2, dayOffset: -1 });
      await family.addTask({ profile: 'Ida', title: 'Tag opvasken', points: 3, dayOffset: 0 });
      await family.addTask({ profile: 'Mor', title: 'Vand planter', points: 1, dayOffset: 1 });
      await family.addTask({ profile: 'Ida', title: long, points: 4, dayOffset: 5 });
      await app.open();

      // The front page keeps its tasks from today on, and says in one line what it leaves out.
      await frontShows(page, [
        ['Tag opvasken', text.due.today],
        ['Vand planter', text.due.tomorrow],
        [long, day.mon18],
      ]);
      const overdue = page.getByRole('button', { name: text.due.overdueMany.replace('{0}', '2') });
      await expect(overdue).toBeVisible();
      expect(await takesTapsAround(overdue)).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);

      // The line leads to the task list, where the overdue ones come first, marked in words.
      await overdue.click();
      await expect(page.locator('[data-view="planner-tasks"]')).toBeVisible();
      await listShows(
        page,
        expect.arrayContaining([
          ['Fej gulvet', `${day.overdue} ${day.mon11}`],
          ['Indkøb', `${day.overdue} ${day.tue12}`],
          ['Tag opvasken', text.due.today],
        ]),
      );
      expect((await listTexts(page)).slice(0, 3).map(([name]) => name)).toEqual([
        'Fej gulvet',
        'Indkøb',
        'Tag opvasken',
      ]);
      await expect(listRows(page).first().locator('.task-day-overdue')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // One overdue task is counted in the singular.
      await family.api.delete(`task/${yesterday}`);
      await app.open();
      await expect(page.getByRole('button', { name: text.due.overdueOne })).toBeVisible();
    });

    test('the front page without coming tasks names the whole way to the wizard, and the way works', async ({
      app,
    }) => {
      const page = app.page;
      await signedInFamily(page);
      await app.open();
      const hint = text.frontpage.noTasks
        .replace('{0}', text.planner.title)
        .replace('{1}', text.planner.tasklist.createtask);
      await expect(page.locator('.front-no-tasks')).toHaveText(hint);
      await app.fromMenu(text.planner.title, text.planner.tasklist.createtask);
      await expect(page.locator('[data-view="planner-tasks-create"]')).toBeVisible();
    });

    test('an empty task list says what to do and starts the wizard; so does a day whose last task was solved', async ({
      app,
    }) => {
      const page = app.page;
      await page.clock.setFixedTime(TODAY);
      const family = await signedInFamily(page, [], TODAY);
      await app.open();
      await openTaskList(app, text);
      const empty = page.locator('.tasks-empty');
      await expect(empty).toContainText(text.tasks.empty.none);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await takesTapsAround(empty.getByRole('button'))).toBe(true);
      await empty.getByRole('button', { name: text.planner.tasklist.createtask }).click();
      await expect(page.locator('[data-view="planner-tasks-create"]')).toBeVisible();

      await family.addTask({ profile: 'Mor', title: 'Tag opvasken', points: 2, dayOffset: 0 });
      await family.addTask({ profile: 'Mor', title: 'Vand planter', points: 2, dayOffset: 1 });
      await app.open();
      await openTaskList(app, text);
      await expect(empty).toBeHidden();
      // Today's entry in the strip, then its one task solved.
      await page.locator('.tasks-strip [role="listitem"]').nth(2).click();
      await expect(listRows(page)).toHaveCount(1);
      await solve(page, listRows(page).first(), text);
      await expect(empty).toContainText(text.tasks.empty.period);
      await expect(listRows(page)).toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
      await empty.getByRole('button', { name: text.planner.tasklist.createtask }).click();
      await expect(page.locator('[data-view="planner-tasks-create"]')).toBeVisible();
    });
  });
}

for (const language of languages) {
  const { text } = language;
  const day = days[language.code];
  test.describe(`the family's days, not the phone's, in ${language.code}`, () => {
    test.use({ timezoneId: 'Europe/Helsinki', locale: language.locale });

    test("a phone in Helsinki shows a Copenhagen family's evening tasks as today's, until the family moves", async ({
      app,
    }) => {
      const page = app.page;
      // 23:30 in Copenhagen on Wednesday is 00:30 on Thursday in Helsinki.
      const now = new Date('2030-03-13T23:30:00+01:00');
      await page.clock.setFixedTime(now);
      const family = await signedInFamily(page, [], now);
      const [mor] = family.profiles;
      // Wednesday evening in both zones, and Wednesday in Copenhagen but Thursday in Helsinki.
      for (const [title, date] of [
        ['Tag opvasken', '2030-03-13T22:30:00+01:00'],
        ['Vand planter', '2030-03-13T23:15:00+01:00'],
      ])
        await family.api.post('task', { profile_id: mor!.id, title, points: 2, date });
      await app.open();
      await frontShows(page, [
        ['Tag opvasken', text.due.today],
        ['Vand planter', text.due.today],
      ]);
      // The strip has them both under the family's Wednesday.
      await openTaskList(app, text);
      const strip = page.locator('.tasks-strip [role="listitem"]');
      await expect(strip).toHaveCount(3);
      await expect(strip.nth(2)).toContainText(text.dates.stripDays[3]!, { ignoreCase: true });
      await expect(strip.nth(2)).toContainText(day.strip13);

      // In Helsinki's days the first was yesterday's, and is overdue; the second is today's.
      await setFamilyZone(page, family, 'Europe/Helsinki');
      await app.open();
      await frontShows(page, [['Vand planter', text.due.today]]);
      await page.getByRole('button', { name: text.due.overdueOne }).click();
      await listShows(page, [
        ['Tag opvasken', `${day.overdue} ${day.wed13}`],
        ['Vand planter', text.due.today],
      ]);
      await expect(strip).toHaveCount(4);
    });
  });
}

/** A day's noon and the evening a daily task is due, in the zone's offset of that day. */
interface ChangeStep {
  noon: string;
  evening: string;
}

/** A chain of three days, each at the zone's offset of that day. */
const chain = (dates: string[], offsets: string[]) =>
  dates.map((date, index) => ({
    noon: `${date}T12:00:00${offsets[index]}`,
    evening: `${date}T23:30:00${offsets[index]}`,
  })) as [ChangeStep, ChangeStep, ChangeStep];
const spring = ['2030-03-30', '2030-03-31', '2030-04-01'];
const autumn = ['2030-10-26', '2030-10-27', '2030-10-28'];

const changes = (
  [
    ['Europe/Copenhagen', languages[0], 'spring', spring, ['+01:00', '+02:00', '+02:00']],
    ['Europe/Copenhagen', languages[0], 'autumn', autumn, ['+02:00', '+01:00', '+01:00']],
    ['Europe/Helsinki', languages[1], 'spring', spring, ['+02:00', '+03:00', '+03:00']],
    ['Europe/Helsinki', languages[1], 'autumn', autumn, ['+03:00', '+02:00', '+02:00']],
  ] as const
).map(([zone, language, change, dates, offsets]) => ({
  zone,
  language: language as Language,
  change,
  steps: chain(dates, [...offsets]),
}));

for (const { zone, language, change, steps } of changes) {
  test.describe(`a daily task in ${zone} across the ${change} change`, () => {
    test.use({ timezoneId: zone, locale: language.locale });

    test('shows its next day right after each solve, and today once that day has come', async ({ app }) => {
      test.setTimeout(60_000);
      const { text } = language;
      const page = app.page;
      await page.clock.setFixedTime(new Date(steps[0].noon));
      const family = await signedInFamily(page, [], new Date(steps[0].noon));
      await setFamilyZone(page, family, zone);
      await family.api.post('task', {
        profile_id: family.profiles[0]!.id,
        title: 'Tag opvasken',
        points: 2,
        date: steps[0].evening,
        repeat: 'day',
      });
      await app.open();
      await openTaskList(app, text);
      for (const [index, step] of steps.entries()) {
        if (index > 0) {
          await page.clock.setFixedTime(new Date(step.noon));
          await app.open();
          await openTaskList(app, text);
        }
        await listShows(page, [['Tag opvasken', text.due.today]]);
        if (index === steps.length - 1) break;
        await solve(page, listRows(page).first(), text);
        // The next occurrence says its day at once: it is not the same task come back.
        await listShows(page, [['Tag opvasken', text.due.tomorrow]]);
        const [next] = await family.api.get<{ date: string }[]>('task');
        expect(new Date(next!.date).getTime()).toBe(new Date(steps[index + 1]!.evening).getTime());
      }
    });
  });
}

const solves: { language: Language; from: 'task list' | 'front page'; motion: 'reduce' | 'no-preference' }[] =
  [
    { language: languages[0], from: 'task list', motion: 'no-preference' },
    { language: languages[1], from: 'task list', motion: 'reduce' },
    { language: languages[0], from: 'front page', motion: 'reduce' },
    { language: languages[1], from: 'front page', motion: 'no-preference' },
  ];

for (const { language, from, motion } of solves) {
  test.describe(`a solve on the ${from} in ${language.code}, motion ${motion}`, () => {
    test.use({ locale: language.locale, timezoneId: 'Europe/Copenhagen' });

    test('shows the points earned on the profile, tells a screen reader, and takes them away', async ({
      app,
    }) => {
      const { text } = language;
      const page = app.page;
      await page.emulateMedia({ reducedMotion: motion });
      await page.clock.setFixedTime(TODAY);
      const family = await signedInFamily(page, [['Ida', 0]], TODAY);
      await family.addTask({ profile: 'Ida', title: 'Tag opvasken', points: 10, dayOffset: 0 });
      await family.addTask({ profile: 'Mor', title: 'Vand planter', points: 1, dayOffset: 1 });
      await app.open();
      if (from === 'task list') await openTaskList(app, text);
      const rows = from === 'task list' ? listRows(page) : frontRows(page);
      const scope = page.locator(
        from === 'task list' ? '[data-view="planner-tasks"]' : '[data-view="front"]',
      );
      const status = scope.locator('.points-earned[role="status"]');

      for (const [points, name, earned] of [
        [10, 'Ida', text.due.earnedMany.replace('{0}', '10')],
        [1, 'Mor', text.due.earnedOne],
      ] as const) {
        await expect(rows).toHaveCount(points === 10 ? 2 : 1);
        // Measured at rest, as the tap finds it: not while the screen still slides in.
        await settled(page);
        const ring = await rows.first().locator('canvas').boundingBox();
        await solve(page, rows.first(), text);
        const badge = scope.locator('.points-earned-badge');
        await expect(badge).toHaveText(earned);
        await expect(status).toHaveText(`${name} ${earned}`);
        // On the profile's ring, the left one of the row that was solved: its middle is 42 px in.
        const shown = await badge.boundingBox();
        expect(Math.abs(shown!.x + shown!.width / 2 - (ring!.x + 42))).toBeLessThan(8);
        const moving = await badge.evaluate((element) => element.getAnimations().length);
        expect(moving).toBe(motion === 'reduce' ? 0 : 1);
        await expect(badge).toHaveCount(0);
        await expect(status).toHaveText('');
      }
      expect(await family.points('Ida')).toBe(10);
    });
  });
}
