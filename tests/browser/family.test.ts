// A family's first minutes: the account with the administrator's photo, two more profiles, an
// edit closed unsaved, a deletion asked twice, the profile pages, sign-out and sign-in again.

import jpeg from 'jpeg-js';
import { expect, test } from './app-page';
import type { AppPage } from './app-page';

/** A 640 × 480 photo: coral on the left half, teal on the right. */
function photo(): Buffer {
  const width = 640;
  const height = 480;
  // Four bytes a pixel, in the order red, green, blue, alpha: 640 × 480 × 4 = 1,228,800 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows lie one after another: pixel x = 1, y = 1 starts at byte (1 × 640 + 1) × 4 = 2564.
      const offset = (y * width + x) * 4;
      // Columns 0 to 319 are coral and 320 to 639 teal.
      const [r, g, b] = x < width / 2 ? [255, 111, 97] : [43, 179, 166];
      data[offset] = r;
      data[offset + 1] = g;
      data[offset + 2] = b;
      data[offset + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/**
 * The camera opens from different places, so the caller passes the click that opens it. The
 * function returns only once the picture popup is gone, which leaves the form underneath free for
 * the next click.
 */
async function takePhoto(app: AppPage, openCamera: () => Promise<void>): Promise<void> {
  await openCamera();
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.page.getByRole('button', { name: 'Tag et billede' }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo() });
  const popup = app.page.getByRole('dialog', { name: 'Billede' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Brug denne' }).click();
  await expect(popup).toBeHidden();
}

/** Answers the next native question with the given button. */
async function answer(app: AppPage, title: string, button: string): Promise<void> {
  // The question is found by its title and must be gone before this returns, so the next step
  // cannot click into a dialog that is still closing. The exact match keeps a short answer such as
  // "Ja" from also matching a longer label that contains it.
  const question = app.page.getByRole('dialog', { name: title });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}

/**
 * Reads the rows as they are at that moment, without waiting for them to appear, so callers wrap
 * it in expect.poll.
 */
const profileNames = (app: AppPage) =>
  app.page.locator('[data-view="planner-profiles"] .profiles-row-name').allInnerTexts();

test('a family starts: account, profiles, edits, deletion, profile pages, sign-out and sign-in', async ({
  app,
}) => {
  // The whole journey is one test whose steps build on each other, so the time limit covers all of
  // them together.
  test.setTimeout(90_000);
  const page = app.page;
  // Kept in a variable because the sign-in at the end needs the same address.
  const email = `familie${Date.now()}@example.dk`;
  await app.open();

  // The account, with the administrator's photo.
  await page.getByRole('button', { name: 'Kom igang' }).click();
  await page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Opret profil' }).click();
  const form = page.locator('[data-view="authentication-createadmin"]');
  await expect(form).toBeVisible();
  await form.getByPlaceholder('Indtast navn (max 25 tegn)').fill('Mette');
  await form.getByPlaceholder('Indtast email').fill(email);
  await form.getByPlaceholder('Indtast password').fill('hemmelig kode');
  await form.getByPlaceholder('Gentag password').fill('hemmelig kode');
  await form.getByRole('switch').check();
  await takePhoto(app, () => form.locator('[data-item-id="circles"]').click());
  await form.getByRole('button', { name: 'Opret Profil' }).click();

  const profiles = page.locator('[data-view="planner-profiles"]');
  await expect(profiles.getByText('Vælg profil')).toBeVisible();
  await expect.poll(() => profileNames(app)).toEqual(['Mette']);

  // Two more profiles, one with a photo.
  for (const [name, withPhoto] of [
    ['Oskar', true],
    ['Alma', false],
  ] as const) {
    await profiles.getByRole('button', { name: 'Opret profil' }).click();
    // Matched by pattern, ignoring case, so any dialog title containing "profil" will do.
    const profileForm = page.getByRole('dialog', { name: /profil/i });
    await profileForm.getByRole('textbox').fill(name);
    if (withPhoto) await takePhoto(app, () => profileForm.getByRole('button', { name: /billede/i }).click());
    await profileForm.getByRole('button', { name: 'Opret' }).click();
    // The next round clicks in the list behind this form, so the form has to be closed first.
    await expect(profileForm).toBeHidden();
  }
  // The profiles were made in the order Mette, Oskar, Alma, so this also checks that the list
  // sorts by name. Each row only has to contain its name, but there must be exactly three rows.
  await expect
    .poll(() => profileNames(app))
    .toEqual([
      expect.stringContaining('Alma'),
      expect.stringContaining('Mette'),
      expect.stringContaining('Oskar'),
    ]);

  // An edit closed unsaved leaves the old name.
  await profiles.getByRole('button', { name: 'Oskar' }).click();
  const profilePage = page.locator('[data-view="planner-profile"]');
  await expect(profilePage).toBeVisible();
  await profilePage.getByRole('button', { name: 'Rediger profil' }).click();
  const editForm = page.getByRole('dialog', { name: /profil/i });
  await editForm.getByRole('textbox').fill('Oskar Emil');
  await editForm.getByRole('button', { name: 'Annuller' }).click();
  await expect(editForm).toBeHidden();
  // The exact match matters: without it "Oskar Emil" would pass as well, and a name wrongly kept
  // would go unnoticed.
  await expect(profilePage.getByText('Oskar', { exact: true }).first()).toBeVisible();

  // The profile pages, stepped through with the arrows (in the list's order) and a swipe.
  const pageName = () =>
    page.locator('[data-view="planner-profile"] [data-view="maintitlebar"] .title2').last().innerText();
  await expect.poll(pageName).toBe('Oskar');
  // Oskar is last in the list, so the next profile wraps round to Alma, the first; stepping back
  // from Alma wraps to Oskar again.
  await page.getByRole('button', { name: 'Næste' }).last().click();
  await expect.poll(pageName).toBe('Alma');
  await page.getByRole('button', { name: 'Forrige' }).last().click();
  await expect.poll(pageName).toBe('Oskar');
  // A swipe to the left is the next profile, to the right the one before.
  const swipe = async (fromX: number, toX: number) => {
    // Measured anew for each swipe, since the page shown changes between them. The pointer moves
    // in six steps and drifts 4 pixels down, so the page sees a drag with moves along the way and
    // not a single jump.
    const area = (await page.locator('[data-view="planner-profile"] .profile-top').last().boundingBox())!;
    const y = area.y + area.height / 2;
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y + 4, { steps: 6 });
    await page.mouse.up();
  };
  // 220 pixels to the left from Oskar wraps to Alma, as the arrow did; the same distance to the
  // right goes back.
  await swipe(300, 80);
  await expect.poll(pageName).toBe('Alma');
  await swipe(80, 300);
  await expect.poll(pageName).toBe('Oskar');

  // Deleting asks first: "Nej" keeps the profile, "Ja" deletes it.
  for (const [reply, expected] of [
    ['Nej', ['Alma', 'Mette', 'Oskar']],
    ['Ja', ['Alma', 'Mette']],
  ] as const) {
    // Both rounds start from Oskar's profile page. "Nej" has to come first: the second round can
    // only open the edit form again if the profile is still there.
    await page
      .locator('[data-view="planner-profile"]')
      .last()
      .getByRole('button', { name: 'Rediger profil' })
      .click();
    await page
      .getByRole('dialog', { name: /profil/i })
      .getByRole('button', { name: 'Slet' })
      .click();
    await answer(app, 'Slet profil', reply);
    // After "Nej" the edit form is still open and is closed by hand, which returns to the profile
    // page for the next round. After "Ja" the app goes to the list by itself.
    if (reply === 'Nej')
      await page
        .getByRole('dialog', { name: /profil/i })
        .getByRole('button', { name: 'Annuller' })
        .click();
    else await expect(page.locator('[data-view="planner-profiles"]')).toBeVisible();
    if (reply === 'Ja') await expect.poll(() => profileNames(app)).toEqual([...expected]);
  }

  // Sign-out after the question; then a wrong password, and the right one.
  await page.getByRole('button', { name: 'Log ud' }).click();
  await answer(app, 'Log ud', 'Ja');
  await expect(page.getByRole('button', { name: 'Log ind' })).toBeVisible();
  await page.getByRole('button', { name: 'Log ind' }).click();
  const login = page.getByRole('dialog', { name: 'Log ind' });
  await login.getByPlaceholder('Indtast email').fill(email);
  await login.getByPlaceholder('Indtast password').fill('forkert');
  await login.getByRole('button', { name: 'Fortsæt' }).click();
  // The refusal has the same title as the sign-in popup, so its text tells them apart. It must be
  // closed before the popup is used again, as the title alone would match both.
  const refused = page
    .getByRole('dialog', { name: 'Log ind' })
    .filter({ hasText: 'Forkert e-mail eller password. Tjek dem, og prøv igen.' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  // A refused sign-in empties the password but keeps the address, so only the password is typed
  // again.
  await expect(login.getByPlaceholder('Indtast password')).toHaveValue('');
  await expect(login.getByPlaceholder('Indtast email')).toHaveValue(email);
  await login.getByPlaceholder('Indtast password').fill('hemmelig kode');
  await login.getByRole('button', { name: 'Fortsæt' }).click();
  await expect(login).toBeHidden();
  await expect.poll(() => profileNames(app)).toEqual(['Alma', 'Mette']);
});

test('the forgotten-password link opens outside the app, and the sign-in popup stays', async ({
  app,
  context,
}) => {
  await app.open();
  await app.page.getByRole('button', { name: 'Log ind' }).click();
  const login = app.page.getByRole('dialog', { name: 'Log ind' });
  // The new page is awaited from before the click, so its opening cannot be missed.
  const [outside] = await Promise.all([
    context.waitForEvent('page'),
    login.getByRole('link', { name: 'Glemt password' }).click(),
  ]);
  // A page just opened may not have reached its address yet, so it is read only after loading.
  await outside.waitForLoadState();
  expect(new URL(outside.url()).pathname).toBe('/password-reset.html');
  await expect(outside.getByRole('heading', { name: 'Glemt password?' })).toBeVisible();
  await expect(login).toBeVisible();
});
