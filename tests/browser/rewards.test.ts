// The rewards of a family against the real server: the rewards screen, creating and deleting a
// reward, paying points into one from a profile's page, and redeeming it.

import AxeBuilder from '@axe-core/playwright';
import jpeg from 'jpeg-js';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';

/**
 * What a test wants to find stored before the app opens. `points` is the price; the optional
 * fields describe how far the reward has come.
 */
interface RewardPlan {
  title: string;
  points: number;
  /**
   * Points already paid in without anyone completing the reward. It has no effect beside
   * `completedBy`, which fills the whole price.
   */
  paid?: number;
  /** Index into the plan's profiles of the profile that completed it. */
  completedBy?: number;
  /**
   * Counts only together with `completedBy`: a reward that nobody completed is not marked as
   * redeemed.
   */
  redeemed?: boolean;
}

/**
 * Rewards point to profiles by position, so the order of `profiles` matters. Leave out either list
 * and the family has none of that kind.
 */
interface FamilyPlan {
  profiles?: [name: string, points: number][];
  rewards?: RewardPlan[];
}

/**
 * The ids stand in the same order as in the plan: `rewardIds[0]` is the plan's first reward. `api`
 * wants the full path, including `/api`.
 */
interface Family {
  token: string;
  profileIds: number[];
  rewardIds: number[];
  api: (method: 'GET' | 'POST' | 'PUT', path: string, data?: object) => Promise<unknown>;
}

/**
 * Each Playwright worker is a process of its own with its own counter, so the number alone could
 * repeat. The address therefore also takes in the time and the worker's index.
 */
let accounts = 0;

/** A family made through the API, signed in on the phone before the app opens. */
async function signedInFamily(app: AppPage, plan: FamilyPlan): Promise<Family> {
  const request: APIRequestContext = app.page.request;
  const email = `rewards${Date.now()}.${++accounts}.${test.info().workerIndex}@example.dk`;
  // The account is made with a direct request, without going through the app's own screens. The
  // answer carries the token that both the API calls below and the app sign in with.
  const created = await request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  const api: Family['api'] = async (method, path, data) => {
    // Sends the token as a header, and a body only when there is one, so a GET goes out without
    // data.
    const answer = await request.fetch(path, { method, headers: { token }, ...(data ? { data } : {}) });
    // A refused call stops the test here with method, path and answer, rather than later as a
    // puzzling screen. Playwright keeps the body of a response, so reading it as text first does
    // not prevent `json()` afterwards.
    expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBe(true);
    return answer.json();
  };
  const profileIds: number[] = [];
  // One after another and not in parallel, so the ids come out in the plan's order, and all
  // profiles exist before a reward refers to one.
  for (const [name, points] of plan.profiles ?? []) {
    const { id } = (await api('POST', '/api/profile', { name })) as { id: number };
    // The profile is created by name only; its points are set in a second request.
    await api('PUT', `/api/profile/${id}`, { points });
    profileIds.push(id);
  }
  const rewardIds: number[] = [];
  for (const reward of plan.rewards ?? []) {
    const { id } = (await api('POST', '/api/reward', { title: reward.title, points: reward.points })) as {
      id: number;
    };
    // Compared with undefined and not tested for truth, because 0 is a valid index: the first
    // profile.
    const completer = reward.completedBy === undefined ? undefined : profileIds[reward.completedBy];
    if (completer !== undefined) {
      // Writes the full price and the completer straight into the reward, without taking points
      // from the profile. So a profile with 0 points can have completed a reward, and Oskar below,
      // with 40 points and a completed "Is" of 10, still has all 40 to spend.
      await api('PUT', `/api/reward/${id}`, { pointsDeposited: reward.points, redeemedBy_id: completer });
      if (reward.redeemed) await api('PUT', `/api/reward/${id}`, { redeemed: true });
    } else if (reward.paid) await api('PUT', `/api/reward/${id}`, { pointsDeposited: reward.paid });
    rewardIds.push(id);
  }
  // An init script runs before the page's own scripts, so it must be added before `open` for the
  // app to start signed in. It runs again at each page load: a reload inside a test would put this
  // family's token back, even after a log out.
  await app.page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  await app.open();
  return { token, profileIds, rewardIds, api };
}

/** An entry of the planner's card of the slide-out menu. */
const fromMenu = (app: AppPage, entry: string): Promise<void> => app.fromMenu('Familie planner', entry);

/**
 * Two screens can be in the page while one slides out, so tests look inside a named screen to
 * avoid matching a button on the one that is leaving.
 */
const screen = (page: Page, view: string) => page.locator(`[data-view="${view}"]`);

/** Answers the next question or notice with the given button. */
async function answer(page: Page, title: string, message: string, button: string): Promise<void> {
  // A notice of the same title may follow at once: this one is known by its message too.
  const dialog = page.getByRole('dialog', { name: title }).filter({ hasText: message });
  await expect(dialog).toBeVisible();
  // The name is matched exactly, capitals included: "Ok" closes the notices of a creation, "OK"
  // those of payments, deletions and redeeming.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** No serious or critical accessibility fault on the screen as it is now. */
async function expectAccessible(page: Page): Promise<void> {
  // Once the screen before has slid out and gone.
  await expect(page.locator('.screen[data-view]')).toHaveCount(1);
  // Axe judges the page as it stands at this moment, so a test calls this once for each state it
  // wants checked.
  const results = await new AxeBuilder({ page }).analyze();
  // Lighter findings are let through. The others become lines with the rule, the element and the
  // reason, so comparing with an empty list prints what is wrong and where.
  const faults = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary})`).join(', ')}`,
    );
  expect(faults).toEqual([]);
}

/** A profile's page, from the profiles screen: through the menu, or back from a profile's page. */
async function openProfilePage(app: AppPage, name: string, from: 'menu' | 'page' = 'menu'): Promise<void> {
  // The way through the back button needs the app to be on a profile's page already, and that
  // button leads to the list of profiles.
  if (from === 'menu') await fromMenu(app, 'Profiler');
  else await screen(app.page, 'planner-profile').locator('[data-item-id="backBtn"]').click();
  // An exact name, so that a short name such as "Bo" does not match other buttons that merely
  // contain it.
  await screen(app.page, 'planner-profiles').getByRole('button', { name, exact: true }).click();
  await expect(
    screen(app.page, 'planner-profile').getByRole('heading', { name: new RegExp(name) }),
  ).toBeVisible();
}

/** From a profile's page to the amount screen of a reward. */
async function choose(app: AppPage, reward: string): Promise<void> {
  // Works only from a profile's page, as the points spent are those of the profile shown there.
  // The reward's title has to match in full.
  await screen(app.page, 'planner-profile').getByRole('button', { name: 'Brug point' }).click();
  await screen(app.page, 'planner-rewards-use').getByRole('button', { name: reward, exact: true }).click();
  await expect(screen(app.page, 'planner-rewards-usepoints')).toBeVisible();
}

/** The screen's main rings: the first drawing on it. */
const ringsOf = (page: Page, view: string) => screen(page, view).getByRole('img').first();

/**
 * Fetches the whole list and picks the record by id. The cast hides that the result can be
 * undefined: that is what `toBeDefined` checks in the deletion test.
 */
async function stored(family: Family, kind: 'profile' | 'reward', id: number) {
  const records = (await family.api('GET', `/api/${kind}`)) as { id: number }[];
  return records.find((record) => record.id === id) as Record<string, number | boolean | string>;
}

test.describe('the rewards screen', () => {
  // With no rewards at all, the panel with its heading takes the place of the hint bar. The next
  // test covers the opposite: rewards exist but none is open, so the hint bar stays and the panel
  // is gone.
  test('invites a family without rewards to create some, with the information panel', async ({ app }) => {
    await signedInFamily(app, {});
    await fromMenu(app, 'Belønninger');
    const rewards = screen(app.page, 'planner-rewards');
    await expect(rewards.getByRole('heading', { name: 'Belønninger?' })).toBeVisible();
    await expect(rewards.locator('[data-view="hintbar"]')).toHaveCount(0);
    await expectAccessible(app.page);
  });

  // One reward is only completed and the other also redeemed. Neither counts as open, so no row
  // may show, yet the family is not treated as one without rewards.
  test('shows the hint bar and an empty list when every reward is completed or redeemed', async ({ app }) => {
    await signedInFamily(app, {
      profiles: [['Ida', 0]],
      rewards: [
        { title: 'Is', points: 10, completedBy: 0 },
        { title: 'Bio', points: 20, completedBy: 0, redeemed: true },
      ],
    });
    await fromMenu(app, 'Belønninger');
    const rewards = screen(app.page, 'planner-rewards');
    await expect(rewards.locator('[data-view="hintbar"]')).toHaveText('Belønninger');
    await expect(rewards.getByText('Alle belønninger er optjent.', { exact: false })).toBeVisible();
    await expect(rewards.getByRole('heading', { name: 'Belønninger?' })).toHaveCount(0);
    // Counts visible rows only, so a row element that is in the page but hidden does not matter.
    await expect(rewards.locator('[data-view="planner-reward-item"]:visible')).toHaveCount(0);
  });

  test('lists the open rewards by title with their points left', async ({ app }) => {
    // "Zoo" is created first but expected last, which shows that the order comes from the title.
    await signedInFamily(app, {
      rewards: [
        { title: 'Zoo', points: 80 },
        { title: 'Biograftur', points: 100, paid: 30 },
      ],
    });
    await fromMenu(app, 'Belønninger');
    const rows = screen(app.page, 'planner-rewards').locator('.reward-row-title');
    await expect(rows).toHaveText(['Biograftur', 'Zoo']);
    // 100 less the 30 paid leaves 70. The ring shows what is left, not the price.
    await expect(screen(app.page, 'planner-rewards').getByRole('img', { name: '70' })).toBeVisible();
    await expectAccessible(app.page);
  });
});

test.describe('creating a reward', () => {
  test('with a photo: the accepted picture goes with the new reward', async ({ app }) => {
    const family = await signedInFamily(app, {});
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Opret ny belønning' }).click();
    const create = screen(app.page, 'planner-rewards-create');
    await create.getByRole('textbox').fill('Biograftur');
    await create.getByRole('slider').fill('100');
    // A 64 × 64 photo, all teal.
    const data = Buffer.alloc(64 * 64 * 4);
    // Four bytes for each pixel, red, green, blue and opacity, hence the steps of 4 through 64 ×
    // 64 × 4 = 16384 bytes.
    for (let offset = 0; offset < data.length; offset += 4) data.set([43, 179, 166, 255], offset);
    const photo = Buffer.from(jpeg.encode({ data, width: 64, height: 64 }, 85).data);
    await create.getByRole('button', { name: 'Vælg billede til belønningen' }).click();
    // The wait for the file chooser has to be running before the click. Started afterwards, it
    // could miss the event and hang until the timeout.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: 'Vælg fra galleri' }).click(),
    ]);
    // The photo is handed over from memory, so the test needs no image file on disk.
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    const popup = app.page.getByRole('dialog', { name: 'Billede' });
    await popup.getByRole('button', { name: 'Brug denne' }).click();
    // The popup must be gone before the create button behind it is pressed.
    await expect(popup).toBeHidden();
    await create.getByRole('button', { name: 'Opret Belønningen' }).click();
    await answer(app.page, 'Belønninger', 'Jeres belønning er oprettet', 'Ok');
    // The family is new, so the first reward in the list is the one just made.
    const [reward] = (await family.api('GET', '/api/reward')) as { picture: string }[];
    // Either image type will do. What matters is that the picture itself is stored as a data URL
    // and is not empty.
    expect(reward!.picture).toMatch(/^data:image\/(jpeg|png);base64,/);
  });

  test('the create button waits for a title that is not the placeholder and a price above 0', async ({
    app,
  }) => {
    const family = await signedInFamily(app, {});
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Opret ny belønning' }).click();
    const create = screen(app.page, 'planner-rewards-create');
    const button = create.getByRole('button', { name: 'Opret Belønningen' });
    const title = create.getByRole('textbox', { name: 'Belønningens navn' });
    const price = create.getByRole('slider', { name: 'Pris i point' });
    // Each row gives the title, the price and whether the button is enabled. The rows share one
    // form: after the first enabled state the price goes back to 0, so the button must also lock
    // again. The last row is the reward that is created, with its price of 100.
    const states: [string, number, boolean][] = [
      ['', 0, false],
      ['', 40, false],
      ['Her kommer jeres tekst', 40, false],
      ['Biograftur', 0, false],
      ['Biograftur', 40, true],
      ['Biograftur', 0, false],
      ['Biograftur', 100, true],
    ];
    // While the price is 0 the screen says why it cannot be created: a reward costs at least 1 point.
    const minimum = create.getByText('En belønning koster mindst 1 point.');
    // Before anything is typed, the slider itself already carries the reason for those who do not
    // see the line.
    await expect(price).toHaveAccessibleDescription('En belønning koster mindst 1 point.');
    for (const [text, points, enabled] of states) {
      await title.fill(text);
      await price.fill(String(points));
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
      // The line depends on the price alone: it shows at 0 even with a good title, and stays away
      // at 40 even when the title still blocks the button.
      if (points === 0) await expect(minimum).toBeVisible();
      else await expect(minimum).toBeHidden();
    }
    // The title runs along the picture's ring as it is typed.
    await expect(create.getByRole('img', { name: 'Biograftur' })).toBeVisible();
    await expect(create.getByRole('img', { name: 'Point 100' })).toBeVisible();
    await expectAccessible(app.page);

    await button.click();
    await answer(app.page, 'Belønninger', 'Jeres belønning er oprettet', 'Ok');
    const rewards = screen(app.page, 'planner-rewards');
    await expect(rewards.locator('.reward-row-title')).toHaveText(['Biograftur']);
    const [reward] = (await family.api('GET', '/api/reward')) as Record<string, unknown>[];
    // Without a photo the stored picture is empty. The one in the row is drawn by the app, which
    // is checked on the canvas below.
    expect(reward).toMatchObject({ title: 'Biograftur', points: 100, picture: '', pointsDeposited: 0 });
    // Without a photo the row shows the built-in reward picture: the first ring is not blank.
    const row = rewards.locator('[data-view="planner-reward-item"] canvas').first();
    // Polled, because the row can be in the page before its picture has been drawn; a single look
    // could find a blank canvas.
    await expect
      .poll(() =>
        row.evaluate((canvas: HTMLCanvasElement) => {
          // The canvas may hold more pixels than its size in the layout. Measured against a width
          // of 85, a canvas 170 wide gives a ratio of 2, and the point 20, 20 is read at pixel 40,
          // 40.
          const ratio = canvas.width / 85;
          const [r, g, b, a] = canvas.getContext('2d')!.getImageData(20 * ratio, 20 * ratio, 1, 1).data;
          // A pixel that is fully transparent or pure white counts as blank; any other colour
          // shows that something was drawn there.
          return a! > 0 && !(r === 255 && g === 255 && b === 255);
        }),
      )
      .toBe(true);
  });

  test('a failed creation says so, and the next try starts with what was typed', async ({ app }) => {
    await signedInFamily(app, {});
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Opret ny belønning' }).click();
    const create = screen(app.page, 'planner-rewards-create');
    await create.getByRole('textbox').fill('Svømmehal');
    await create.getByRole('slider').fill('55');
    // Only the POST fails. The GET of the same address goes through, so the list of rewards still
    // loads.
    await app.page.route('**/api/reward', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { success: false, code: 'internal', message: 'broken' } })
        : route.continue(),
    );
    await create.getByRole('button', { name: 'Opret Belønningen' }).click();
    await answer(app.page, 'Fejl', 'Der er desværre sket en fejl', 'Ok');
    await app.page.unroute('**/api/reward');
    // After the notice the app is back on the rewards screen, so the form is opened anew here. The
    // typed text must have outlived the closed form.
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Opret ny belønning' }).click();
    const again = screen(app.page, 'planner-rewards-create');
    await expect(again.getByRole('textbox')).toHaveValue('Svømmehal');
    await expect(again.getByRole('slider')).toHaveValue('55');
    await expect(again.getByRole('button', { name: 'Opret Belønningen' })).toBeEnabled();

    // Another family signed in on this phone never sees what this one typed.
    const email = `anden${Date.now()}.${test.info().workerIndex}@example.dk`;
    // The second account is only registered here. Signing in happens through the app's own dialog,
    // so that the change of family takes place in the running app without a reload.
    await app.page.request.post('/api/auth', {
      form: { name: 'Far', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
    });
    await fromMenu(app, 'Profiler');
    await app.page.getByRole('button', { name: 'Log ud' }).click();
    await answer(app.page, 'Log ud', '', 'Ja');
    await app.page.getByRole('button', { name: 'Log ind' }).click();
    const login = app.page.getByRole('dialog', { name: 'Log ind' });
    await login.getByPlaceholder('Indtast email').fill(email);
    await login.getByPlaceholder('Indtast password').fill('kodeord');
    await login.getByRole('button', { name: 'Fortsæt' }).click();
    // The menu is used only after the dialog has closed, when the new family is signed in.
    await expect(login).toBeHidden();
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Opret ny belønning' }).click();
    const fresh = screen(app.page, 'planner-rewards-create');
    // Both fields are back at their starting values, so the draft belongs to the family and not to
    // the phone.
    await expect(fresh.getByRole('textbox')).toHaveValue('');
    await expect(fresh.getByRole('slider')).toHaveValue('0');
  });
});

test.describe('the reward screen', () => {
  test('shows the points left, and deletes only after "Ja"', async ({ app }) => {
    const family = await signedInFamily(app, { rewards: [{ title: 'Biograftur', points: 100, paid: 30 }] });
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Biograftur' }).click();
    const edit = screen(app.page, 'planner-rewards-edit');
    await expect(edit.getByRole('heading', { name: 'Biograftur' })).toBeVisible();
    // 100 - 30 = 70 points left. A name given as plain text matches in any case and as a part of
    // the whole.
    await expect(edit.getByRole('img', { name: 'point 70' })).toBeVisible();
    await expectAccessible(app.page);

    await edit.getByRole('button', { name: 'Slet belønning' }).click();
    // After "Nej" both are checked: the screen stays open, and the server still has the reward.
    await answer(app.page, 'Slet', 'Slet belønning', 'Nej');
    await expect(edit).toBeVisible();
    expect(await stored(family, 'reward', family.rewardIds[0]!)).toBeDefined();

    await edit.getByRole('button', { name: 'Slet belønning' }).click();
    await answer(app.page, 'Slet', 'Slet belønning', 'Ja');
    // A successful deletion brings no further notice; the app goes straight to the list, which is
    // now empty, as is the server's.
    await expect(screen(app.page, 'planner-rewards')).toBeVisible();
    await expect(screen(app.page, 'planner-rewards').locator('.reward-row-title')).toHaveCount(0);
    expect(await family.api('GET', '/api/reward')).toEqual([]);
  });
});

test.describe('paying points into a reward', () => {
  test('100 with 30 paid: 50 adds, then 20 completes, and the payer redeems it from the page', async ({
    app,
  }) => {
    test.setTimeout(60_000);
    // Ida can give 50 of the 70 missing points, which makes 80 paid and leaves her with 0. Oskar
    // then needs only 20 of his 40 to complete the reward and keeps 20. "Is" is redeemed
    // beforehand and must not be offered.
    const family = await signedInFamily(app, {
      profiles: [
        ['Ida', 50],
        ['Oskar', 40],
      ],
      rewards: [
        { title: 'Biograftur', points: 100, paid: 30 },
        { title: 'Is', points: 10, completedBy: 1, redeemed: true },
      ],
    });
    const page = app.page;
    await openProfilePage(app, 'Ida');
    await screen(page, 'planner-profile').getByRole('button', { name: 'Brug point' }).click();
    const use = screen(page, 'planner-rewards-use');
    await expect(use.getByText('Ida´s point')).toBeVisible();
    // Redeemed: not offered (the server takes no reward priced 0 any more).
    await expect(use.locator('.reward-row-title')).toHaveText(['Biograftur']);
    await expectAccessible(page);
    await use.getByRole('button', { name: 'Biograftur' }).click();
    const amount = screen(page, 'planner-rewards-usepoints');
    // The offered amount is the smaller of what the profile has and what is missing: 50 against 70
    // here, and 20 missing against Oskar's 40 further down.
    await expect(amount.getByText('Vil du benytte 50 point til belønningen')).toBeVisible();
    await expectAccessible(page);
    await amount.getByRole('button', { name: 'Brug Point' }).click();
    await answer(page, 'Brug Point', 'Er du sikker på du vil benytte 50 point?', 'Ja');
    await answer(page, 'Brug Point', 'Dine point er tilføjet', 'OK');
    await expect(ringsOf(page, 'planner-profile')).toHaveAccessibleName('Ida, Point 0');
    // As long as the reward is open, `redeemedBy_id` is -1, however much has been paid in and by
    // whomever.
    expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({
      pointsDeposited: 80,
      redeemedBy_id: -1,
    });

    await openProfilePage(app, 'Oskar', 'page');
    // `amount` is used again after this: the locator finds the screen anew, now opened for Oskar.
    await choose(app, 'Biograftur');
    await expect(amount.getByText('Vil du benytte 20 point til belønningen')).toBeVisible();
    await amount.getByRole('button', { name: 'Brug Point' }).click();
    await answer(page, 'Brug Point', 'Er du sikker på du vil benytte 20 point?', 'Ja');
    await answer(page, 'Brug Point', 'Du har fortjent denne belønning!', 'OK');
    const oskar = screen(page, 'planner-profile');
    await expect(ringsOf(page, 'planner-profile')).toHaveAccessibleName('Oskar, Point 20');
    // The completed reward stands on the page of the one who made the last payment, although Ida
    // paid more.
    await expect(oskar.locator('.your-reward-row-title')).toHaveText(['Biograftur']);

    await oskar.getByRole('button', { name: 'Biograftur' }).click();
    const redeem = screen(page, 'planner-rewards-redeem');
    await expect(redeem.getByRole('img', { name: 'Biograftur' })).toBeVisible();
    await expectAccessible(page);
    await redeem.getByRole('button', { name: 'Indløs belønning' }).click();
    await answer(page, 'Indløs', 'Er du sikker på du vil indløse denne belønning', 'Ja');
    await answer(page, 'Indløs', 'Belønningen er indløst. God fornøjelse!', 'OK');
    // Still 20: redeeming takes no points, since they were taken when they were paid in.
    await expect(ringsOf(page, 'planner-profile')).toHaveAccessibleName('Oskar, Point 20');
    await expect(screen(page, 'planner-profile').locator('.your-reward-row-title')).toHaveCount(0);
    // The reward stays stored after it is redeemed, with the profile that completed it.
    expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({
      redeemed: true,
      redeemedBy_id: family.profileIds[1],
    });
  });

  // Both rows start from a price of 70 with 20 paid, so 50 are missing. With 30 points all are
  // paid, 0 are kept and 20 remain to pay. With 80 only 50 are taken, 30 are kept and the reward
  // is complete. When changing the price or the deposit in the test, work these figures out again.
  const amounts: [string, number, number, string, number, number][] = [
    // held, amount, notice, points kept, points left of the reward
    ['30 of 50 left pays 30', 30, 30, 'Dine point er tilføjet', 0, 20],
    ['80 of 50 left pays 50 and completes it', 80, 50, 'Du har fortjent denne belønning!', 30, 0],
  ];
  for (const [name, held, paid, notice, kept, left] of amounts) {
    test(`a profile with ${name}; "Nej" first changes nothing`, async ({ app }) => {
      const family = await signedInFamily(app, {
        profiles: [['Alma', held]],
        rewards: [{ title: 'Tivoli', points: 70, paid: 20 }],
      });
      await openProfilePage(app, 'Alma');
      await choose(app, 'Tivoli');
      const amount = screen(app.page, 'planner-rewards-usepoints');
      await expect(amount.getByText(`Vil du benytte ${paid} point til belønningen`)).toBeVisible();
      await amount.getByRole('button', { name: 'Brug Point' }).click();
      // Saying "Nej" returns to the amount screen with nothing sent: the profile's points and the
      // deposit are read from the server to prove it. The same button then goes through with "Ja".
      await answer(app.page, 'Brug Point', `Er du sikker på du vil benytte ${paid} point?`, 'Nej');
      await expect(amount).toBeVisible();
      expect(await stored(family, 'profile', family.profileIds[0]!)).toMatchObject({ points: held });
      expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({ pointsDeposited: 20 });

      await amount.getByRole('button', { name: 'Brug Point' }).click();
      await answer(app.page, 'Brug Point', `Er du sikker på du vil benytte ${paid} point?`, 'Ja');
      await answer(app.page, 'Brug Point', notice, 'OK');
      await expect(ringsOf(app.page, 'planner-profile')).toHaveAccessibleName(`Alma, Point ${kept}`);
      // 70 - 20 gives 50 paid in for the first row, and 70 - 0 gives 70 for the second. Only the
      // completed reward names a profile; the other keeps -1.
      expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({
        pointsDeposited: 70 - left,
        redeemedBy_id: left === 0 ? family.profileIds[0] : -1,
      });
    });
  }

  test('a payment made on another phone meanwhile is not overwritten: the app says so and shows what holds', async ({
    app,
  }) => {
    const family = await signedInFamily(app, {
      profiles: [
        ['Alma', 40],
        ['Bo', 60],
      ],
      rewards: [{ title: 'Tivoli', points: 70, paid: 20 }],
    });
    await openProfilePage(app, 'Alma');
    await choose(app, 'Tivoli');
    // Another phone pays 45 of the 50 left while this one shows the amount of 40.
    await family.api('POST', `/api/reward/${family.rewardIds[0]}/deposit`, {
      profile_id: family.profileIds[1],
      amount: 45,
    });
    const amount = screen(app.page, 'planner-rewards-usepoints');
    await amount.getByRole('button', { name: 'Brug Point' }).click();
    // The question still names 40, the amount from before the other payment. The conflict comes to
    // light only when the payment is sent.
    await answer(app.page, 'Brug Point', 'Er du sikker på du vil benytte 40 point?', 'Ja');
    await answer(app.page, 'Ændret imens', 'Pointene eller belønningen er blevet ændret imens', 'OK');
    // Alma keeps all 40 points. Nothing is paid in part, even though 5 would still have fitted.
    await expect(ringsOf(app.page, 'planner-profile')).toHaveAccessibleName('Alma, Point 40');
    // 20 paid at the start plus 45 from the other phone makes 65.
    expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({ pointsDeposited: 65 });
    // The choice now offers what is left.
    await choose(app, 'Tivoli');
    // 70 - 65 leaves 5, far below Alma's 40, so the price now sets the amount.
    await expect(amount.getByText('Vil du benytte 5 point til belønningen')).toBeVisible();
  });
});

test.describe('a refused deletion or redeem', () => {
  /** The server answers the next request of this method to a reward with a failure. */
  const refuse = (page: Page, method: string) =>
    page.route('**/api/reward/*', (route) =>
      route.request().method() === method
        ? route.fulfill({ status: 500, json: { success: false, code: 'internal', message: 'broken' } })
        : route.continue(),
    );

  test('a deletion that failed says so, and the reward stays listed', async ({ app }) => {
    await signedInFamily(app, { rewards: [{ title: 'Zoo', points: 40 }] });
    await fromMenu(app, 'Belønninger');
    await screen(app.page, 'planner-rewards').getByRole('button', { name: 'Zoo' }).click();
    // Set up just before the deletion. The failure stays in force for each DELETE that follows,
    // until the route is removed, while other methods reach the server.
    await refuse(app.page, 'DELETE');
    await screen(app.page, 'planner-rewards-edit').getByRole('button', { name: 'Slet belønning' }).click();
    await answer(app.page, 'Slet', 'Slet belønning', 'Ja');
    await answer(app.page, 'Fejl', 'Belønningen blev ikke slettet.', 'OK');
    // The reward was not deleted, so the app must show its row again, or still, after the notice.
    await expect(screen(app.page, 'planner-rewards').locator('.reward-row-title')).toHaveText(['Zoo']);
  });

  test('a redeem that failed says so, and the reward stays completed on the redeem screen', async ({
    app,
  }) => {
    // Completed but not redeemed, which puts it on Ida's page with a way to the redeem screen.
    const family = await signedInFamily(app, {
      profiles: [['Ida', 0]],
      rewards: [{ title: 'Zoo', points: 40, completedBy: 0 }],
    });
    await openProfilePage(app, 'Ida');
    await screen(app.page, 'planner-profile').getByRole('button', { name: 'Zoo' }).click();
    // Redeeming is sent as a PUT to the reward, so this is the method to fail. The seeding above
    // uses the same method and has to be finished by then.
    await refuse(app.page, 'PUT');
    await screen(app.page, 'planner-rewards-redeem')
      .getByRole('button', { name: 'Indløs belønning' })
      .click();
    await answer(app.page, 'Indløs', 'Er du sikker på du vil indløse denne belønning', 'Ja');
    await answer(app.page, 'Fejl', 'Belønningen blev ikke indløst.', 'OK');
    await expect(screen(app.page, 'planner-rewards-redeem')).toBeVisible();
    // Asked of the server, so the reward is known to be unredeemed there and not just on the
    // screen.
    expect(await stored(family, 'reward', family.rewardIds[0]!)).toMatchObject({ redeemed: false });
    // Back on the page, the reward is still there to redeem.
    await app.page.unroute('**/api/reward/*');
    // Back from the redeem screen leads to the list of profiles, so Ida's page is opened again
    // from there.
    await screen(app.page, 'planner-rewards-redeem').locator('[data-item-id="backBtn"]').click();
    await screen(app.page, 'planner-profiles').getByRole('button', { name: 'Ida', exact: true }).click();
    await expect(screen(app.page, 'planner-profile').locator('.your-reward-row-title')).toHaveText(['Zoo']);
  });
});
