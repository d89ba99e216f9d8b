// The task list of a signed-in family: rows of rings, the filter strip with its marking,
// solving from the list and from the front page, a solve whose answer is lost, and editing.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { holdLiveStream } from './held-stream';
import { da } from '../../client/src/text/da';
import type { TextTable } from '../../client/src/text/language';
import { seriousViolations, settled, signedInFamily, tealPhoto } from './tasks-family';
import { layoutCircles } from '../../client/src/widgets/circle-layout';
import { languages } from './screen-tour';

// Mid-month, so that "yesterday" and "tomorrow" are days of the same month on the wheels.
const TODAY = new Date(2030, 2, 13, 10, 0, 0);

/**
 * Walks the menu by its visible words, so `text` must be the table of the locale the browser runs
 * in. It ends once the front page is gone, so that a later tap at a fixed point cannot land there.
 */
async function openTaskList(app: AppPage, text: TextTable = da): Promise<Locator> {
  await app.open();
  await app.page.getByRole('button', { name: text.labels.menu }).click();
  await app.page.getByRole('button', { name: text.planner.title }).click();
  await app.page.getByRole('button', { name: text.planner.tasklist.title }).click();
  await expect(app.page.locator('[data-view="front"]')).toHaveCount(0);
  return app.page.locator('[data-view="planner-tasks"]');
}

/**
 * A ring's label reads profile, task, points, so the second part is the title: "Ida, Støvsug, …"
 * gives "Støvsug". A title with a comma and space in it would be cut short, so the tasks here have
 * none. A missing label gives an empty string and fails the comparison.
 */
const rowTitles = (screen: Locator) =>
  screen
    .locator('[data-view="planner-tasks-item"] canvas')
    .evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-label')?.split(', ')[1] ?? ''));

/**
 * Turns the strip into plain strings in page order, with the marked row in brackets, as in
 * "[Onsdag 13. mar. 2]". One comparison then covers order, counts and marking. The day, week and
 * month switch is a list item too and reads "Dag Uge Måned".
 */
const stripEntries = (screen: Locator) =>
  screen.locator('.tasks-strip [role="listitem"]').evaluateAll((rows) =>
    rows.map((row) => {
      // Line breaks between the parts of a row become single spaces, so the layout does not matter
      // to the comparison.
      const text = (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      return row.classList.contains('is-selected') ? `[${text}]` : text;
    }),
  );

/** Counts the app's native questions as they appear, so a tap that asked nothing can be told. */
async function countQuestions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. A new load starts again from 0.
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (window as unknown as { questions: typeof seen }).questions = seen;
    // Only an added node that is itself the dialog is counted, not a dialog inside an added
    // wrapper. Questions already closed still count, which a look at the page could not tell.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('dialog.platform-notification')) seen.count++;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Reads the count at once, without waiting. Callers first wait for something that shows the tap
 * has been dealt with.
 */
const questionsAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { questions: { count: number } }).questions.count);

/** Taps the "solved?" ring of the list's first row and answers "Ja". */
async function solveFirstRow(page: Page, screen: Locator, text: TextTable = da): Promise<void> {
  // A tap at a point lands where the rows are once they have come to rest.
  await settled(page);
  // The height comes from the first row and the 250 is measured from the window's left edge, which
  // lies past the 210 where a row begins to ask.
  const rings = await screen.locator('[data-view="planner-tasks-item"] canvas').first().boundingBox();
  await page.touchscreen.tap(250, rings!.y + rings!.height / 2);
  await answer(page, text.planner.taskitem.solvedConfirmHeader, text.labels.yes);
}

/** Reads the app's notice and closes it: "Fejl", or a calm title where nothing went wrong. */
async function acknowledge(page: Page, told: string, title = 'Fejl', text: TextTable = da): Promise<void> {
  // The notice is found by its title, so a calm title and an error title cannot be mistaken for
  // each other. The default title is Danish; a test in another language has to pass its own.
  const notice = page.getByRole('dialog', { name: title });
  await expect(notice).toContainText(told);
  await notice.getByRole('button', { name: text.labels.ok }).click();
}

/**
 * The exact name keeps a short word such as "Ja" from matching inside a longer label. The wait for
 * the question to go keeps it from catching the next tap.
 */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const question = page.getByRole('dialog', { name: title });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}

// Runs before each test opens the app. Timers go on running; only the date stands still.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
});

test('the strip narrows the list by day, week and month, and marks the chosen entry', async ({ app }) => {
  const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
  // Wednesday 13 March 2030 twice, Thursday 14th, Monday 25th (another week), 10 April.
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 2, dayOffset: 0 });
  await family.addTask({ profile: 'Mor', title: 'Indkøb', points: 2, dayOffset: 0 });
  await family.addTask({ profile: 'Ida', title: 'Vand planter', points: 2, dayOffset: 1 });
  await family.addTask({ profile: 'Ida', title: 'Luft ud', points: 2, dayOffset: 12 });
  await family.addTask({ profile: 'Mor', title: 'Afstøv', points: 2, dayOffset: 28 });
  const screen = await openTaskList(app);
  const strip = screen.locator('.tasks-strip');

  // The day counts 2 + 1 + 1 + 1 add up to the 5 at the top. Days without tasks get no entry, and
  // the list of all open tasks is the one marked at the start.
  await expect
    .poll(() => stripEntries(screen))
    .toEqual([
      '[Ikke løste opgaver 5]',
      'Dag Uge Måned',
      'Onsdag 13. mar. 2',
      'Torsdag 14. mar. 1',
      'Mandag 25. mar. 1',
      'Onsdag 10. apr. 1',
    ]);
  await expect(strip.locator('.filter-switch-label.active')).toHaveText('Dag');
  expect(await seriousViolations(app.page)).toEqual([]);

  await strip.getByRole('button', { name: /Onsdag 13\. mar\./ }).click();
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb']);
  await expect.poll(() => stripEntries(screen)).toContain('[Onsdag 13. mar. 2]');

  // Weeks: the day chosen before is no week, so nothing is marked, and the list keeps the day.
  await strip.locator('.filter-switch').click();
  await expect(strip.locator('.filter-switch-label.active')).toHaveText('Uge');
  // The 13th and 14th fall in week 11, so it counts 2 + 1 = 3; 25 March is in week 13 and 10 April
  // in week 15. The empty weeks between them are left out.
  await expect
    .poll(() => stripEntries(screen))
    .toEqual(['Ikke løste opgaver 5', 'Dag Uge Måned', 'Uge 11 2030 3', 'Uge 13 2030 1', 'Uge 15 2030 1']);
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb']);
  await strip.getByRole('button', { name: /Uge 11/ }).click();
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb', 'Vand planter']);

  // Months, whichever label of the switch is touched; then days again.
  await strip.locator('.filter-switch-label', { hasText: 'Dag' }).click();
  // "Dag" was touched, yet the switch went from week to month: it acts as one button that steps to
  // the next unit, not as three.
  await expect(strip.locator('.filter-switch-label.active')).toHaveText('Måned');
  // March holds 2 + 1 + 1 = 4 of the tasks and April 1.
  await expect
    .poll(() => stripEntries(screen))
    .toEqual(['Ikke løste opgaver 5', 'Dag Uge Måned', 'Mar. 2030 4', 'Apr. 2030 1']);
  await strip.getByRole('button', { name: /Apr\./ }).click();
  await expect.poll(() => rowTitles(screen)).toEqual(['Afstøv']);
  await strip.getByRole('button', { name: /Ikke løste opgaver/ }).click();
  // Choosing the top entry lifts the filter, and all five tasks return.
  await expect.poll(() => rowTitles(screen)).toHaveLength(5);
  await expect.poll(() => stripEntries(screen)).toContain('[Ikke løste opgaver 5]');
  // The third step closes the circle from month back to day.
  await strip.locator('.filter-switch').click();
  await expect(strip.locator('.filter-switch-label.active')).toHaveText('Dag');
});

test('a tap at 209 on a row asks nothing; at 210 "Nej" changes nothing and "Ja" credits 12 + 5 = 17', async ({
  app,
}) => {
  // Has to come before the app is opened, or the counter would not be in the page.
  await countQuestions(app.page);
  const family = await signedInFamily(app.page, [['Ida', 12]], TODAY);
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
  await family.addTask({ profile: 'Mor', title: 'Indkøb', points: 3, dayOffset: 1 });
  const screen = await openTaskList(app);
  const row = screen.locator('[data-view="planner-tasks-item"]').first();
  const rings = await row.locator('canvas').boundingBox();
  const y = rings!.y + rings!.height / 2;

  // One pixel to the left of the part that asks. The row's middle is used for the height in all
  // three taps, so only x differs.
  await app.page.touchscreen.tap(209, y);
  // Were a question open now, its modal would keep this tap from opening the edit popup.
  await row.getByRole('button', { name: /Rediger/ }).click();
  await expect(app.page.getByRole('dialog', { name: 'Rediger' })).toBeVisible();
  // Read after the edit popup has opened, so the tap at 209 has had its time to raise a question.
  expect(await questionsAsked(app.page)).toBe(0);
  await app.page.getByRole('dialog', { name: 'Rediger' }).getByRole('button', { name: 'Luk' }).click();
  // The popup must be gone before the next tap, which would otherwise land on it.
  await expect(app.page.getByRole('dialog', { name: 'Rediger' })).toHaveCount(0);

  await app.page.touchscreen.tap(210, y);
  await answer(app.page, 'Opgave Løst?', 'Nej');
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb']);
  // Read from the server, so this shows that "Nej" sent nothing that gives points.
  expect(await family.points('Ida')).toBe(12);

  await app.page.touchscreen.tap(210, y);
  await answer(app.page, 'Opgave Løst?', 'Ja');
  await expect.poll(() => rowTitles(screen)).toEqual(['Indkøb']);
  // Wednesday had this one open task, so its whole entry leaves the strip and the top count falls
  // to 1.
  await expect
    .poll(() => stripEntries(screen))
    .toEqual(['[Ikke løste opgaver 1]', 'Dag Uge Måned', 'Torsdag 14. mar. 1']);
  // 12 from the start and 5 for the task make 17. Mor's profile, checked next, must stay at 0.
  expect(await family.points('Ida')).toBe(17);
  expect(await family.points('Mor')).toBe(0);
  expect(await family.openTaskTitles()).toEqual(['Indkøb']);

  // The profile page shows the credited points.
  await settled(app.page);
  await screen.getByRole('button', { name: 'Tilbage' }).click();
  await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Ida' }).click();
  await expect(app.page.locator('[data-view="planner-profile"] canvas').first()).toHaveAttribute(
    'aria-label',
    /17/,
  );
});

test('beside the strip the whole "solved?" ring takes its taps, from its left edge to its right', async ({
  app,
}) => {
  await countQuestions(app.page);
  const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
  const screen = await openTaskList(app);
  await settled(app.page);
  const canvas = screen.locator('[data-view="planner-tasks-item"] canvas').first();
  const box = (await canvas.boundingBox())!;
  // The four rings of 64 px, rings 12 px wide, as the row draws them.
  const solved = layoutCircles(
    Array.from({ length: 4 }, () => ({ size: 64, width: 12 })),
    box.width,
    box.height,
  )[3]!;
  // The circle's centre is measured within the canvas, so the canvas's own left edge is added to
  // get a place in the window.
  const [left, right] = [box.x + solved.cx - solved.outerRadius, box.x + solved.cx + solved.outerRadius];
  // The ring has to end where the strip begins or before it, or the strip would take the taps on
  // its right side.
  expect(right).toBeLessThanOrEqual(
    await screen.locator('.tasks-strip').evaluate((strip) => strip.getBoundingClientRect().left),
  );
  const y = box.y + box.height / 2;
  // One pixel inside the left edge, the centre, and one pixel inside the right edge. The step runs
  // 0, 1, 2.
  for (const [step, x] of [left + 1, box.x + solved.cx, right - 1].entries()) {
    await app.page.touchscreen.tap(x, y);
    await answer(app.page, 'Opgave Løst?', 'Nej');
    // The count grows by exactly one for each tap: 1, 2, 3. A tap that asked twice would show here
    // even though one answer closed the visible question.
    expect(await questionsAsked(app.page)).toBe(step + 1);
  }
  // All three questions were answered "Nej", so the task is still open.
  expect(await family.openTaskTitles()).toEqual(['Støvsug']);
});

test('pulling the list down reads what changed through the feed; the list and the strip follow', async ({
  app,
}) => {
  const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
  const ida = family.profiles.find((profile) => profile.name === 'Ida')!;
  // A picture, which a read of whole collections would carry inline as a data: URL.
  await app.page.request.put(`/api/profile/${ida.id}`, {
    headers: { token: family.token },
    data: { picture: `data:image/jpeg;base64,${tealPhoto().toString('base64')}` },
  });
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 2, dayOffset: 0 });
  // Only the pull brings the other phone's task: the live stream stays away.
  await holdLiveStream(app.page);
  const screen = await openTaskList(app);
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug']);
  // Lets the opening of the list finish before the listener is set, so that the pull is what gets
  // recorded.
  await settled(app.page);
  // Holds the promised bodies of what the page itself asks for from here on. The task added
  // through `family.api` does not show up, since such requests raise no events on the page.
  const answers: Promise<{ path: string; body: string }>[] = [];
  app.page.on('response', (response) => {
    const url = new URL(response.url());
    // Leaves out what is not the API, and also the event stream, whose body has no end to wait
    // for.
    if (!url.pathname.startsWith('/api/') || url.pathname === '/api/events') return;
    // Reading begins as soon as the response arrives. A body that cannot be read becomes an empty
    // string, so its path is still checked and one failure does not reject the whole
    // `Promise.all`.
    answers.push(
      response.text().then(
        (body) => ({ path: url.pathname, body }),
        () => ({ path: url.pathname, body: '' }),
      ),
    );
  });
  // Another phone adds a task.
  await family.addTask({ profile: 'Ida', title: 'Indkøb', points: 2, dayOffset: 1 });
  // The pull starts at a height of 200 and goes down in ten moves of 25 pixels, to 450. Small
  // moves give the app a drag to follow instead of one jump.
  await app.page.mouse.move(150, 200);
  await app.page.mouse.down();
  for (let step = 1; step <= 10; step++) await app.page.mouse.move(150, 200 + step * 25);
  await app.page.mouse.up();
  await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb']);
  await expect
    .poll(() => stripEntries(screen))
    .toEqual(['[Ikke løste opgaver 2]', 'Dag Uge Måned', 'Onsdag 13. mar. 1', 'Torsdag 14. mar. 1']);
  // The pull read the feed, and nothing else: no whole collection, no picture inline.
  const read = await Promise.all(answers);
  // Pictures fetched from their own address are allowed and filtered out. The rest must be exactly
  // one read of the feed, so a second read would fail as well.
  expect(read.map(({ path }) => path).filter((path) => !path.startsWith('/api/pictures/'))).toEqual([
    '/api/changes',
  ]);
  // Checks the bodies and not just the paths: the feed itself must not carry Ida's picture inline.
  expect(read.filter(({ body }) => body.includes('data:'))).toEqual([]);
});

test('solving from the front page rebuilds its list of coming tasks', async ({ app }) => {
  const family = await signedInFamily(app.page, [['Ida', 12]], TODAY);
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
  await family.addTask({ profile: 'Mor', title: 'Indkøb', points: 3, dayOffset: 1 });
  await app.open();
  const rows = app.page.locator('[data-view="planner-tasks-item-front"] canvas');
  await expect(rows).toHaveCount(2);
  const rings = await rows.first().boundingBox();
  // The front page has rows of its own, and its "solved?" part is tapped here at 230.
  await app.page.touchscreen.tap(230, rings!.y + rings!.height / 2);
  await answer(app.page, 'Opgave Løst?', 'Ja');
  await expect(rows).toHaveCount(1);
  // The heading must follow the solve as well as the rows: of the two coming tasks one is left.
  await expect(app.page.locator('[data-item-id="tasksToday"]')).toHaveText(
    'Familie planner - Kommende opgaver: 1',
  );
  expect(await family.points('Ida')).toBe(17);

  // The left of a row leads to the task list.
  const left = await rows.first().boundingBox();
  await settled(app.page);
  await app.page.touchscreen.tap(100, left!.y + left!.height / 2);
  await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
});

test.describe('a solve whose connection drops', () => {
  // In both cases the app sees the same broken connection. It has to find out from the server
  // whether the solve counted, so the points, the text and the title differ from case to case.
  for (const [when, reachesServer, credited, told, title] of [
    ['after the server answered', true, 17, 'Opgaven er allerede markeret som løst', 'Allerede klaret'],
    ['before the server heard it', false, 12, 'Opgaven blev ikke markeret som løst', 'Fejl'],
  ] as const) {
    test(`${when}: the points and the task agree with the server, and the user is told`, async ({ app }) => {
      const family = await signedInFamily(app.page, [['Ida', 12]], TODAY);
      await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
      const screen = await openTaskList(app);
      await app.page.route('**/api/task/*/solve', async (route) => {
        // `route.fetch` carries the request to the server, so the task is solved there. Its answer
        // is thrown away, and the abort that follows is what the page gets.
        if (reachesServer) await route.fetch();
        await route.abort('connectionreset');
      });
      await solveFirstRow(app.page, screen);
      await acknowledge(app.page, told, title);
      expect(await family.points('Ida')).toBe(credited);
      // A solve that reached the server leaves no open task; one that did not leaves "Støvsug" in
      // place, on the server and in the list alike.
      const open = reachesServer ? [] : ['Støvsug'];
      expect(await family.openTaskTitles()).toEqual(open);
      await expect.poll(() => rowTitles(screen)).toEqual(open);
      // A second try after the lost answer cannot credit twice.
      await app.page.unroute('**/api/task/*/solve');
      // A second try is possible only where the row is still there. With the route removed it goes
      // through, and 12 + 5 gives 17, the same as in the other case.
      if (!reachesServer) {
        await solveFirstRow(app.page, screen);
        await expect.poll(() => rowTitles(screen)).toEqual([]);
        expect(await family.points('Ida')).toBe(17);
      }
    });
  }
});

test.describe('a task another phone changed first', () => {
  // Solved elsewhere, the task's 5 points are credited once, 12 + 5 = 17. Deleted, it gives
  // nothing and Ida stays at 12.
  for (const [change, credited, told, title] of [
    ['solved', 17, 'Opgaven er allerede markeret som løst', 'Allerede klaret'],
    ['deleted', 12, 'Opgaven eller dens profil findes ikke længere', 'Fejl'],
  ] as const) {
    test(`${change}: the list is read again, nothing is credited twice, and the user is told`, async ({
      app,
    }) => {
      const family = await signedInFamily(app.page, [['Ida', 12]], TODAY);
      const id = await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
      // The stream is held before the app opens, so the other phone's change does not reach the
      // list and the row stays there to be tapped.
      await holdLiveStream(app.page);
      const screen = await openTaskList(app);
      // The row must be on the screen before the task is changed behind its back, or the list
      // could load the new state and leave nothing to solve.
      await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug']);
      if (change === 'solved') await family.api.post(`task/${id}/solve`);
      else await family.api.delete(`task/${id}`);
      await solveFirstRow(app.page, screen);
      await acknowledge(app.page, told, title);
      await expect.poll(() => rowTitles(screen)).toEqual([]);
      // The tap on the outdated row must not add a second 5 to what the other phone earned.
      expect(await family.points('Ida')).toBe(credited);
    });
  }
});

for (const { code, locale, text } of languages)
  test.describe(`in ${code}`, () => {
    // The locale chooses the app's language and `text` holds the words the helpers look for; the
    // two come from the same entry and belong together.
    test.use({ locale });

    test('a task solved on another phone first is told as done, not as a fault', async ({ app }) => {
      const family = await signedInFamily(app.page, [['Ida', 12]], TODAY);
      const id = await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
      await holdLiveStream(app.page);
      const screen = await openTaskList(app, text);
      await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug']);
      // The other phone's solve goes through the API and credits Ida, so 17 is reached before this
      // page does anything.
      await family.api.post(`task/${id}/solve`);
      await solveFirstRow(app.page, screen, text);
      await acknowledge(app.page, text.tasks.failures.solvedElsewhere, text.editNotices.doneTitle, text);
      // The first notice is closed by now, so this also rules out an error that followed it.
      await expect(app.page.getByRole('dialog', { name: text.labels.error })).toHaveCount(0);
      expect(await family.points('Ida')).toBe(17);
    });
  });

test.describe('the edit popup', () => {
  // Each wheel is found by its name in the page, which does not depend on the language.
  const wheel = (popup: Locator, name: 'day' | 'month' | 'year') => popup.locator(`[data-wheel="${name}"]`);

  test('a task dated yesterday opens with "Godkend" disabled; today enables it', async ({ app }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    // Dated the 12th, one day too early to be saved.
    await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 2, dayOffset: -1 });
    const screen = await openTaskList(app);
    await screen.getByRole('button', { name: /Rediger/ }).click();
    const popup = app.page.getByRole('dialog', { name: 'Rediger' });
    const approve = popup.getByRole('button', { name: 'Godkend' });
    await expect(approve).toBeDisabled();
    expect(await seriousViolations(app.page)).toEqual([]);
    await wheel(popup, 'day').press('ArrowDown');
    await expect(wheel(popup, 'day')).toHaveAttribute('aria-valuenow', '13');
    await expect(approve).toBeEnabled();
    // Going back to the 12th must disable the button again, so the day is judged at each change
    // and not just when the popup opens.
    await wheel(popup, 'day').press('ArrowUp');
    await expect(wheel(popup, 'day')).toHaveAttribute('aria-valuenow', '12');
    await expect(approve).toBeDisabled();
  });

  test('moving a task out of the shown day takes it out of the list; "Slet" asks first', async ({ app }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 2, dayOffset: 0 });
    await family.addTask({ profile: 'Ida', title: 'Indkøb', points: 2, dayOffset: 0 });
    const screen = await openTaskList(app);
    // Narrows the list to the 13th, so a task moved to another day has a reason to leave it.
    await screen
      .locator('.tasks-strip')
      .getByRole('button', { name: /Onsdag 13\. mar\./ })
      .click();
    await expect.poll(() => rowTitles(screen)).toEqual(['Støvsug', 'Indkøb']);

    await screen.getByRole('button', { name: 'Rediger Støvsug' }).click();
    const popup = app.page.getByRole('dialog', { name: 'Rediger' });
    await wheel(popup, 'day').press('ArrowDown');
    await expect(wheel(popup, 'day')).toHaveAttribute('aria-valuenow', '14');
    await popup.getByRole('button', { name: 'Godkend' }).click();
    await expect(popup).toHaveCount(0);
    // The filter stays on the chosen day, and the moved task no longer belongs to it.
    await expect.poll(() => rowTitles(screen)).toEqual(['Indkøb']);
    // The total is still 2, as nothing was solved. The 13th goes from 2 to 1 and keeps its
    // marking, and the 14th appears with 1.
    await expect
      .poll(() => stripEntries(screen))
      .toEqual(['Ikke løste opgaver 2', 'Dag Uge Måned', '[Onsdag 13. mar. 1]', 'Torsdag 14. mar. 1']);

    // `popup` is a locator and finds the newly opened dialog, although the first one has been
    // removed.
    await screen.getByRole('button', { name: 'Rediger Indkøb' }).click();
    await popup.getByRole('button', { name: 'Slet' }).click();
    await answer(app.page, 'Slet opgave', 'Nej');
    // "Nej" closes the question alone; the editor stays open for a second choice.
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Slet' }).click();
    await answer(app.page, 'Slet opgave', 'Ja');
    await expect(popup).toHaveCount(0);
    // The list is empty because it still shows the 13th. "Støvsug" lives on under the 14th, as the
    // server's answer confirms.
    await expect.poll(() => rowTitles(screen)).toEqual([]);
    expect(await family.openTaskTitles()).toEqual(['Støvsug']);
  });
});

test.describe('a refused change says so and keeps the screen usable', () => {
  // An answer in the form of a server error, given by the test's route so that the real server
  // never hears of the change.
  const refusal = { status: 500, json: { success: false, code: 'internal', message: 'The server failed' } };
  for (const [change, method, told] of [
    ['a date change', 'PUT', 'Ændringerne blev ikke gemt'],
    ['a deletion', 'DELETE', 'Opgaven blev ikke slettet'],
  ] as const) {
    test(change, async ({ app }) => {
      const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
      await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 2, dayOffset: 0 });
      const screen = await openTaskList(app);
      // Only the method under test is refused; other requests to a task go on as usual. The single
      // star covers one part of the path, so the `/solve` address is not caught.
      await app.page.route('**/api/task/*', (route) =>
        route.request().method() === method ? route.fulfill(refusal) : route.fallback(),
      );
      await screen.getByRole('button', { name: 'Rediger Støvsug' }).click();
      const popup = app.page.getByRole('dialog', { name: 'Rediger' });
      if (method === 'PUT') {
        await popup.locator('[data-wheel="day"]').press('ArrowDown');
        await expect(popup.locator('[data-wheel="day"]')).toHaveAttribute('aria-valuenow', '14');
        await popup.getByRole('button', { name: 'Godkend' }).click();
      } else {
        await popup.getByRole('button', { name: 'Slet' }).click();
        await answer(app.page, 'Slet opgave', 'Ja');
      }
      await acknowledge(app.page, told);
      // The notice has closed, and the screen must come to rest before the list is compared and
      // the popup is left.
      await settled(app.page);
      // Nothing moved: the task keeps its day in the list and the strip, and the popup can be left.
      await expect
        .poll(() => stripEntries(screen))
        .toEqual(['[Ikke løste opgaver 1]', 'Dag Uge Måned', 'Onsdag 13. mar. 1']);
      await popup.getByRole('button', { name: 'Luk' }).click();
      await expect(popup).toHaveCount(0);
      // The refused change never reached the server, so the task is still open there.
      expect(await family.openTaskTitles()).toEqual(['Støvsug']);
    });
  }
});

test('after a flick down and back the rows are met in the order of their tasks, as a screen reader reads them', async ({
  app,
}) => {
  const family = await signedInFamily(app.page, [], TODAY);
  // The numbers are padded to two digits and start at 1, so the task in place n has the title at
  // index n - 1.
  const titles = Array.from({ length: 24 }, (_, index) => `Opgave ${String(index + 1).padStart(2, '0')}`);
  // Each task gets a day of its own, from today to 23 days on, so the order by date is the order
  // of the numbers. They are added one after another.
  for (const [index, title] of titles.entries())
    await family.addTask({ profile: 'Mor', title, points: 1, dayOffset: index });
  const screen = await openTaskList(app);
  const rows = screen.locator('.tasks-list [role="listitem"]');
  await expect(rows.first()).toBeVisible();
  /** The rows as assistive technology meets them: in the page's order, without the hidden ones. */
  const readOut = () =>
    rows.evaluateAll((elements) =>
      elements
        .filter((row) => !row.hasAttribute('inert'))
        .map((row) => ({
          place: Number(row.getAttribute('aria-posinset')),
          title: row.querySelector('.task-row-name')?.textContent ?? '',
        })),
    );
  // True when the rows shown are an unbroken run and each title fits its place: 5, 6, 7 passes,
  // while 5, 7 or a wrong title at 6 fails. The length is checked because `every` holds for an
  // empty list.
  const inOrder = (shown: { place: number; title: string }[]) =>
    shown.length > 0 &&
    shown.every(
      ({ place, title }, at) =>
        title === titles[place - 1] && (at === 0 || place === shown[at - 1]!.place + 1),
    );
  // First down to the end, then back up to the start, 240 pixels at a time.
  for (const step of [240, -240]) {
    // Scrolls inside the page, one step per frame, so the list has to swap its rows on the way
    // instead of meeting a single jump. The step is passed as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await screen.locator('.tasks-list .ui-list-scroller').evaluate(
      (scroller, step) =>
        new Promise<void>((done) => {
          const frame = () => {
            // At the bottom one pixel of slack is allowed, since `scrollTop` can be a fraction and
            // stop just short of the full height.
            const end =
              step > 0
                ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
                : scroller.scrollTop <= 0;
            if (end) return done();
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      step,
    );
    // Polled, because the list may still be putting its rows in order when the last frame is done.
    await expect.poll(async () => inOrder(await readOut())).toBe(true);
    // At rest no inert rows may be left over, so the order above is that of all the list items in
    // the page.
    await expect(screen.locator('.tasks-list [inert][role="listitem"]')).toHaveCount(0);
    const shown = await readOut();
    // After the way down the last row read out must be place 24, after the way up the first must
    // be place 1. This proves that the scroll reached both ends.
    expect(shown.at(step > 0 ? -1 : 0)!.place).toBe(step > 0 ? titles.length : 1);
  }
});
