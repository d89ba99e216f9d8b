// Editing a task in both languages against the real server: every field changed in the edit
// popup shows on the list and stays after a reload; an edit made stale by another phone is told
// and shows the task as stored; a disabled "Godkend" or "Næste" says why beside it.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import { openTaskListByActions, seriousViolations, settled, signedInFamily, tealPhoto } from './tasks-family';

// Wednesday 13 March 2030, mid-morning: mid-month, so that the day wheel alone moves a task.
const TODAY = new Date(2030, 2, 13, 10, 0, 0);

/**
 * The suite below runs once for each entry. The strings are matched against what the app shows, so
 * a changed wording in the app must be changed here too. Several tests read the same key, such as
 * `approve`.
 */
const languages = [
  {
    locale: 'da-DK',
    task: 'Støvsug',
    renamed: 'Tøm opvaskeren',
    approve: 'Godkend',
    close: 'Luk',
    next: 'Næste',
    photo: 'Billede',
    camera: 'Tag et billede',
    usePhoto: 'Brug denne',
    changedElsewhere: 'Det blev ændret på en anden telefon',
    pastDate: 'Datoen er passeret. Vælg i dag eller en senere dag for at gemme.',
    nameMissing: 'Skriv et navn til opgaven for at gemme.',
    pointsMissing: 'Giv opgaven mindst 1 point for at gemme.',
    wizardPastDate: 'Datoen skal være i dag eller senere.',
  },
  {
    locale: 'fi-FI',
    task: 'Imuroi',
    renamed: 'Tyhjennä astianpesukone',
    approve: 'Hyväksy',
    close: 'Sulje',
    next: 'Seuraava',
    photo: 'Kuva',
    camera: 'Ota kuva',
    usePhoto: 'Käytä tätä',
    changedElsewhere: 'Tätä muutettiin toisella puhelimella',
    pastDate: 'Päivä on jo mennyt. Valitse tämä päivä tai myöhempi, niin voit tallentaa.',
    nameMissing: 'Kirjoita tehtävälle nimi, niin voit tallentaa.',
    pointsMissing: 'Anna tehtävälle vähintään 1 piste, niin voit tallentaa.',
    wizardPastDate: 'Päivämäärän pitää olla tänään tai myöhemmin.',
  },
] as const;

/**
 * The part of a stored task these tests compare. The type is only claimed through
 * `get<StoredTask[]>` and never checked at run time, so a renamed field shows up as undefined in
 * an expectation, not as a type error.
 */
interface StoredTask {
  id: number;
  title: string;
  points: number;
  profile_id: number;
  date: string;
  picture: string;
  repeat: string;
  done: boolean;
}

/** The rings' spoken text of each row: profile, task, points, in the app's words. */
const rowLabels = (list: Locator) =>
  list
    .locator('[data-view="planner-tasks-item"] canvas')
    .evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-label') ?? ''));

/**
 * Waits for rest twice: before the click, so that it meets a row that has stopped moving, and
 * after the popup shows, so that callers work on a finished screen. The returned locator looks the
 * popup up anew at each use, which is why callers can later expect a count of 0 on it.
 */
async function openEditor(page: Page, list: Locator): Promise<Locator> {
  await settled(page);
  await list.locator('.task-row-edit').first().click();
  const popup = page.locator('[data-view="planner-tasks-edit"]');
  await expect(popup).toBeVisible();
  await settled(page);
  return popup;
}

/**
 * The wheel reports its day of the month in `aria-valuenow`; the tests step it with the arrow
 * keys, down for a later day and up for an earlier one.
 */
const dayWheel = (scope: Locator) => scope.locator('[data-wheel="day"]');

/** The app's one-button notice: its text is checked, then it is closed. */
async function acknowledge(page: Page, told: string): Promise<void> {
  // The button is found without a name, so this works in both languages. It also holds the notice
  // to one button, because a click on a locator that matches two elements fails.
  const notice = page.locator('dialog.platform-notification');
  await expect(notice).toContainText(told);
  await notice.getByRole('button').click();
  await expect(notice).toHaveCount(0);
}

/** The line that says why the control is disabled, found through the control's own description. */
async function reasonOf(control: Locator): Promise<Locator> {
  // The attribute is read once, without retrying, so callers first wait until the control is
  // disabled. Null and an empty id both fail the check that follows.
  const id = await control.getAttribute('aria-describedby');
  expect(id, 'the disabled control names its reason').toBeTruthy();
  // The id goes into an attribute selector, so characters that a `#id` selector would need escaped
  // do no harm. The locator is bound to the id, not to the control, and still finds the line after
  // the control has dropped its description.
  return control.page().locator(`[id="${id}"]`);
}

for (const words of languages) {
  test.describe(`in ${words.locale}`, () => {
    test.use({ locale: words.locale });
    test.beforeEach(async ({ page }) => {
      // Set before any page is opened, so the app sees 13 March from its first script on. Only the
      // date stands still; timers keep running, so animations and delays still end.
      await page.clock.setFixedTime(TODAY);
    });

    test('every field changed in the editor shows on the list and stays after a reload', async ({ app }) => {
      const { page } = app;
      // The clock is fixed in the browser, not in the test process. TODAY is therefore handed over
      // as well, or `addTask` would count its day offsets from the real date.
      const family = await signedInFamily(page, [['Ida', 0]], TODAY);
      // The starting values differ from each value set below: Mor becomes Ida, 2 points become 15,
      // the 13th becomes the 14th. A field that silently failed to save would show its old value.
      const id = await family.addTask({ profile: 'Mor', title: words.task, points: 2, dayOffset: 0 });
      const ida = family.profiles.find((profile) => profile.name === 'Ida')!;
      await app.open();
      const list = await openTaskListByActions(page);
      await expect.poll(() => rowLabels(list)).toEqual([expect.stringContaining(`Mor, ${words.task}, `)]);

      const popup = await openEditor(page, list);
      expect(await seriousViolations(page)).toEqual([]);
      await popup.getByRole('textbox').fill(words.renamed);
      await popup.locator('[data-item-id="task-picture"]').click();
      // The wait for the file chooser starts together with the click. Started after it, the event
      // could already have passed and the wait would run out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: words.camera }).click(),
      ]);
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: tealPhoto() });
      const photo = page.getByRole('dialog', { name: words.photo });
      await photo.getByRole('button', { name: words.usePhoto }).click();
      // The photo dialog has to be gone before the editor's own controls are used again.
      await expect(photo).toHaveCount(0);
      await popup.getByRole('slider').fill('15');
      // The slider and the typed number show the same points, so moving the one must be seen in
      // the other.
      await expect(popup.locator('input[name="typedpoints"]')).toHaveValue('15');
      await popup.locator('[data-item-id="task-profile"]').selectOption(String(ida.id));
      // One step down takes the 13th to the 14th. Waiting for the new value makes sure the wheel
      // has taken the step before the popup is saved.
      await dayWheel(popup).press('ArrowDown');
      await expect(dayWheel(popup)).toHaveAttribute('aria-valuenow', '14');
      await popup.locator('[data-item-id="repeat"]').selectOption('week');

      // The wait is set up before "Godkend" is clicked and awaited after it, so a fast request
      // cannot slip by. The address must end in this task's id, which keeps out writes to other
      // resources.
      const put = page.waitForRequest(
        (request) => request.method() === 'PUT' && request.url().endsWith(`/api/task/${id}`),
      );
      await popup.getByRole('button', { name: words.approve }).click();
      // The write names the version of the task this phone last read.
      expect((await put).headers()['if-match']).toMatch(/^(W\/)?"/);
      await expect(popup).toHaveCount(0);
      // In the pattern `\D*` passes over any words before the number, so 15 must be the first
      // number after the name, and `\b` refuses 150. The array of one also proves that no second
      // row appeared.
      await expect
        .poll(() => rowLabels(list))
        .toEqual([expect.stringMatching(new RegExp(`^Ida, ${words.renamed}, \\D*15\\b`))]);

      // Asked of the server directly, so this checks what was saved and not what the list happens
      // to show. The family has a single task, hence the first entry.
      const [stored] = await family.api.get<StoredTask[]>('task');
      expect(stored).toMatchObject({
        id,
        title: words.renamed,
        points: 15,
        profile_id: ida.id,
        repeat: 'week',
      });
      // `getDate` gives the day in the test process's time zone, while the wheel counts in the
      // browser's. The two agree as long as both zones put the stored moment on the same day.
      expect(new Date(stored!.date).getDate()).toBe(14);
      // The collection read carries the picture inline as a data: URL. Either image type will do,
      // as the test does not depend on how the app encodes the photo.
      expect(stored!.picture).toMatch(/^data:image\/(jpeg|png);base64,/);

      // The reload drops what the page held in memory. The family stays signed in because the init
      // script from `signedInFamily` writes the token again on each load.
      await page.reload();
      const again = await openTaskListByActions(page);
      await expect
        .poll(() => rowLabels(again))
        .toEqual([expect.stringMatching(new RegExp(`^Ida, ${words.renamed}, \\D*15\\b`))]);
      const reopened = await openEditor(page, again);
      await expect(reopened.getByRole('textbox')).toHaveValue(words.renamed);
      await expect(reopened.locator('input[name="typedpoints"]')).toHaveValue('15');
      await expect(reopened.locator('[data-item-id="task-profile"]')).toHaveValue(String(ida.id));
      await expect(dayWheel(reopened)).toHaveAttribute('aria-valuenow', '14');
      await expect(reopened.locator('[data-item-id="repeat"]')).toHaveValue('week');
    });

    test('an edit made stale by another phone is told, loses nothing silently and shows the task as stored', async ({
      app,
    }) => {
      const { page } = app;
      const family = await signedInFamily(page, [['Ida', 0]], TODAY);
      // Dated tomorrow, so the day is valid and "Godkend" can be clicked without touching the
      // wheel.
      const id = await family.addTask({ profile: 'Ida', title: words.task, points: 4, dayOffset: 1 });
      await app.open();
      const list = await openTaskListByActions(page);
      const popup = await openEditor(page, list);
      // A change left unsaved in the popup: 9 on the screen, 4 on the server.
      await popup.getByRole('slider').fill('9');

      // The other phone renames the task while this one holds the popup open.
      await page.request.put(`/api/task/${id}`, {
        headers: { token: family.token },
        data: { title: words.renamed },
      });
      // By now the stored task is newer than the one the popup was opened with, so this save must
      // be turned down instead of writing over the new name.
      await popup.getByRole('button', { name: words.approve }).click();
      await acknowledge(page, words.changedElsewhere);

      // The popup stays, now with the task as stored; this phone's change did not land.
      await expect(popup.getByRole('textbox')).toHaveValue(words.renamed);
      // 4 and not 9: the slider has gone back to the stored points, so the user sees that the
      // change has to be made again.
      await expect(popup.locator('input[name="typedpoints"]')).toHaveValue('4');
      await expect.poll(() => rowLabels(list)).toEqual([expect.stringContaining(`Ida, ${words.renamed}, `)]);
      // The server kept the other phone's name and the old points, so nothing of the refused save
      // was written.
      const [stored] = await family.api.get<StoredTask[]>('task');
      expect(stored).toMatchObject({ title: words.renamed, points: 4 });

      // Tried again on the fresh state, the change goes through.
      await popup.getByRole('slider').fill('9');
      await popup.getByRole('button', { name: words.approve }).click();
      await expect(popup).toHaveCount(0);
      await expect.poll(async () => (await family.api.get<StoredTask[]>('task'))[0]!.points).toBe(9);
    });

    test('a disabled "Godkend" says why beside it: a passed day, a repeat change on an overdue task, no name, no points', async ({
      app,
    }) => {
      const { page } = app;
      const family = await signedInFamily(page, [['Ida', 0]], TODAY);
      // One day before TODAY, so the task is overdue on the 12th as soon as the popup opens.
      await family.addTask({ profile: 'Ida', title: words.task, points: 3, dayOffset: -1 });
      await app.open();
      const list = await openTaskListByActions(page);
      const popup = await openEditor(page, list);
      const approve = popup.getByRole('button', { name: words.approve });
      await expect(approve).toBeDisabled();
      // Fetched while the button is still disabled, since the button loses its description once it
      // is enabled. The same locator then serves to check that the line disappears.
      const reason = await reasonOf(approve);
      await expect(reason).toHaveText(words.pastDate);
      await expect(reason).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // A new repeat alone does not save an overdue task; the line still says what does.
      await popup.locator('[data-item-id="repeat"]').selectOption('day');
      await expect(approve).toBeDisabled();
      await expect(reason).toHaveText(words.pastDate);

      // From the 12th to the 13th. Today itself is already enough; the day need not lie in the
      // future.
      await dayWheel(popup).press('ArrowDown');
      await expect(dayWheel(popup)).toHaveAttribute('aria-valuenow', '13');
      await expect(approve).toBeEnabled();
      // The link to the reason must go along with the text, or the enabled button would still
      // point at a hidden explanation.
      await expect(approve).not.toHaveAttribute('aria-describedby');
      await expect(reason).toBeHidden();

      // Each fault is followed by its repair, so one reason applies at a time. The changes are
      // functions, because calls written straight into the array would all start before the loop.
      // An undefined text means that the button must be enabled.
      for (const [change, told] of [
        [() => popup.getByRole('textbox').fill(''), words.nameMissing],
        [() => popup.getByRole('textbox').fill(words.renamed), undefined],
        [() => popup.getByRole('slider').fill('0'), words.pointsMissing],
        [() => popup.getByRole('slider').fill('2'), undefined],
      ] as const) {
        await change();
        if (told === undefined) await expect(approve).toBeEnabled();
        else {
          await expect(approve).toBeDisabled();
          // Looked up afresh for each fault, after the button is known to be disabled, because the
          // description is removed in between.
          await expect(await reasonOf(approve)).toHaveText(told);
        }
      }
      await approve.click();
      await expect(popup).toHaveCount(0);
      const [stored] = await family.api.get<StoredTask[]>('task');
      // The repeat was chosen while the passed day still blocked saving. It was kept in the popup
      // and goes out with this save.
      expect(stored).toMatchObject({ title: words.renamed, points: 2, repeat: 'day' });
    });

    test('the wizard\'s "Næste" on a passed day stays in view, disabled, and says why beside it', async ({
      app,
    }) => {
      const { page } = app;
      await signedInFamily(page, [['Ida', 0]], TODAY);
      await app.open();
      const list = await openTaskListByActions(page);
      // More than one control may carry this action, and a click on several matches would fail, so
      // the last is taken.
      await list.locator('[data-action="navigateTaskCreate"]').last().click();
      const wizard = page.locator('[data-view="planner-tasks-create"]');
      // One locator serves the whole wizard: it finds the button of whichever step is showing.
      const next = wizard.getByRole('button', { name: words.next });
      await wizard.getByRole('textbox').fill(words.task);
      await next.click();
      await wizard
        .locator('[data-view="planner-tasks-assignment-profile"]')
        .getByRole('option', { name: 'Ida' })
        .click();
      await next.click();
      await wizard.getByRole('slider').fill('5');
      await next.click();
      const when = wizard.locator('[data-view="planner-tasks-assignment-date"]');
      // The date step starts on the browser's fixed today, so "Næste" is enabled without any
      // choice.
      await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '13');
      await expect(next).toBeEnabled();

      await dayWheel(when).press('ArrowUp');
      await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '12');
      // Both checks are needed, as a hidden button could count as disabled too.
      await expect(next).toBeVisible();
      await expect(next).toBeDisabled();
      const reason = await reasonOf(next);
      await expect(reason).toHaveText(words.wizardPastDate);
      await expect(reason).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await dayWheel(when).press('ArrowDown');
      await expect(dayWheel(when)).toHaveAttribute('aria-valuenow', '13');
      await expect(next).toBeEnabled();
      await expect(reason).toBeHidden();
      await next.click();
      // The summary has no "Næste", and no reason left over from the date step.
      await expect(next).toBeHidden();
      // This holds whether the line is hidden or no longer in the page.
      await expect(wizard.locator('[data-item-id="disabled-reason"]')).toBeHidden();
    });
  });
}
