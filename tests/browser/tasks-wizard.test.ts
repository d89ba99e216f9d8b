// The task wizard against the real server: a whole run with a predefined task, one with a
// typed name and a photo, the buttons' states on every step, and the random draw.

import type { Locator } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { seriousViolations, settled, signedInFamily, tealPhoto } from './tasks-family';

// Wednesday 13 March 2030, mid-morning.
const TODAY = new Date(2030, 2, 13, 10, 0, 0);

/**
 * Playwright locators hold a query, not an element, and look it up again at every use. One Wizard
 * therefore serves all the steps, and it still works when a test opens the wizard a second time
 * after saving.
 */
interface Wizard {
  root: Locator;
  previous: Locator;
  next: Locator;
  step(viewId: string): Locator;
}

/**
 * Goes from the start page through the menus to the first step. Whatever the page must find when
 * it loads has to be in place before this call: the signed-in family, a fixed clock, a changed
 * server answer. It returns only when the task list has left the DOM, so later checks on the list
 * see it come back rather than a leftover of the old one.
 */
async function openWizard(app: AppPage): Promise<Wizard> {
  await app.open();
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.getByRole('button', { name: 'Familie planner' }).click();
  await app.page.getByRole('button', { name: 'Opgave liste' }).click();
  const list = app.page.locator('[data-view="planner-tasks"]');
  await list.getByRole('button', { name: 'Opret Ny Opgave' }).click();
  const root = app.page.locator('[data-view="planner-tasks-create"]');
  await expect(list).toHaveCount(0);
  return {
    root,
    previous: root.getByRole('button', { name: 'Forrige' }),
    next: root.getByRole('button', { name: 'Næste' }),
    step: (viewId) => root.locator(`[data-view="${viewId}"]`),
  };
}

/**
 * Takes the step as its scope, so the wheel is looked for only inside the step the test is working
 * on.
 */
const dayWheel = (scope: Locator) => scope.locator('[data-wheel="day"]');

/**
 * The fields the tests read from the server's answer. The type is a compile-time claim, so nothing
 * checks the shape at run time. `date` arrives as text and is turned into milliseconds before it
 * is compared, which makes its notation irrelevant.
 */
interface StoredTask {
  title: string;
  points: number;
  profile_id: number;
  date: string;
  picture: string;
  done: boolean;
}

test.describe('with the clock at a fixed time', () => {
  test.beforeEach(async ({ page }) => {
    // A fixed time freezes what `Date` reports but lets timers go on running, so animations and
    // waits still finish. It is set before any page opens, so the wizard starts on day 13 in every
    // test of this group.
    await page.clock.setFixedTime(TODAY);
  });

  // Follows one task through all five steps, then checks it in three places: the summary, the list
  // and the server. The step buttons are checked on the way, because "Næste" must stay hidden
  // until a step has its answer.
  test('a whole run with "Vaske hår" for Ida, 15 points, Friday: the list shows it and counts it', async ({
    app,
  }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    const wizard = await openWizard(app);
    await expect(wizard.previous).toBeHidden();
    await expect(wizard.next).toBeHidden();
    // Comparing with an empty list, rather than checking a length, makes a failure print what was
    // found.
    expect(await seriousViolations(app.page)).toEqual([]);

    await wizard.root.getByRole('button', { name: 'Vælg fra listen' }).click();
    const choices = app.page.getByRole('dialog', { name: 'Vælg opgave fra listen' });
    await expect(choices).toBeVisible();
    expect(await seriousViolations(app.page)).toEqual([]);
    await choices.getByRole('button', { name: 'Vaske hår' }).click();
    await expect(choices).toHaveCount(0);
    await expect(wizard.root.getByRole('textbox')).toHaveValue('Vaske hår');
    await expect(wizard.root.locator('[data-item-id="taskcircle"]')).toHaveAttribute(
      'aria-label',
      'Vaske hår',
    );
    await expect(wizard.next).toBeVisible();

    await wizard.next.click();
    const who = wizard.step('planner-tasks-assignment-profile');
    await expect(wizard.previous).toBeVisible();
    await expect(wizard.next).toBeHidden();
    // An array makes this check both number and order. Only Ida was passed to the sign-in helper,
    // so "Mor" is a profile the family has besides those asked for.
    await expect(who.locator('.wizard-profile-name')).toHaveText(['Ida', 'Mor']);
    await who.getByRole('option', { name: 'Ida' }).click();
    await expect(who.getByRole('option', { name: 'Ida' })).toHaveAttribute('aria-selected', 'true');
    await expect(wizard.next).toBeVisible();
    expect(await seriousViolations(app.page)).toEqual([]);

    await wizard.next.click();
    const reward = wizard.step('planner-tasks-assignment-reward');
    await reward.getByRole('slider').fill('15');
    await expect(reward.locator('[data-item-id="slider-input"]')).toHaveText('15');
    await expect(wizard.next).toBeVisible();
    expect(await seriousViolations(app.page)).toEqual([]);

    await wizard.next.click();
    const when = wizard.step('planner-tasks-assignment-date');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '13');
    // Each press is followed by a wait for the new value, 13 to 14 to 15. Without the wait, the
    // second press could arrive before the wheel has dealt with the first. The 13th is a
    // Wednesday, so two days on gives the "FREDAG 15.03" expected below.
    await dayWheel(when).press('ArrowDown');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '14');
    await dayWheel(when).press('ArrowDown');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '15');
    await expect(when.locator('[data-item-id="datecircle"]')).toHaveAttribute(
      'aria-label',
      'Dato FREDAG 15.03',
    );
    expect(await seriousViolations(app.page)).toEqual([]);

    await wizard.next.click();
    const confirm = wizard.step('planner-tasks-assignment-confirm');
    await expect(wizard.next).toBeHidden();
    await expect(wizard.previous).toBeVisible();
    await expect(confirm.locator('[data-item-id="confirmCircles"]')).toHaveAttribute(
      'aria-label',
      'Ida, Vaske hår, Belønning 15 Point, Dato FREDAG 15.03',
    );
    expect(await seriousViolations(app.page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Godkend opgaven' }).click();

    const list = app.page.locator('[data-view="planner-tasks"]');
    // The list item's label repeats the name, title and points of the summary, but ends in the
    // question whether the task is done where the summary had the date.
    await expect(list.locator('[data-view="planner-tasks-item"] canvas')).toHaveAttribute(
      'aria-label',
      'Ida, Vaske hår, Belønning 15 Point, Opgave Løst?',
    );
    // Exactly three strip entries are expected, in this order. The patterns allow any white space
    // between the parts, and the trailing 1 in the first and last is the count that the new task
    // must raise from nothing.
    await expect(list.locator('.tasks-strip [role="listitem"]')).toHaveText([
      /Ikke løste opgaver\s*1/,
      /Dag\s*Uge\s*Måned/,
      /Fredag\s*15\. mar\.\s*1/,
    ]);
    // Reads the task from the server through the family's own API access, so the check does not
    // rest on what the page shows.
    const [stored] = await family.api.get<StoredTask[]>('task');
    expect(stored).toMatchObject({ title: 'Vaske hår', points: 15, done: false });
    expect(stored!.profile_id).toBe(family.profiles.find((profile) => profile.name === 'Ida')!.id);
    // A date picked on the wheels is stored as the start of that day: 15 March at 00:00, not at
    // the 10:00 of the fixed clock. Months count from zero, so 2 is March.
    expect(new Date(stored!.date).getTime()).toBe(new Date(2030, 2, 15).getTime());
    expect(stored!.picture).toMatch(/^data:image\/png;base64,/);

    // The next run starts afresh: step 0, no profile, no points.
    await list.getByRole('button', { name: 'Opret Ny Opgave' }).click();
    await expect(wizard.root.getByRole('textbox')).toHaveValue('');
    await expect(wizard.next).toBeHidden();
  });

  // Covers what the first run leaves out: answers that are taken back. "Næste" has to vanish again
  // when the name is emptied or the points return to 0, and a past date disables it instead of
  // hiding it.
  test('a typed name with a photo: the buttons follow every answer, and "Forrige" from the summary resets the date', async ({
    app,
  }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    const wizard = await openWizard(app);
    const name = wizard.root.getByRole('textbox');
    // Real key presses, one character at a time: a single letter is enough to bring "Næste" up,
    // and deleting it must take the button away again.
    await name.pressSequentially('S');
    await expect(wizard.next).toBeVisible();
    await name.press('Backspace');
    await expect(wizard.next).toBeHidden();
    // The text is 24 characters plus two exclamation marks, 26 in all, so a limit of 25 cuts just
    // the last mark.
    await name.fill('Sokker i vasketøjskurven!!');
    // The 26th character is refused.
    await expect(name).toHaveValue('Sokker i vasketøjskurven!');
    await expect(wizard.next).toBeVisible();

    await wizard.root.locator('.wizard-picture').click();
    // The wait for the file chooser is started together with the click. Were the click awaited
    // first, the event could pass before anyone listened for it.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: 'Vælg fra galleri' }).click(),
    ]);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: tealPhoto() });
    const photo = app.page.getByRole('dialog', { name: 'Billede' });
    await photo.getByRole('button', { name: 'Brug denne' }).click();
    await expect(photo).toHaveCount(0);

    await wizard.next.click();
    await expect(wizard.next).toBeHidden();
    await wizard.step('planner-tasks-assignment-profile').getByRole('option', { name: 'Ida' }).click();
    await expect(wizard.next).toBeVisible();

    await wizard.next.click();
    const slider = wizard.step('planner-tasks-assignment-reward').getByRole('slider');
    await expect(wizard.next).toBeHidden();
    // The order matters: 1 brings "Næste" up, 0 must take it away again, and 7 brings it back and
    // stays as the value saved at the end. `as const` keeps each pair a tuple, so `points` is
    // typed as text and `offered` as a boolean.
    for (const [points, offered] of [
      ['1', true],
      ['0', false],
      ['7', true],
    ] as const) {
      await slider.fill(points);
      await expect(wizard.step('planner-tasks-assignment-reward').locator('output')).toHaveText(points);
      // With `visible: false` the same assertion waits for the button to be hidden.
      await expect(wizard.next).toBeVisible({ visible: offered });
    }

    await wizard.next.click();
    const when = wizard.step('planner-tasks-assignment-date');
    await expect(wizard.next).toBeVisible();
    await dayWheel(when).press('ArrowUp');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '12');
    // A day that has passed leaves "Næste" in view, disabled, with the reason beside it.
    await expect(wizard.next).toBeDisabled();
    await expect(wizard.root.getByText('Datoen skal være i dag eller senere.')).toBeVisible();
    await dayWheel(when).press('ArrowDown');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '13');
    await expect(wizard.next).toBeEnabled();
    // Moves the date off today before going on. Left at 13, the wheel would show 13 after
    // "Forrige" even if nothing had been reset.
    await dayWheel(when).press('ArrowDown');
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '14');

    await wizard.next.click();
    await expect(wizard.next).toBeHidden();
    await wizard.previous.click();
    // Back on the date step the date is now again.
    await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '13');
    await expect(when.locator('[data-item-id="datecircle"]')).toHaveAttribute(
      'aria-label',
      'Dato ONSDAG 13.03',
    );
    await expect(wizard.next).toBeVisible();
    await wizard.next.click();
    await wizard
      .step('planner-tasks-assignment-confirm')
      .getByRole('button', { name: 'Godkend opgaven' })
      .click();

    // Waiting for the item in the list comes before the read below, which asks the server just
    // once and does not retry.
    await expect(
      app.page.locator('[data-view="planner-tasks"] [data-view="planner-tasks-item"]'),
    ).toHaveCount(1);
    const [stored] = await family.api.get<StoredTask[]>('task');
    expect(stored).toMatchObject({ title: 'Sokker i vasketøjskurven!', points: 7 });
    // Not picked on the wheels: the moment the date step was last shown.
    expect(new Date(stored!.date).getTime()).toBe(TODAY.getTime());
    expect(stored!.picture).toMatch(/^data:image\/(jpeg|png);base64,/);
  });

  test('a refused new task says so and leaves the summary to approve again', async ({ app }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    const wizard = await openWizard(app);
    await wizard.root.getByRole('textbox').fill('Vand planter');
    await wizard.next.click();
    await wizard.step('planner-tasks-assignment-profile').getByRole('option', { name: 'Ida' }).click();
    await wizard.next.click();
    await wizard.step('planner-tasks-assignment-reward').getByRole('slider').fill('4');
    await wizard.next.click();
    // The second press leaves the date step with the date it opened on, which is today and
    // therefore accepted.
    await wizard.next.click();
    // Answers in the server's place, so the refused attempt never reaches it. The handler stays
    // until `unroute`, which must come before the second approval or that would fail as well.
    await app.page.route('**/api/task', (route) =>
      route.fulfill({
        status: 500,
        json: { success: false, code: 'internal', message: 'The server failed' },
      }),
    );
    const approve = wizard
      .step('planner-tasks-assignment-confirm')
      .getByRole('button', { name: 'Godkend opgaven' });
    await approve.click();
    const notice = app.page.getByRole('dialog', { name: 'Fejl' });
    await expect(notice).toContainText('Opgaven blev ikke oprettet');
    await notice.getByRole('button', { name: 'Ok' }).click();
    await app.page.unroute('**/api/task');
    await approve.click();
    await expect(
      app.page.locator('[data-view="planner-tasks"] [data-view="planner-tasks-item"]'),
    ).toHaveCount(1);
    // Comparing the whole list of titles shows that two approvals gave one task.
    expect((await family.api.get<StoredTask[]>('task')).map((task) => task.title)).toEqual(['Vand planter']);
  });

  test('the approve ring turns to the pressed colour while a finger is on it', async ({ app }) => {
    await signedInFamily(app.page, [['Ida', 0]], TODAY);
    const wizard = await openWizard(app);
    await wizard.root.getByRole('textbox').fill('Luft ud');
    await wizard.next.click();
    await wizard.step('planner-tasks-assignment-profile').getByRole('option', { name: 'Ida' }).click();
    await wizard.next.click();
    await wizard.step('planner-tasks-assignment-reward').getByRole('slider').fill('2');
    await wizard.next.click();
    await wizard.next.click();
    const ring = wizard.step('planner-tasks-assignment-confirm').locator('.wizard-approve canvas');
    await expect(ring).toBeVisible();
    // The ring's colour at its left, where no arc text runs.
    const ringColour = () =>
      ring.evaluate((canvas: HTMLCanvasElement) => {
        const ratio = canvas.width / canvas.clientWidth;
        const [r, g, b] = canvas.getContext('2d')!.getImageData(15 * ratio, 60 * ratio, 1, 1).data;
        return `#${[r, g, b].map((part) => part!.toString(16).padStart(2, '0')).join('')}`;
      });
    // The configured colours: "approved" at rest, "active" while pressed.
    const released = '#5cb85c';
    // A canvas has no text or attribute that follows its colour, so the pixel is read repeatedly
    // until it matches.
    await expect.poll(ringColour).toBe(released);
    // The step slides in: a finger put down before it has come to rest misses the ring.
    await settled(app.page);
    const box = (await ring.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await expect.poll(ringColour).toBe('#2e8b3e');
    // The pointer leaves the ring before the button is let go. A release on the ring would
    // complete a click on the approve control, while this test needs the summary to stay and show
    // its resting colour.
    await app.page.mouse.move(0, 0);
    await app.page.mouse.up();
    await expect.poll(ringColour).toBe(released);
  });

  // The wizard is left with a name typed and one step behind it, so there is something that could
  // have been saved by mistake.
  test('a wizard left by the back button saves nothing', async ({ app }) => {
    const family = await signedInFamily(app.page, [['Ida', 0]], TODAY);
    const wizard = await openWizard(app);
    await wizard.root.getByRole('textbox').fill('Vand planter');
    await wizard.next.click();
    await wizard.root.getByRole('button', { name: 'Tilbage' }).click();
    await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
    expect(await family.api.get<StoredTask[]>('task')).toEqual([]);
  });
});

test('a random draw in a family whose profiles did not load offers only the way out', async ({ app }) => {
  await signedInFamily(app.page, [['Ida', 0]]);
  // The family comes without its profiles, as a read that lost them would leave it.
  await app.page.route('**/api/changes?since=*', async (route) => {
    // The real answer is fetched first and only its profile list is emptied, so status, headers
    // and the rest of the body stay as the server sent them. The route is set after signing in but
    // before the page opens.
    const answer = await route.fetch();
    const body = (await answer.json()) as { changed: { profile: unknown[] } };
    body.changed.profile = [];
    await route.fulfill({ response: answer, json: body });
  });
  const wizard = await openWizard(app);
  await wizard.root.getByRole('textbox').fill('Støvsug');
  await wizard.next.click();
  await wizard.root.getByRole('button', { name: 'Vælg tilfældig' }).click();
  const draw = app.page.locator('[data-view="planner-random"]');
  await expect(draw.locator('[data-item-id="who"]')).toHaveText('Familien har ingen profiler endnu');
  await expect(draw.getByRole('button', { name: 'Vælg igen' })).toBeHidden();
  await draw.getByRole('button', { name: 'Luk' }).click();
  await expect(draw).toHaveCount(0);
  // Closing the draw leads back to the profile step with nobody chosen, so "Næste" stays hidden.
  await expect(wizard.step('planner-tasks-assignment-profile')).toBeVisible();
  await expect(wizard.next).toBeHidden();
});

test.describe('the random draw', () => {
  // Registers two tests. "Mor" belongs to the family anyway, hence the `+ 1`: the empty list gives
  // 1 profile and the other gives 3.
  for (const others of [[], ['Ida', 'Bo']]) {
    test(`with ${others.length + 1} profile(s): 20 draws 100 ms apart, buttons waiting, then "Fortsæt"`, async ({
      app,
    }) => {
      await signedInFamily(
        app.page,
        others.map((name) => [name, 0]),
      );
      const wizard = await openWizard(app);
      await wizard.root.getByRole('textbox').fill('Støvsug');
      await wizard.next.click();
      await expect(wizard.step('planner-tasks-assignment-profile')).toBeVisible();
      // Time stands still from here on: the draw moves only as far as the test lets it.
      await app.page.clock.install();
      // The clock can only be paused at a moment it has not yet passed, and the extra second
      // leaves room for that. Stopping it only once the profile step is in view lets everything
      // before it load in normal time.
      await app.page.clock.pauseAt(Date.now() + 1000);
      await wizard.root.getByRole('button', { name: 'Vælg tilfældig' }).click();
      const draw = app.page.locator('[data-view="planner-random"]');
      await expect(draw).toBeVisible();
      const again = draw.getByRole('button', { name: 'Vælg igen' });
      const use = draw.getByRole('button', { name: 'Fortsæt' });
      await expect(again).toBeDisabled();
      await expect(use).toBeDisabled();
      await expect(draw.locator('[data-item-id="who"]')).toHaveText('Hvem');
      // 20 draws 100 ms apart take 2000 ms. After 1950 ms the last is still to come; another 100
      // ms makes 2050 and the run is over.
      await app.page.clock.runFor(1950);
      await expect(use).toBeDisabled();
      await app.page.clock.runFor(100);
      await expect(use).toBeEnabled();
      await expect(again).toBeEnabled();
      const names = ['Mor', ...others];
      // Read once, without retrying, which works because the enabled buttons show that the name no
      // longer changes.
      const drawn = await draw.locator('[data-item-id="who"]').innerText();
      expect(names).toContain(drawn);
      await expect(draw.locator('[data-item-id="randomcircles"]')).toHaveAttribute('aria-label', drawn);

      // Again: the buttons wait once more, and the run ends on a profile of the family.
      await again.click();
      // Seeing the button disabled first proves that the new run has begun. Otherwise the enabled
      // state checked after the 2000 ms could be left over from the first run.
      await expect(use).toBeDisabled();
      await app.page.clock.runFor(2000);
      await expect(use).toBeEnabled();
      const second = await draw.locator('[data-item-id="who"]').innerText();
      expect(names).toContain(second);
      // The run is over; the checker below needs time to flow.
      await app.page.clock.resume();
      expect(await seriousViolations(app.page)).toEqual([]);

      await use.click();
      await expect(draw).toHaveCount(0);
      await expect(wizard.step('planner-tasks-assignment-reward')).toBeVisible();
      await wizard.previous.click();
      const who = wizard.step('planner-tasks-assignment-profile');
      // Going back shows that the draw made a real choice: the one selected option is the second
      // name drawn, not the first.
      await expect(who.getByRole('option', { selected: true })).toHaveText(second);
      await expect(wizard.next).toBeVisible();
    });
  }
});
