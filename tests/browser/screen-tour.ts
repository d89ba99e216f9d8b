// Every screen and popup the app has, each with the way a person gets there, in either language:
// the accessibility checks visit them all. A family, where one is needed, is made through the
// server's routes so that the way there does not hang on the app's own sign-up flow.

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import type { TextTable } from '../../client/src/text/language';
import { type AppPage, expect } from './app-page';

/** The app's languages, each with its text table and a phone locale that chooses it. */
export const languages = [
  { code: 'da', locale: 'da-DK', text: da },
  { code: 'fi', locale: 'fi-FI', text: fi },
] as const;

/**
 * A stop holds only the way there and what it needs beforehand. openAt reads `signedIn` before the
 * app is opened, because the family must exist and its token must be stored by then. Leaving the
 * field out opens the app signed out, with no family made.
 */
export interface Stop {
  name: string;
  /** A screen, where the menu's handle lies over the content; a popup covers the handle. */
  kind: 'screen' | 'popup';
  /**
   * Signed in with a family of an administrator "Mor" and a child "Oskar" who has a reward, or
   * (`'new'`) with a family just made: "Mor" alone, with no task and no reward.
   */
  signedIn?: boolean | 'new';
  /**
   * Starts from the app just opened by openAt. It should resolve only once the stop's own screen
   * or popup is on show, since openAt afterwards waits for animations alone and does not know
   * which screen to expect.
   */
  reach(app: AppPage): Promise<void>;
}

/** A text that the app shows: its tables hold HTML in places, a person reads the words. */
const shown = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&reg;/g, '®');

/**
 * Gives the family's token, which the later requests carry in a `token` header. The full family
 * has two profiles, four tasks and two rewards. The stops find these by their Danish names ("Red
 * sengen", "Zoo", "Vand planter") in either language, because what a family types is not
 * translated, so a name changed here must change in the stops too.
 */
async function makeFamily(request: APIRequestContext, kind: true | 'new'): Promise<string> {
  // A new address for each family: the time in milliseconds followed by a random number from 0 to
  // 999999. The time alone could repeat when two stops make their families in the same
  // millisecond.
  const email = `tour${Date.now()}${Math.floor(Math.random() * 1e6)}@example.dk`;
  // The account is sent as a form, while the requests after it send JSON through `data`.
  const created = await request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  // A new family ends here, before the second profile, the tasks and the rewards are added. The
  // stops for an empty front page and an empty rewards screen depend on that.
  if (kind === 'new') return token;
  const headers = { token };
  // Read before Oskar is added, so the first profile in the list is taken to be the
  // administrator's. Its id is needed to give Mor a task of her own.
  const [mor] = (await (await request.get('/api/profile', { headers })).json()) as { id: number }[];
  const oskar = (await (
    await request.post('/api/profile', { headers, data: { name: 'Oskar', points: 30 } })
  ).json()) as { id: number };
  // Noon rather than midnight, because toISOString turns the local time into UTC. Midnight at two
  // hours ahead of UTC would become 22:00 on the day before, and the task would carry the wrong
  // date; noon becomes 10:00 on the same day.
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  // Two unsolved tasks for today. The signed-in front page stop waits for exactly 2 drawings and
  // taskList for exactly 3 rows out of the four tasks made in this function, so adding a task here
  // may mean changing those counts.
  for (const [title, profile] of [
    ['Tøm opvaskeren', mor!.id],
    ['Red sengen', oskar.id],
  ] as const)
    await request.post('/api/task', {
      headers,
      data: { profile_id: profile, title, points: 2, date: today.toISOString(), done: false },
    });
  // A reward paid in full, 20 points of 20, and already redeemed by Oskar, so that the family has
  // a finished reward beside the open one below.
  await request.post('/api/reward', {
    headers,
    data: { title: 'Biograftur', points: 20, pointsDeposited: 20, redeemedBy_id: oskar.id },
  });
  // An open reward Oskar saves towards, so that his page lists a share and the amount screen has one.
  const zoo = (await (
    await request.post('/api/reward', { headers, data: { title: 'Zoo', points: 50 } })
  ).json()) as { id: number };
  // The 10 points are within the 30 Oskar was created with and short of the price of 50, so the
  // reward still has room for more when the amount screen is reached.
  await request.post(`/api/reward/${zoo.id}/deposit`, {
    headers,
    data: { profile_id: oskar.id, amount: 10 },
  });
  // An overdue task, so that the front page's line about it and the list's mark are visited.
  const overdue = new Date(today);
  // Works on a copy, since setDate changes the date in place and `today` is used again for the
  // solved task. Going below the first of the month rolls back into the month before: 2 March less
  // 3 days is day -1, which is 27 February in a year without a leap day.
  overdue.setDate(overdue.getDate() - 3);
  await request.post('/api/task', {
    headers,
    data: { profile_id: oskar.id, title: 'Fej gulvet', points: 3, date: overdue.toISOString(), done: false },
  });
  // A solved task, so that the points history has a row that offers "Fortryd".
  const solved = (await (
    await request.post('/api/task', {
      headers,
      data: {
        profile_id: oskar.id,
        title: 'Vand planter',
        points: 2,
        date: today.toISOString(),
      },
    })
  ).json()) as { id: number };
  // Solving is a request of its own and needs the id the server gave the task, so the task is
  // created first and its answer read. The history stops look for the undo button with this task's
  // title.
  await request.post(`/api/task/${solved.id}/solve`, { headers });
  return token;
}

/** Opens the app, signed in with a new family when the stop asks for one. */
export async function openAt(app: AppPage, stop: Stop): Promise<void> {
  // Both `true` and `'new'` pass this test; `false` and a missing value go straight to opening the
  // app signed out.
  if (stop.signedIn) {
    const token = await makeFamily(app.page.request, stop.signedIn);
    // Must be registered before the app is opened: an init script runs in the page ahead of the
    // page's own scripts, so the token is already stored when the app starts. The function is sent
    // to the browser as text and cannot see variables out here, which is why the token is handed
    // over as an argument.
    await app.page.addInitScript((stored) => {
      // The `config` entry is a JSON array of rows with an id, a key and a value. It is written
      // whole on every page load, replacing what was stored there.
      localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
    }, token);
  }
  await app.open();
  await stop.reach(app);
  // Comes last because a screen counts as visible while it is still sliding or fading in, and a
  // check made then would see half-faded colours or moving content.
  await settled(app.page);
}

/** Waits until every finite animation and transition has ended: slides, fades, the menu's move. */
export async function settled(page: Page): Promise<void> {
  // Asked again and again in the page until it holds. Animations that repeat forever are passed
  // over, as waiting for them would never end. With no animations at all, `every` is true at once
  // and the wait is over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** A small photo as the phone's camera hands it over. */
function photo(): Buffer {
  // Four bytes a pixel, as the encoder expects: 64 × 48 × 4 = 12288 bytes, each 200, which gives a
  // plain light grey picture. The fourth byte is alpha, which JPEG does not keep.
  const [width, height] = [64, 48];
  const data = Buffer.alloc(width * height * 4, 200);
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/** The stops, reached through the app's texts in one language. */
export function tour(text: TextTable): Stop[] {
  // The menu slides, so its offset is polled until it reads exactly 185, the open position.
  // Tapping an entry before that could hit a target still on the move.
  async function openMenu(app: AppPage): Promise<void> {
    await app.page.locator('#dragster').click();
    await expect.poll(() => app.menuOffset()).toBe(185);
  }

  // Taps the entries in the order given, so a card that holds others comes before them: the
  // planner's title first, then its task list. The last entry has to be one that closes the menu,
  // as the wait for offset 0 times out otherwise.
  async function fromMenu(app: AppPage, ...entries: string[]): Promise<void> {
    await openMenu(app);
    for (const entry of entries) await app.page.getByRole('button', { name: entry }).click();
    await expect.poll(() => app.menuOffset()).toBe(0);
  }

  const tools = (page: Page) => page.locator('[data-view="toolslists"]');

  // For signed-out stops: it goes from the front page's start button to the profiles screen, where
  // the create button leads to the account screen. That button is looked for inside the profiles
  // view only, so that one with the same name elsewhere is not matched.
  async function accountScreen(app: AppPage): Promise<void> {
    await app.page.getByRole('button', { name: text.labels.getstarted }).click();
    await app.page
      .locator('[data-view="planner-profiles"]')
      .getByRole('button', { name: text.planner.profiles.create })
      .click();
    await expect(app.page.locator('[data-view="authentication-createadmin"]')).toBeVisible();
  }

  async function signInPopup(app: AppPage): Promise<void> {
    await app.page.getByRole('button', { name: text.authentication.login }).click();
    await expect(app.page.getByRole('dialog', { name: text.authentication.login })).toBeVisible();
  }

  // Waits for the line that asks the person to choose a profile, not just for the view, because
  // the view itself is also what a signed-out person gets.
  async function profilesSignedIn(app: AppPage): Promise<void> {
    await fromMenu(app, text.planner.title, text.planner.profiles.title);
    await expect(
      app.page.locator('[data-view="planner-profiles"]').getByText(text.planner.profiles.choose),
    ).toBeVisible();
  }

  // The profile's button is looked for within the profiles view, as the name may stand on other
  // buttons of the app, such as those of tasks or rewards.
  async function profilePage(app: AppPage, name: string): Promise<void> {
    await profilesSignedIn(app);
    await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name }).click();
    await expect(app.page.locator('[data-view="planner-profile"]')).toBeVisible();
  }

  // Builds on profilePage, so it too needs a signed-in family holding a profile of that name. The
  // form is a dialog that opens over the profile page.
  async function profileForm(app: AppPage, name: string): Promise<void> {
    await profilePage(app, name);
    await app.page
      .locator('[data-view="planner-profile"]')
      .getByRole('button', { name: text.planner.profiles.edit })
      .click();
    await expect(app.page.locator('dialog.profile-form')).toBeVisible();
  }

  /** A stop reached by some taps, once the screen or popup it opens is on show. */
  const after =
    (go: (app: AppPage) => Promise<unknown>, shows: (page: Page) => Locator) => async (app: AppPage) => {
      // `shows` is called after the way there has been taken, and its locator is looked up afresh
      // until it is visible. It has to match a single element: Playwright refuses a visibility
      // check on several, which is why some stops narrow theirs with first() or last().
      await go(app);
      await expect(shows(app.page)).toBeVisible();
    };
  /** Steps taken one after the other. */
  const steps =
    (...goes: ((app: AppPage) => Promise<unknown>)[]) =>
    async (app: AppPage) => {
      // Each step is awaited before the next begins. Nothing waits for a screen in between, apart
      // from a click's own wait for its target to be ready, so a step that needs more has to wait
      // for it itself.
      for (const go of goes) await go(app);
    };
  // Playwright matches a name given as a string by any part of it, ignoring case, and fails if two
  // buttons fit. Where a name is not unique on the page, the stops search inside a view or dialog
  // instead.
  const tap = (name: string) => (app: AppPage) => app.page.getByRole('button', { name }).click();
  // The attribute has to match in full, so `planner-tasks` finds the list and not its
  // `planner-tasks-item` rows.
  const view = (id: string) => (page: Page) => page.locator(`[data-view="${id}"]`);
  const dialog = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });
  /** Tips by level: 0 sections, 1 categories, 2 articles; the content differs by language. */
  const firstRow = (level: number) => (page: Page) =>
    tools(page).locator(`.tools-list.level-${level} .tools-row`).first();
  const firstArticle = firstRow(2);
  const profileDialog = (page: Page) => page.locator('dialog.profile-form');

  // Opens the everyday tips at their categories and taps the first one. It does not wait for the
  // articles; the stops that use it do so through firstArticle.
  async function articles(app: AppPage): Promise<void> {
    await fromMenu(app, text.tools.everydaytips.title);
    await firstRow(1)(app.page).click();
  }

  // Waiting for all 3 rows, rather than for the view, means the tasks have come from the server
  // before a stop goes on to use one. It holds only for the full family.
  async function taskList(app: AppPage): Promise<void> {
    await fromMenu(app, text.planner.title, text.planner.tasklist.title);
    await expect(view('planner-tasks')(app.page).locator('[data-view="planner-tasks-item"]')).toHaveCount(3);
  }

  /** The wizard's who-step, for "Opvask"; answers the wizard. */
  async function whoStep(app: AppPage): Promise<Locator> {
    // Starts from the task list, so the stop must be signed in with the full family. The wizard is
    // returned for the caller to look for names and buttons in, as they may also stand on the
    // screens around it.
    await taskList(app);
    await tap(text.tasks.createNew)(app);
    const wizard = view('planner-tasks-create')(app.page);
    await wizard.getByRole('textbox').fill('Opvask');
    await tap(text.labels.next)(app);
    return wizard;
  }

  /** The wizard's date step, for "Red sengen" by Oskar for 5 points. */
  async function dateStep(app: AppPage): Promise<void> {
    // Passes what, who and points, tapping next after each, and ends with the date step on show
    // and nothing chosen in it. The repeat stop goes on from here.
    await taskList(app);
    await tap(text.tasks.createNew)(app);
    const wizard = view('planner-tasks-create')(app.page);
    await wizard.getByRole('textbox').fill('Red sengen');
    await tap(text.labels.next)(app);
    await wizard.getByRole('option', { name: 'Oskar' }).click();
    await tap(text.labels.next)(app);
    await wizard.getByRole('slider').fill('5');
    await tap(text.labels.next)(app);
    await expect(view('planner-tasks-assignment-date')(app.page)).toBeVisible();
  }

  /** The wizard's steps, filled in as a person does: a task from the list, Oskar, 5 points. */
  const wizardStep = (step: number) => async (app: AppPage) => {
    await taskList(app);
    await tap(text.tasks.createNew)(app);
    const wizard = view('planner-tasks-create')(app.page);
    const next = () => wizard.getByRole('button', { name: text.labels.next }).click();
    // One entry for each wizard step, in the wizard's order: what, who, points, date. The last
    // does nothing, because the date step can be left as it stands; it is there so that next is
    // still tapped on it.
    const fill: (() => Promise<unknown>)[] = [
      async () => {
        // The task is picked from the ready-made list, which opens as a popup over the wizard, so
        // the popup is looked for on the page and not inside the wizard.
        await tap(text.planner.assignments.assignment.choose)(app);
        await dialog(text.planner.assignments.assignment.chooseStandard)(app.page)
          .getByRole('button', { name: text.tasks.predefined[0] })
          .click();
      },
      () => wizard.getByRole('option', { name: 'Oskar' }).click(),
      () => wizard.locator('[data-view="planner-tasks-assignment-reward"]').getByRole('slider').fill('5'),
      async () => {},
    ];
    // Fills and leaves the steps that come before the wanted one. For step 1 only the task is
    // picked; for step 4 all four entries run; for step 0 none do, and the wizard stays where it
    // opened.
    for (const done of fill.slice(0, step)) {
      await done();
      await next();
    }
    // The same number picks the view to expect: 0 gives `planner-tasks-assignment` and 4 gives
    // `planner-tasks-assignment-confirm`. Being in the viewport is asked for, as Playwright also
    // calls an element visible when it lies beside the screen.
    const suffix = ['', '-profile', '-reward', '-date', '-confirm'][step];
    await expect(wizard.locator(`[data-view="planner-tasks-assignment${suffix}"]`)).toBeInViewport();
  };

  // Nothing is tapped while this list is built: every `reach` is a function that runs when a stop
  // is opened. No stop relies on another having been visited, so each takes the whole way from the
  // front page.
  return [
    { name: 'front page, signed out', kind: 'screen', reach: async () => {} },
    { name: 'menu, open', kind: 'screen', reach: openMenu },
    {
      name: 'menu, planner card',
      kind: 'screen',
      reach: after(steps(openMenu, tap(text.planner.title)), (page) =>
        page.getByRole('button', { name: text.planner.profiles.title }),
      ),
    },
    {
      name: 'information page',
      kind: 'screen',
      reach: after((app) => fromMenu(app, text.info.title), view('information')),
    },
    {
      name: 'tools, season categories',
      kind: 'screen',
      reach: after((app) => fromMenu(app, text.tools.seasontips.title), firstRow(1)),
    },
    {
      name: 'tools, sections',
      kind: 'screen',
      reach: after(
        steps(
          (app) => fromMenu(app, text.tools.seasontips.title),
          (app) => expect(firstRow(1)(app.page)).toBeVisible(),
          tap(text.labels.back),
        ),
        firstRow(0),
      ),
    },
    {
      name: 'tools, everyday categories',
      kind: 'screen',
      reach: after((app) => fromMenu(app, text.tools.everydaytips.title), firstRow(1)),
    },
    { name: 'tools, articles of a category', kind: 'screen', reach: after(articles, firstArticle) },
    {
      name: 'tools, article',
      kind: 'screen',
      reach: after(
        steps(articles, (app) => firstArticle(app.page).click()),
        (page) => tools(page).locator('.tools-article-number').filter({ hasText: '#1' }).last(),
      ),
    },
    {
      name: 'tools, category from the carousel',
      kind: 'screen',
      reach: after(
        (app) => app.page.locator('.tools-widget .tool-cover[aria-current="true"]').click(),
        firstArticle,
      ),
    },
    {
      name: 'profiles, signed out',
      kind: 'screen',
      reach: after(tap(text.labels.getstarted), view('planner-profiles')),
    },
    { name: 'account screen', kind: 'screen', reach: accountScreen },
    {
      name: 'terms popup',
      kind: 'popup',
      reach: after(
        steps(accountScreen, (app) =>
          app.page
            .getByRole('link', {
              name: shown(text.authentication.adminform.terms.match(/<a[^>]*>(.*?)<\/a>/)![1]!),
            })
            .click(),
        ),
        dialog(text.authentication.termsHeader),
      ),
    },
    {
      name: 'picture source choice',
      kind: 'popup',
      reach: after(
        steps(accountScreen, (app) =>
          app.page.locator('[data-view="authentication-createadmin"] [data-item-id="circles"]').click(),
        ),
        (page) => page.getByRole('button', { name: text.picture.gallery }),
      ),
    },
    {
      name: 'picture popup',
      kind: 'popup',
      reach: after(
        async (app) => {
          await accountScreen(app);
          await app.page.locator('[data-view="authentication-createadmin"] [data-item-id="circles"]').click();
          // The wait for the file chooser is set up before the tap, in the same Promise.all. Were
          // the tap awaited first, the chooser could open before anyone listened and the event
          // would be missed.
          const [chooser] = await Promise.all([
            app.page.waitForEvent('filechooser'),
            app.page.getByRole('button', { name: text.picture.camera }).click(),
          ]);
          // The photo is handed over from memory with a name and type, so no picture file has to
          // lie on disk.
          await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo() });
        },
        (page) => page.locator('dialog[data-view="picture-popup"]'),
      ),
    },
    { name: 'sign-in popup', kind: 'popup', reach: signInPopup },
    {
      name: 'code sign-in popup',
      kind: 'popup',
      reach: after(
        async (app) => {
          // The button for having a code is inside the sign-in popup and opens a popup of its own.
          // The stop therefore counts as reached when the code field shows in that second dialog.
          await signInPopup(app);
          await dialog(text.authentication.login)(app.page)
            .getByRole('button', { name: text.phones.haveCode })
            .click();
        },
        (page) => dialog(text.phones.haveCode)(page).getByRole('textbox', { name: text.phones.codeLabel }),
      ),
    },
    {
      name: 'notice, sign-in refused',
      kind: 'popup',
      reach: after(
        async (app) => {
          // No family is made for this stop, and the address typed in does not begin with "tour"
          // as those of makeFamily do, so the sign-in is refused whatever families other stops
          // have made.
          await signInPopup(app);
          const login = dialog(text.authentication.login)(app.page);
          await login
            .getByPlaceholder(text.authentication.adminform.emailPlaceHolder)
            .fill('ingen@example.dk');
          await login.getByPlaceholder(text.authentication.adminform.passwordPlaceHolder).fill('forkert');
          await login.getByRole('button', { name: text.labels.proceed }).click();
        },
        (page) => page.getByText(text.authentication.failures.wrongCredentials),
      ),
    },
    {
      name: 'front page, signed in',
      kind: 'screen',
      signedIn: true,
      reach: async (app) => {
        // Of the four tasks made, only the two unsolved ones for today are expected as drawings
        // here. The count also makes the stop wait until the rows are there, not just the page.
        await expect(app.page.locator('[data-view="planner-tasks-item-front"] [role="img"]')).toHaveCount(2);
      },
    },
    {
      name: 'task list, with an overdue task',
      kind: 'screen',
      signedIn: true,
      reach: after(
        (app) => fromMenu(app, text.planner.title, text.planner.tasklist.title),
        (page) => page.locator('[data-view="planner-tasks"] .task-day-overdue'),
      ),
    },
    { name: 'profiles, signed in', kind: 'screen', signedIn: true, reach: profilesSignedIn },
    { name: 'profile page', kind: 'screen', signedIn: true, reach: (app) => profilePage(app, 'Oskar') },
    {
      name: 'profile form, new',
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(profilesSignedIn, (app) =>
          view('planner-profiles')(app.page)
            .getByRole('button', { name: text.planner.profiles.create })
            .click(),
        ),
        profileDialog,
      ),
    },
    { name: 'profile form, edit', kind: 'popup', signedIn: true, reach: (app) => profileForm(app, 'Oskar') },
    {
      name: 'profile form, administrator',
      kind: 'popup',
      signedIn: true,
      // Mor is the account's own profile, the one that came with the sign-up, whereas Oskar was
      // added to the family afterwards.
      reach: (app) => profileForm(app, 'Mor'),
    },
    {
      name: 'join code popup',
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(
          (app) => profileForm(app, 'Oskar'),
          (app) => profileDialog(app.page).getByRole('button', { name: text.phones.connect }).click(),
        ),
        (page) => dialog(text.phones.connect)(page).locator('[data-item-id="join-code"]'),
      ),
    },
    {
      name: "family's phones popup",
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(
          (app) => profileForm(app, 'Mor'),
          (app) => profileDialog(app.page).getByRole('button', { name: text.phones.title }).click(),
        ),
        (page) => dialog(text.phones.list)(page).getByText(text.phones.thisPhone),
      ),
    },
    {
      name: "this phone's reminders",
      kind: 'popup',
      signedIn: true,
      reach: after(steps(profilesSignedIn, tap(text.reminders.title)), dialog(text.reminders.title)),
    },
    {
      name: "family's reminder times",
      kind: 'popup',
      signedIn: true,
      reach: after(steps(profilesSignedIn, tap(text.reminders.title)), (page) =>
        dialog(text.reminders.title)(page).getByLabel(text.reminders.quietUntil),
      ),
    },
    {
      name: "family's calendar, with its address",
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps((app) => profileForm(app, 'Mor'), tap(text.calendar.title), tap(text.calendar.renew)),
        (page) => page.getByRole('textbox', { name: text.calendar.address }),
      ),
    },
    {
      name: "a profile's own calendar, with its address",
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(
          (app) => profileForm(app, 'Mor'),
          tap(text.calendar.title),
          (app) =>
            app.page.getByRole('combobox', { name: text.calendar.whose }).selectOption({ label: 'Oskar' }),
          tap(text.calendar.renew),
        ),
        (page) => page.getByRole('textbox', { name: text.calendar.address }),
      ),
    },
    {
      name: 'reward creation',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps(
          (app) => fromMenu(app, text.planner.title, text.planner.rewards.title),
          tap(text.planner.rewards.create.createnew),
        ),
        (page) => view('planner-rewards-create')(page).getByRole('button', { name: text.amounts.more }),
      ),
    },
    {
      name: 'task wizard, points',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps(
          (app) => fromMenu(app, text.planner.title, text.planner.tasklist.title),
          tap(text.tasks.createNew),
          (app) => view('planner-tasks-create')(app.page).getByRole('textbox').fill('Støvsug'),
          tap(text.labels.next),
          (app) => app.page.getByRole('option', { name: 'Oskar' }).click(),
          tap(text.labels.next),
        ),
        (page) =>
          view('planner-tasks-assignment-reward')(page).getByRole('button', { name: text.amounts.fewer }),
      ),
    },
    {
      name: 'task wizard, who takes turns',
      kind: 'screen',
      signedIn: true,
      reach: async (app) => {
        const wizard = await whoStep(app);
        const turns = wizard.getByRole('group', { name: text.turns.label });
        // The order of the taps is the order of the turns, which the text checked below spells
        // out: Oskar first, then Mor. The taps are awaited one by one to keep it.
        for (const name of ['Oskar', 'Mor']) await turns.getByRole('button', { name }).click();
        await expect(turns.getByText('Oskar → Mor')).toBeVisible();
      },
    },
    {
      name: 'random draw, with its reason',
      kind: 'popup',
      signedIn: true,
      reach: async (app) => {
        await whoStep(app);
        await tap(text.planner.assignments.assignmentUser.chooseRandom)(app);
        // Who is drawn and why can differ from run to run, so the stop waits for some reason to be
        // shown and does not compare its words.
        await expect(view('planner-random')(app.page).locator('[data-item-id="reason"]')).not.toBeEmpty();
      },
    },
    {
      name: 'ready-made tasks popup',
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(
          (app) => fromMenu(app, text.planner.title, text.planner.tasklist.title),
          tap(text.tasks.createNew),
          tap(text.planner.assignments.assignment.choose),
        ),
        (page) =>
          dialog(text.planner.assignments.assignment.chooseStandard)(page).getByRole('button', {
            name: text.tasks.predefined[0],
          }),
      ),
    },
    {
      name: 'task edit popup, without a name',
      kind: 'popup',
      signedIn: true,
      reach: async (app) => {
        await taskList(app);
        // The edit button's name carries the task's title, which tells this row's button from
        // those of the other two rows.
        await app.page.getByRole('button', { name: `${text.labels.edit} Red sengen` }).click();
        const popup = view('planner-tasks-edit')(app.page);
        // Emptying the field is enough to bring up the message; nothing is saved, and the popup
        // stays open with the message on show.
        await popup.getByRole('textbox').fill('');
        await expect(popup.getByText(text.tasks.edit.nameMissing)).toBeVisible();
      },
    },
    {
      name: 'task wizard, date step',
      kind: 'screen',
      signedIn: true,
      reach: dateStep,
    },
    {
      name: 'task wizard, repeat on weekdays',
      kind: 'screen',
      signedIn: true,
      reach: async (app) => {
        await dateStep(app);
        const when = view('planner-tasks-assignment-date')(app.page);
        // The days of the week to choose from are waited for after weekdays is selected, so that
        // they are part of what is visited.
        await when.getByRole('combobox', { name: text.repeat.label }).selectOption(text.repeat.weekdays);
        await expect(when.getByRole('group', { name: text.repeat.weekdaysLabel })).toBeVisible();
      },
    },
    {
      name: 'points history',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps((app) => profilePage(app, 'Oskar'), tap(text.history.open)),
        (page) =>
          view('planner-profile-history')(page).getByRole('button', {
            name: `${text.history.undo} Vand planter`,
          }),
      ),
    },
    {
      name: 'rewards screen',
      kind: 'screen',
      signedIn: true,
      reach: after(
        (app) => fromMenu(app, text.planner.title, text.planner.rewards.title),
        (page) => view('planner-rewards')(page).getByRole('button', { name: 'Zoo' }),
      ),
    },
    {
      name: 'reward screen',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps((app) => fromMenu(app, text.planner.title, text.planner.rewards.title), tap('Zoo')),
        view('planner-rewards-edit'),
      ),
    },
    {
      name: 'reward form, change',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps(
          (app) => fromMenu(app, text.planner.title, text.planner.rewards.title),
          tap('Zoo'),
          tap(text.labels.edit),
        ),
        view('planner-rewards-change'),
      ),
    },
    {
      name: 'amount screen',
      kind: 'screen',
      signedIn: true,
      reach: after(
        steps(
          (app) => profilePage(app, 'Oskar'),
          tap(text.planner.profiles.usepoints),
          (app) => view('planner-rewards-use')(app.page).getByRole('button', { name: 'Zoo' }).click(),
        ),
        (page) => view('planner-rewards-usepoints')(page).getByRole('slider'),
      ),
    },
    {
      name: 'notice, undo question',
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(
          (app) => profilePage(app, 'Oskar'),
          tap(text.history.open),
          tap(`${text.history.undo} Vand planter`),
        ),
        dialog(text.history.undo),
      ),
    },
    {
      name: 'front page, new family',
      kind: 'screen',
      signedIn: 'new',
      reach: after(
        async () => {},
        (page) => page.locator('.front-no-tasks'),
      ),
    },
    {
      name: 'rewards, none yet',
      kind: 'screen',
      signedIn: 'new',
      reach: after(
        (app) => fromMenu(app, text.planner.title, text.planner.rewards.title),
        (page) =>
          view('planner-rewards')(page).getByRole('heading', { name: text.planner.rewards.info.title }),
      ),
    },
    { name: 'task list, days', kind: 'screen', signedIn: true, reach: taskList },
    ...(['week', 'month'] as const).map((period, index): Stop => ({
      name: `task list, ${period}s`,
      kind: 'screen',
      signedIn: true,
      reach: async (app) => {
        await taskList(app);
        const strip = view('planner-tasks')(app.page).locator('.tasks-strip');
        // The list opens on days and each tap moves one period on, so week, at index 0, takes one
        // tap and month, at index 1, takes two. The active label is then checked to show the
        // wanted period was reached.
        for (let step = 0; step <= index; step++) await strip.locator('.filter-switch').click();
        await expect(strip.locator('.filter-switch-label.active')).toHaveText(
          text.planner.assignments.filters[period],
        );
      },
    })),
    { name: 'wizard, what', kind: 'screen', signedIn: true, reach: wizardStep(0) },
    { name: 'wizard, who', kind: 'screen', signedIn: true, reach: wizardStep(1) },
    { name: 'wizard, summary', kind: 'screen', signedIn: true, reach: wizardStep(4) },
    {
      name: 'notice, sign-out question',
      kind: 'popup',
      signedIn: true,
      reach: after(
        steps(profilesSignedIn, tap(text.authentication.logout)),
        dialog(text.authentication.logout),
      ),
    },
  ];
}
