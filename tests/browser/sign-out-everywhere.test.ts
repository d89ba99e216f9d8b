// The administrator signs every phone of the family out from the administrator's profile form:
// asked first, "Nej" changes nothing, "Ja" ends every token and leaves the app signed out. A
// phone signed out that way from elsewhere says so at its first refused request, whatever it
// was, once, and goes to the signed-out front page.

import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './app-page';
import { settled, signedInFamily } from './tasks-family';

// Two tokens stand for two phones: `token` is loaded into the browser, while `otherPhone` is only
// sent as a request header. After each answer, "Nej" and then "Ja", the API is asked with the
// tokens, so the test proves what the server accepts and not just what the screen shows.
test('the administrator signs every phone out, after the question', async ({ app }) => {
  const { page } = app;
  // The time in the address gives each run an address of its own, so a family left by an earlier
  // run does not stand in the way of the registration.
  const form = {
    name: 'Mor',
    email: `alle${Date.now()}@example.dk`,
    password: 'kodeord',
    password2: 'kodeord',
  };
  const created = await page.request.post('/api/auth', { form: { ...form, terms: '1', picture: '' } });
  const { token } = (await created.json()) as { token: string };
  // A second login with the same address and password gives the other phone its token.
  const signedIn = await page.request.post('/api/auth/login', {
    form: { email: form.email, password: form.password },
  });
  const { token: otherPhone } = (await signedIn.json()) as { token: string };
  // Init scripts run before the page's own scripts on every load, so this must be registered
  // before `app.open()` for the app to start signed in. A later reload in this test would write
  // the token back.
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  await app.open();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Familie planner' }).click();
  await page.getByRole('button', { name: 'Profiler' }).click();
  await page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
  await page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Rediger profil' }).click();

  // Needs the profile's edit form to be open already, which is why it is opened again before the
  // second call. The form's button and the question carry the same words, so the dialog role tells
  // them apart. Waiting for the question to hide lets the caller check the outcome next.
  const signOutEverywhere = async (reply: string) => {
    await page
      .getByRole('dialog', { name: /profil/i })
      .getByRole('button', { name: 'Log ud på alle enheder' })
      .click();
    const question = page.getByRole('dialog', { name: 'Log ud på alle enheder' });
    await expect(question).toContainText('Alle telefoner og tablets');
    await question.getByRole('button', { name: reply, exact: true }).click();
    await expect(question).toBeHidden();
  };
  await signOutEverywhere('Nej');
  await expect(page.locator('[data-view="planner-profile"]')).toBeVisible();
  expect((await page.request.get('/api/family', { headers: { token: otherPhone } })).status()).toBe(200);

  await page.locator('[data-view="planner-profile"]').getByRole('button', { name: 'Rediger profil' }).click();
  await signOutEverywhere('Ja');
  const profiles = page.locator('[data-view="planner-profiles"]');
  // The sign-in button has to show before the tokens are tried, otherwise the requests below could
  // overtake the sign-out.
  await expect(profiles.getByRole('button', { name: 'Log ind' })).toBeVisible();
  for (const each of [token, otherPhone]) {
    expect((await page.request.get('/api/family', { headers: { token: each } })).status()).toBe(401);
  }
});

/** The texts of every native notice as it appears, so that a second one, or "try again", shows. */
async function recordNotices(page: Page): Promise<void> {
  // Must be called before the app is opened, since init scripts only reach later page loads. Each
  // load starts an empty list. The observer watches `document` because the body may not exist yet,
  // and it matches only nodes that are themselves the notice, not one nested in an added parent.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('dialog.platform-notification'))
            queueMicrotask(() => seen.push(node.innerText.replace(/\s+/g, ' ').trim()));
    }).observe(document, { childList: true, subtree: true });
  });
}

const noticesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: string[] }).notices);

interface Words {
  locale: string;
  planner: string;
  taskList: string;
  profiles: string;
  editProfile: string;
  approve: string;
  solved: string;
  yes: string;
  signOut: string;
  ended: string;
  signIn: string;
  /**
   * Matched only to prove its absence: a refused token must not be reported as a passing failure.
   */
  tryAgain: RegExp;
}

const danish: Words = {
  locale: 'da-DK',
  planner: 'Familie planner',
  taskList: 'Opgave liste',
  profiles: 'Profiler',
  editProfile: 'Rediger profil',
  approve: 'Godkend',
  solved: 'Opgave Løst?',
  yes: 'Ja',
  signOut: 'Log ud',
  ended: 'Telefonen er blevet logget ud af familien. Log ind igen for at fortsætte.',
  signIn: 'Log ind',
  tryAgain: /prøv igen/i,
};

const finnish: Words = {
  locale: 'fi-FI',
  planner: 'Perheen suunnittelija',
  taskList: 'Tehtävälista',
  profiles: 'Profiilit',
  editProfile: 'Muokkaa profiilia',
  approve: 'Hyväksy',
  solved: 'Tehtävä tehty?',
  yes: 'Kyllä',
  signOut: 'Kirjaudu ulos',
  ended: 'Puhelin on kirjattu ulos perheestä. Kirjaudu uudelleen sisään jatkaaksesi.',
  signIn: 'Kirjaudu sisään',
  tryAgain: /yritä uudelleen/i,
};

/** Where the phone is when its token ends elsewhere, and the request that finds it out. */
const paths: {
  name: string;
  /**
   * Runs while the token still works, and should leave the screen at rest, so that `request` is
   * what meets the refusal.
   */
  before: (app: AppPage, words: Words) => Promise<void>;
  request: (app: AppPage, words: Words) => Promise<void>;
}[] = [
  {
    name: 'a read at resume',
    before: async () => undefined,
    request: async ({ page }) =>
      page.evaluate(() => {
        // An own property on `document` hides the inherited getter. It has to be configurable, or
        // the second definition, back to "visible", would throw. The two events in turn play the
        // phone leaving the app and coming back.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  },
  {
    name: 'a pull on the task list',
    before: async (app, words) => {
      await app.fromMenu(words.planner, words.taskList);
      // The row proves that the list has loaded with a working token, so the refusal comes from
      // the pull and not from the first read.
      await expect(app.page.locator('[data-view="planner-tasks-item"]')).toHaveCount(1);
      await settled(app.page);
    },
    request: async ({ page }) => {
      await page.mouse.move(150, 200);
      await page.mouse.down();
      // Ten moves of 25 px take the pointer from y 200 to 450, so the page sees a drag going down
      // and not one jump.
      for (let step = 1; step <= 10; step++) await page.mouse.move(150, 200 + step * 25);
      await page.mouse.up();
    },
  },
  {
    name: 'a solve on the front page',
    before: async ({ page }) => {
      await expect(page.locator('[data-view="planner-tasks-item-front"]')).toHaveCount(1);
      await settled(page);
    },
    request: async ({ page }, words) => {
      const rings = await page.locator('[data-view="planner-tasks-item-front"] canvas').first().boundingBox();
      // The height comes from the row's canvas: one at y 300 and 80 px high is tapped at 340. The
      // x is fixed, so it relies on the phone-sized screen.
      await page.touchscreen.tap(230, rings!.y + rings!.height / 2);
      await page
        .getByRole('dialog', { name: words.solved })
        .getByRole('button', { name: words.yes, exact: true })
        .click();
    },
  },
  {
    name: "a save of a profile's form",
    before: async (app, words) => {
      await app.fromMenu(words.planner, words.profiles);
      await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
      await app.page
        .locator('[data-view="planner-profile"]')
        .getByRole('button', { name: words.editProfile })
        .click();
      // The optional "i" lets one pattern fit both "Rediger profil" and "Muokkaa profiilia".
      await expect(app.page.getByRole('dialog', { name: /profii?l/i })).toBeVisible();
    },
    request: async ({ page }, words) => {
      const form = page.getByRole('dialog', { name: /profii?l/i });
      await form.getByRole('textbox').first().fill('Mormor');
      await form.getByRole('button', { name: words.approve }).click();
    },
  },
];

// Two languages times four paths make eight tests, each with its own family.
for (const words of [danish, finnish]) {
  test.describe(words.locale, () => {
    test.use({ locale: words.locale });
    for (const path of paths) {
      test(`signed out elsewhere, ${path.name} says so once and leads to the signed-out front page`, async ({
        app,
      }) => {
        const { page } = app;
        await recordNotices(page);
        const family = await signedInFamily(page);
        // This one task is the row that the pull and the solve wait for in their `before` step.
        await family.addTask({ profile: 'Mor', title: 'Vande blomster', points: 2, dayOffset: 0 });
        await app.open();
        await path.before(app, words);
        // Another phone signs every device out: this one's token no longer works.
        const ended = await page.request.post('/api/auth/logout-all', { headers: { token: family.token } });
        // Stops here if the sign-out failed, since the token would then still work and the notice
        // would never come.
        expect(ended.ok()).toBe(true);

        await path.request(app, words);
        const notice = page.getByRole('dialog', { name: words.signOut });
        await expect(notice).toContainText(words.ended);
        await notice.getByRole('button', { name: 'OK' }).click();
        // No dialog at all may remain, which in the save path includes the profile form that was
        // open.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        const front = page.locator('[data-view="front"]');
        await expect(front).toBeVisible();
        await expect(front.getByRole('button', { name: words.signIn })).toBeVisible();
        await expect(page.locator('[data-view="planner-tasks-item-front"]:visible')).toHaveCount(0);
        await settled(page);
        // The solve's question came before the request; after it, the one notice of the end.
        const notices = (await noticesShown(page)).filter((text) => !text.startsWith(words.solved));
        // In the solve path two texts are recorded, the question and the notice, and the filter
        // leaves one. In the other paths it has no question to remove.
        expect(notices).toHaveLength(1);
        expect(notices[0]).toContain(words.ended);
        expect(notices.join(' ')).not.toMatch(words.tryAgain);
        // Searches the stored text as a whole, so the token is found under whatever key it might
        // remain.
        expect(await page.evaluate(() => localStorage.getItem('config'))).not.toContain(family.token);
      });
    }
  });
}
