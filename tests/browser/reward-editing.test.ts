// A reward's life told in the family's words, in Danish and in Finnish: changing a reward's
// title and price within what was paid, a phone that changed it first, the reasons beside a
// disabled button, the amount a child chooses, its savings on its page, a redeem that says so,
// pulls that read what another phone made, and the history's way back and its undo.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';
import { secondPhone } from './second-phone';
import { seriousViolations, settled, signedInFamily, type TaskFamily } from './tasks-family';

/**
 * Every test below runs once per entry, so an entry has to carry the complete set of texts. Some
 * texts hold numbers that belong to a test's own figures: `paidLine` speaks of the 30 points paid
 * into the first test's reward, and `share` of 12 paid out of a price of 20. Change those figures
 * and these lines have to follow.
 */
const languages = [
  {
    locale: 'da-DK',
    card: 'Familie planner',
    rewards: 'Belønninger',
    profiles: 'Profiler',
    edit: 'Rediger',
    save: 'Gem ændringer',
    saved: 'Belønningen er gemt.',
    saveError: 'Belønningen blev ikke gemt. Prøv igen om lidt.',
    name: 'Belønningens navn',
    price: 'Pris i point',
    paidLine: 'Der er allerede betalt 30 point ind, så prisen skal være over 30.',
    titleNeeded: 'Giv belønningen et navn først.',
    minimum: 'En belønning koster mindst 1 point.',
    createNew: 'Opret ny belønning',
    create: 'Opret Belønningen',
    created: 'Jeres belønning er oprettet',
    createdOk: 'Ok',
    error: 'Fejl',
    elsewhere: 'ændret på en anden telefon',
    ok: 'OK',
    yes: 'Ja',
    usePoints: 'Brug point',
    pay: 'Brug Point',
    amount: 'Antal point',
    // The Danish question stands here without a question mark. `getByText` looks for a part of the
    // text and ignores case, so it matches whether or not more follows on the screen.
    question: (points: number) => `Vil du benytte ${points} point til belønningen`,
    confirm: (points: number) => `Er du sikker på du vil benytte ${points} point?`,
    added: 'Dine point er tilføjet',
    congrats: 'Du har fortjent denne belønning!',
    redeemQuestion: 'Er du sikker på du vil indløse denne belønning',
    share: '12 af 20',
    noRewards: 'Ingen belønninger endnu',
    redeemButton: 'Indløs belønning',
    redeem: 'Indløs',
    redeemed: 'Belønningen er indløst. God fornøjelse!',
    history: 'Historik',
    undo: 'Fortryd',
  },
  {
    locale: 'fi-FI',
    card: 'Perheen suunnittelija',
    rewards: 'Palkkiot',
    profiles: 'Profiilit',
    edit: 'Muokkaa',
    save: 'Tallenna muutokset',
    saved: 'Palkkio on tallennettu.',
    saveError: 'Palkkiota ei tallennettu. Yritä hetken päästä uudelleen.',
    name: 'Palkkion nimi',
    price: 'Hinta pisteinä',
    paidLine: 'Palkkioon on jo maksettu 30 pistettä, joten hinnan on oltava yli 30.',
    titleNeeded: 'Anna palkkiolle ensin nimi.',
    minimum: 'Palkkio maksaa vähintään 1 pisteen.',
    createNew: 'Luo uusi palkkio',
    create: 'Luo palkkio',
    created: 'Palkkionne on luotu',
    createdOk: 'OK',
    error: 'Virhe',
    elsewhere: 'muutettiin toisella puhelimella',
    ok: 'OK',
    yes: 'Kyllä',
    usePoints: 'Käytä pisteitä',
    pay: 'Käytä pisteitä',
    amount: 'Pisteiden määrä',
    question: (points: number) => `Haluatko käyttää ${points} pistettä palkkioon?`,
    confirm: (points: number) => `Haluatko varmasti käyttää ${points} pistettä?`,
    added: 'Pisteesi on lisätty',
    congrats: 'Olet ansainnut tämän palkkion!',
    redeemQuestion: 'Haluatko varmasti lunastaa tämän palkkion?',
    share: '12/20',
    noRewards: 'Ei vielä palkkioita',
    redeemButton: 'Lunasta palkkio',
    redeem: 'Lunasta',
    redeemed: 'Palkkio on lunastettu. Nauttikaa!',
    history: 'Historia',
    undo: 'Peru',
  },
];

/**
 * Taken from the array, so a text added to both entries is known to the helpers at once, and a
 * misspelt key fails type checking.
 */
type Words = (typeof languages)[number];

/**
 * Screens are found by their `data-view` name, as headings change with the language. A locator is
 * looked up anew at each use, so one kept in a variable still works after the app has left that
 * screen and come back to it.
 */
const screen = (page: Page, view: string) => page.locator(`[data-view="${view}"]`);

/** Answers the notice or question that carries `message` with the given button. */
async function answer(page: Page, message: string, button: string): Promise<void> {
  // `hasText` takes a part of the text in any case, which is why a fragment such as
  // `words.elsewhere` is enough to know the notice by.
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  // An exact name is case-sensitive: the Danish notice after a creation is closed with "Ok" and
  // the others with "OK", hence the two keys `createdOk` and `ok`.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to go keeps the next step from clicking behind it. Since the locator
  // includes the message, a following dialog with another message does not hold this up.
  await expect(dialog).toBeHidden();
}

/** A reward made through the API, `paid` of it paid in by the given profile. */
async function addReward(
  family: TaskFamily,
  title: string,
  points: number,
  paid?: { by: number; amount: number },
): Promise<number> {
  const { id } = await family.api.post<{ id: number }>('reward', { title, points });
  // The deposit takes the points from the profile, so the profile has to hold them first. In the
  // history test Ida earns 5, pays 5 and earns 3, and is left with 3.
  if (paid) await family.api.post(`reward/${id}/deposit`, { profile_id: paid.by, amount: paid.amount });
  return id;
}

/**
 * Reads the family's whole list from the server and picks the reward by id, so a test compares
 * with what is stored and not with what the screen claims. A missing id gives undefined, on which
 * `toMatchObject` fails.
 */
const storedReward = async (family: TaskFamily, id: number) =>
  (await family.api.get<{ id: number; title: string; points: number }[]>('reward')).find(
    (reward) => reward.id === id,
  );

/** A pull on the list with the mouse, far enough to let it read again. */
async function pull(page: Page, list: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the caller must have the list
  // on screen and at rest before pulling it.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Ten moves of 25 pixels, from 10 to 260 below the list's top edge. The page thus gets a run of
  // move events, as from a finger, and not a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 10 + step * 25);
  await page.mouse.up();
}

/** Opens the menu on `page` and taps the planner's entry. */
async function fromMenuOf(page: Page, words: Words, entry: string): Promise<void> {
  await page.locator('#dragster').click();
  const card = page.getByRole('button', { name: words.card });
  const target = page.getByRole('button', { name: entry, exact: true });
  // The menu may open on its cards or already inside the planner's card, so either button will do
  // here. This wait is needed because `isVisible` on the next line answers at once without
  // waiting: asked too early it would say no, and the card would never be opened.
  await expect(card.or(target)).toBeVisible();
  if (await card.isVisible()) await card.click();
  await target.click();
}

/** From the menu to the form that changes the reward of this title, on either phone. */
async function openChangeForm(page: Page, words: Words, title: string): Promise<Locator> {
  await fromMenuOf(page, words, words.rewards);
  // The title matches as a part of the button's name, so rewards within one family need titles
  // that do not contain each other.
  await screen(page, 'planner-rewards').getByRole('button', { name: title }).click();
  await screen(page, 'planner-rewards-edit').getByRole('button', { name: words.edit }).click();
  const form = screen(page, 'planner-rewards-change');
  // The form counts as open only when it shows the stored title. Callers therefore type into a
  // form that has been filled in already.
  await expect(form.getByRole('textbox', { name: words.name })).toHaveValue(title);
  return form;
}

/**
 * What comes back is the locator of the profile's screen, not a Playwright `Page`, although
 * callers keep it in a variable called `page`. The name is also used as a regular expression for
 * the heading, so it should be free of pattern characters.
 */
async function openProfilePage(app: AppPage, words: Words, name: string): Promise<Locator> {
  await app.fromMenu(words.card, words.profiles);
  await screen(app.page, 'planner-profiles').getByRole('button', { name, exact: true }).click();
  const page = screen(app.page, 'planner-profile');
  await expect(page.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  return page;
}

for (const words of languages) {
  test.describe(words.locale, () => {
    // Sets the browser's locale for the tests of this group. A second phone opens its own context,
    // so tests that use one read the `locale` fixture and hand it on, or the two phones could
    // speak different languages.
    test.use({ locale: words.locale });

    test('a reward is changed within what was paid in, and the reward screen shows what the server stored', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page, [['Ida', 40]]);
      const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
      // Ida pays 30 of her 40 points, which puts the lowest allowed price at 31. The rows in
      // `states` lie on both sides of that limit.
      const id = await addReward(family, 'Biograf', 100, { by: ida, amount: 30 });
      await app.open();
      const form = await openChangeForm(app.page, words, 'Biograf');
      const title = form.getByRole('textbox', { name: words.name });
      const price = form.getByRole('slider', { name: words.price });
      const save = form.getByRole('button', { name: words.save });
      await expect(title).toHaveValue('Biograf');
      await expect(price).toHaveValue('100');
      // The title runs along the picture's ring, the price stands in its own.
      await expect(form.getByRole('img', { name: 'Biograf' })).toBeVisible();
      // The form's ring shows the full price of 100, not the 70 left to pay. The reward screen
      // further down shows what is left.
      await expect(form.getByRole('img', { name: /100/ })).toBeVisible();
      await expect(save).toBeEnabled();
      expect(await seriousViolations(app.page)).toEqual([]);

      // Each state of the form: whether saving is allowed, and the reasons said beside the button.
      const states: [text: string, points: number, enabled: boolean, reasons: string[]][] = [
        ['Biograf', 30, false, [words.paidLine]],
        ['', 30, false, [words.titleNeeded, words.paidLine]],
        ['', 120, false, [words.titleNeeded]],
        ['Biograf og is', 0, false, [words.paidLine]],
        ['Biograf og is', 35, true, []],
        ['Biograf og is', 120, true, []],
      ];
      // The rows run one after another in the same form, so reasons must also disappear again when
      // the input improves. The last row leaves "Biograf og is" at 120 in the fields, and that is
      // what gets saved below: moving it changes the expected results.
      for (const [text, points, enabled, reasons] of states) {
        await title.fill(text);
        await price.fill(String(points));
        if (enabled) await expect(save).toBeEnabled();
        else await expect(save).toBeDisabled();
        // Both lines are checked in each state, so a reason that is shown without cause fails just
        // like one that is missing.
        for (const line of [words.titleNeeded, words.paidLine]) {
          const shown = form.getByText(line, { exact: true });
          if (reasons.includes(line)) await expect(shown).toBeVisible();
          else await expect(shown).toBeHidden();
        }
        // The description has to match in full, with the title's reason before the price's. It
        // also rules out other reasons: at price 0 with 30 paid, only the line about the paid
        // points is expected, not the one about a minimum of 1. With nothing to complain about it
        // must be empty.
        await expect(save).toHaveAccessibleDescription(reasons.join(' '));
      }
      await save.click();
      await answer(app.page, words.saved, words.ok);
      const edit = screen(app.page, 'planner-rewards-edit');
      await expect(edit.getByRole('heading', { name: 'Biograf og is' })).toBeVisible();
      // 120 less the 30 paid in leaves 90.
      await expect(edit.getByRole('img', { name: /90/ })).toBeVisible();
      expect(await storedReward(family, id)).toMatchObject({ title: 'Biograf og is', points: 120 });
    });

    test('a reward changed on another phone first is not overwritten: the phone says so and shows it fresh', async ({
      app,
      browser,
      locale,
    }) => {
      const family = await signedInFamily(app.page);
      const id = await addReward(family, 'Zoo', 80);
      await app.open();
      const form = await openChangeForm(app.page, words, 'Zoo');
      // Typed before the other phone saves, so this form rests on the price of 80 when its own
      // save comes later.
      await form.getByRole('textbox', { name: words.name }).fill('Zoo i Aalborg');

      // The other phone changes the price first, through its own form.
      const phone = await secondPhone(browser, family.token, locale!);
      await phone.open();
      const otherForm = await openChangeForm(phone.page, words, 'Zoo');
      await otherForm.getByRole('slider', { name: words.price }).fill('60');
      await otherForm.getByRole('button', { name: words.save }).click();
      await answer(phone.page, words.saved, words.ok);
      await phone.done();

      await form.getByRole('button', { name: words.save }).click();
      // The save is turned down as a whole: the typed title is dropped, and the other phone's
      // price of 60 is what the screen and the server hold afterwards.
      await answer(app.page, words.elsewhere, words.ok);
      const edit = screen(app.page, 'planner-rewards-edit');
      // Exact, because a plain "Zoo" would match the heading "Zoo i Aalborg" as well and hide an
      // overwritten title.
      await expect(edit.getByRole('heading', { name: 'Zoo', exact: true })).toBeVisible();
      await expect(edit.getByRole('img', { name: /60/ })).toBeVisible();
      expect(await storedReward(family, id)).toMatchObject({ title: 'Zoo', points: 60 });
    });

    test('a change the server refuses says so, and the reward stays as stored everywhere', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page);
      const id = await addReward(family, 'Zoo', 80);
      await app.open();
      const form = await openChangeForm(app.page, words, 'Zoo');
      await form.getByRole('textbox', { name: words.name }).fill('Zoo og is');
      // Only a PUT to a single reward is answered with the failure. Other methods on that address
      // go on to the server, and the list at `/api/reward` lies outside the pattern, so the
      // screens keep reading real data.
      await app.page.route('**/api/reward/*', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 500, json: { success: false, code: 'internal', message: 'broken' } })
          : route.continue(),
      );
      await form.getByRole('button', { name: words.save }).click();
      await answer(app.page, words.saveError, words.ok);
      // The form keeps what was typed, to try again; the family's reward is as the server has it.
      await expect(form.getByRole('textbox', { name: words.name })).toHaveValue('Zoo og is');
      // The back button is found by its item id, which is the same in both languages.
      await form.locator('[data-item-id="backBtn"]').click();
      await expect(screen(app.page, 'planner-rewards').locator('.reward-row-title')).toHaveText(['Zoo']);
      expect(await storedReward(family, id)).toMatchObject({ title: 'Zoo' });
    });

    test('the create button of a reward without a name says why beside it', async ({ app }) => {
      await signedInFamily(app.page);
      await app.open();
      await app.fromMenu(words.card, words.rewards);
      await screen(app.page, 'planner-rewards').getByRole('button', { name: words.createNew }).click();
      const form = screen(app.page, 'planner-rewards-create');
      const create = form.getByRole('button', { name: words.create });
      await expect(create).toBeDisabled();
      // Both reasons apply at the start, title first. A price of 25 removes the second one and the
      // name "Is" the first, and then the description must be empty.
      await expect(create).toHaveAccessibleDescription(`${words.titleNeeded} ${words.minimum}`);
      await form.getByRole('slider', { name: words.price }).fill('25');
      await expect(create).toHaveAccessibleDescription(words.titleNeeded);
      await expect(form.getByText(words.titleNeeded)).toBeVisible();
      expect(await seriousViolations(app.page)).toEqual([]);
      await form.getByRole('textbox', { name: words.name }).fill('Is');
      await expect(create).toBeEnabled();
      await expect(form.getByText(words.titleNeeded)).toBeHidden();
      await expect(create).toHaveAccessibleDescription('');
    });

    test('the child chooses how much to pay, the page lists its share, and a redeem says so', async ({
      app,
    }) => {
      test.setTimeout(60_000);
      const family = await signedInFamily(app.page, [['Ida', 30]]);
      // Ida's 30 points cover the price of 20, so the price sets the limit and not her balance.
      // "Is" is never paid into and must not turn up among her rewards.
      const bio = await addReward(family, 'Biograf', 20);
      await addReward(family, 'Is', 10);
      await app.open();
      const page = await openProfilePage(app, words, 'Ida');
      await expect(page.getByText(words.noRewards)).toBeVisible();

      await page.getByRole('button', { name: words.usePoints }).click();
      await screen(app.page, 'planner-rewards-use').getByRole('button', { name: 'Biograf' }).click();
      const amount = screen(app.page, 'planner-rewards-usepoints');
      const slider = amount.getByRole('slider', { name: words.amount });
      // Up to what is left of the price, as Ida has more.
      await expect(slider).toHaveValue('20');
      await expect(slider).toHaveAttribute('max', '20');
      await expect(amount.getByText(words.question(20))).toBeVisible();
      expect(await seriousViolations(app.page)).toEqual([]);
      // Less than the offered maximum: 12 of 20 leaves 8 to pay and 30 - 12 = 18 with Ida. The
      // steps below build on these figures.
      await slider.fill('12');
      await expect(amount.getByText(words.question(12))).toBeVisible();
      // In Danish this button, "Brug Point", differs from the profile page's "Brug point" in one
      // capital only, which an exact name tells apart.
      await amount.getByRole('button', { name: words.pay, exact: true }).click();
      await answer(app.page, words.confirm(12), words.yes);
      await answer(app.page, words.added, words.ok);

      const after = screen(app.page, 'planner-profile');
      await expect(after.locator('.your-reward-row-title')).toHaveText([`Biograf ${words.share}`]);
      await expect(after.getByRole('button', { name: `Biograf ${words.share}` })).toBeVisible();
      await expect(after.getByText(words.noRewards)).toBeHidden();
      expect(await family.points('Ida')).toBe(18);

      // The rest is paid from the saving's row; the completed reward is then redeemed in words.
      await after.getByRole('button', { name: `Biograf ${words.share}` }).click();
      // Ida has 18 points and 8 are missing, so the slider now starts at 8.
      await expect(amount.getByRole('slider', { name: words.amount })).toHaveValue('8');
      await amount.getByRole('button', { name: words.pay, exact: true }).click();
      await answer(app.page, words.confirm(8), words.yes);
      // A payment that fills the price brings the congratulation in place of the plain notice, and
      // the row then shows the title without a share.
      await answer(app.page, words.congrats, words.ok);
      const completed = screen(app.page, 'planner-profile');
      await expect(completed.locator('.your-reward-row-title')).toHaveText(['Biograf']);
      await completed.getByRole('button', { name: 'Biograf' }).click();
      await screen(app.page, 'planner-rewards-redeem')
        .getByRole('button', { name: words.redeemButton })
        .click();
      await answer(app.page, words.redeemQuestion, words.yes);
      await answer(app.page, words.redeemed, words.ok);
      await expect(screen(app.page, 'planner-profile').getByText(words.noRewards)).toBeVisible();
      // Redeeming takes the reward off the profile's page, but the server keeps the record and
      // marks it.
      const stored = await family.api.get<{ id: number; redeemed: boolean }[]>('reward');
      expect(stored.find((reward) => reward.id === bio)).toMatchObject({ redeemed: true });
    });

    test('a pull on the rewards and on the profile page reads what another phone made', async ({
      app,
      browser,
      locale,
    }) => {
      const family = await signedInFamily(app.page, [['Ida', 10]]);
      const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
      await addReward(family, 'Zoo', 80);
      await app.open();
      await app.fromMenu(words.card, words.rewards);
      const rewards = screen(app.page, 'planner-rewards');
      await expect(rewards.locator('.reward-row-title')).toHaveText(['Zoo']);

      // The other phone creates a reward through its own form.
      const phone = await secondPhone(browser, family.token, locale!);
      await phone.open();
      const other = phone.page;
      await fromMenuOf(other, words, words.rewards);
      await screen(other, 'planner-rewards').getByRole('button', { name: words.createNew }).click();
      const form = screen(other, 'planner-rewards-create');
      await form.getByRole('textbox', { name: words.name }).fill('Badeland');
      await form.getByRole('slider', { name: words.price }).fill('40');
      await form.getByRole('button', { name: words.create }).click();
      await answer(other, words.created, words.createdOk);
      await phone.done();

      await settled(app.page);
      await pull(app.page, rewards.locator('.reward-list'));
      // "Badeland" was made last and still comes first: the list goes by title.
      await expect(rewards.locator('.reward-row-title')).toHaveText(['Badeland', 'Zoo']);

      // A payment made elsewhere shows on the profile page after a pull: its share of the new reward.
      const page = await openProfilePage(app, words, 'Ida');
      // This reward was made through the other phone's form, so its id is not known here and has
      // to be looked up by title.
      const badeland = (await family.api.get<{ id: number; title: string }[]>('reward')).find(
        (reward) => reward.title === 'Badeland',
      )!;
      // Paid after the profile page was opened, so what the page has read so far does not include
      // it.
      await family.api.post(`reward/${badeland.id}/deposit`, { profile_id: ida, amount: 4 });
      // Pulled once the page has slid in: a pull on a moving list is no pull.
      await settled(app.page);
      await pull(app.page, page.locator('.your-rewards-list'));
      // Turns the share into 4 of 40 in each language's own form: "12 af 20" becomes "4 af 20" and
      // then "4 af 40", while "12/20" ends as "4/40".
      const share = words.share.replace('12', '4').replace('20', '40');
      await expect(page.locator('.your-reward-row-title')).toHaveText([`Badeland ${share}`]);
    });

    test('"Tilbage" from the history leads to the profile page, and a solve whose points are spent has no undo', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page, [['Ida', 0]]);
      const ida = family.profiles.find((profile) => profile.name === 'Ida')!.id;
      const spent = await family.addTask({ profile: 'Ida', title: 'Rede seng', points: 5, dayOffset: 0 });
      // The order of these calls matters. The solve gives the 5 points that the deposit spends,
      // and the second solve comes last so that it is the newest entry with its 3 points still in
      // hand.
      await family.api.post(`task/${spent}/solve`);
      await addReward(family, 'Is', 50, { by: ida, amount: 5 });
      const kept = await family.addTask({ profile: 'Ida', title: 'Vaske op', points: 3, dayOffset: 0 });
      await family.api.post(`task/${kept}/solve`);
      await app.open();
      const page = await openProfilePage(app, words, 'Ida');
      await page.getByRole('button', { name: words.history }).click();
      const history = screen(app.page, 'planner-profile-history');
      // Newest first, with the payment into "Is" standing between the two solved tasks.
      await expect(history.locator('.history-row-title')).toHaveText(['Vaske op', 'Is', 'Rede seng']);
      // Ida has 3 points: the newest solve can be taken back, the one whose 5 points went to "Is" not.
      await expect(history.getByRole('button', { name: new RegExp(`^${words.undo}`) })).toHaveText([
        words.undo,
      ]);
      // The button shows the bare word, but its accessible name goes on with the task's title.
      // That proves which row the single undo belongs to.
      await expect(history.getByRole('button', { name: `${words.undo} Vaske op` })).toBeVisible();

      await history.locator('[data-item-id="backBtn"]').click();
      const back = screen(app.page, 'planner-profile');
      await expect(back.getByRole('heading', { name: /Ida/ })).toBeVisible();
      await expect(back.getByRole('img').first()).toHaveAccessibleName(/Ida.*3/);
      // A way back to the list of profiles would be wrong here. The check repeats until it holds,
      // so a screen still sliding out does not fail it.
      await expect(screen(app.page, 'planner-profiles')).toHaveCount(0);
    });
  });
}
