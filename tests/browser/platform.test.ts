// The web platform in Chromium, on the harness page under the real server's origin and policy.

import type { Page } from '@playwright/test';
import { expect, loadHarness, test } from './harness/harness-page';

/**
 * The refusal test compares this with toEqual, both as the client's message and inside the
 * server's body, so it has to match the server's wording to the letter.
 */
const notSignedIn = 'Not signed in: the Token header is missing, empty or unknown';

test.describe('the notification dialog', () => {
  test('asks with its title, message and buttons in order; a tapped button answers in lower case', async ({
    harness: page,
  }) => {
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it
    // before the tap below would hang the test.
    const answer = page.evaluate(() =>
      window.platform.notification.show('Slet opgave', 'Vil du slette "Tøm <b>opvasker</b>"?', ['Nej', 'Ja']),
    );
    const dialog = page.getByRole('dialog', { name: 'Slet opgave' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Slet opgave' })).toBeVisible();
    // Texts are text: markup in a message is shown, never parsed.
    await expect(dialog.getByText('Vil du slette "Tøm <b>opvasker</b>"?')).toBeVisible();
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(dialog.getByRole('button')).toHaveText(['Nej', 'Ja']);
    for (const button of await dialog.getByRole('button').all()) {
      // boundingBox gives null for an element that is not visible; the dialog was seen to be
      // visible above, hence the assertion. The height is in CSS pixels, so the device scale
      // factor of 2 does not enter into it.
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
    }

    await dialog.getByRole('button', { name: 'Ja' }).tap();
    expect(await answer).toBe('ja');
    // Counts elements by tag, not by role: a dialog that was closed but left in the document would
    // still be found here, though getByRole would miss it.
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  test('Escape dismisses it with the empty answer', async ({ harness: page }) => {
    const answer = page.evaluate(() =>
      window.platform.notification.show('Fejl', 'Ingen forbindelse.', ['OK']),
    );
    await expect(page.getByRole('dialog', { name: 'Fejl' })).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await answer).toBe('');
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  test('a second question waits for the first, and each gets its own answer', async ({ harness: page }) => {
    // Both questions are asked in one evaluate, so the second is put before the first can be
    // answered. Promise.all keeps the order of the calls, whichever settles first, so each answer
    // can be matched to its question.
    const answers = page.evaluate(() =>
      Promise.all([
        window.platform.notification.show('Første', 'En', ['OK']),
        window.platform.notification.show('Anden', 'To', ['Nej', 'Ja']),
      ]),
    );
    // The locator is strict: if both dialogs were exposed at once, it would match two elements and
    // fail.
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Første');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Anden');
    await page.getByRole('button', { name: 'Nej' }).tap();
    expect(await answers).toEqual(['ok', 'nej']);
  });
});

test.describe('the splash', () => {
  test('lets taps through at once and leaves the page after its fade', async ({ harness: page }) => {
    const splash = page.locator('[data-view="splash"]');
    await expect(splash).toBeVisible();
    await page.evaluate(() => window.platform.splash!.hide());
    // The middle of the 360 by 640 screen, tapped without waiting for the fade.
    await page.touchscreen.tap(180, 320);
    await expect.poll(() => page.evaluate(() => window.tapsBeneath)).toBe(1);
    await expect(splash).toHaveCount(0);
    // Hiding a splash that is already gone must do no harm: an exception in the page would reject
    // this evaluate and fail the test.
    await page.evaluate(() => window.platform.splash!.hide());
  });

  test('without motion, it goes at once', async ({ harness: page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The call and the look at the document share one synchronous function, so no timer or
    // animation frame can run between them. A splash removed even slightly later would give false.
    const gone = await page.evaluate(() => {
      window.platform.splash!.hide();
      return document.querySelector('[data-view="splash"]') === null;
    });
    expect(gone).toBe(true);
  });
});

test('storage survives a reload of the page', async ({ harness: page }) => {
  await page.evaluate(() => window.platform.storage.write('token', 'abc123'));
  // A reload throws away the page's script memory but stays in the same browser context, so a
  // token held only in a variable would be lost here.
  await loadHarness(page, (harness) => harness.reload());
  expect(await page.evaluate(() => window.platform.storage.read('token'))).toBe('abc123');
});

test('the system browser opens a page with no way back to the app, and the app stays', async ({
  harness: page,
  context,
  baseURL,
}) => {
  // The wait starts before the page is opened; started afterwards, it could miss the event.
  const opened = context.waitForEvent('page');
  await page.evaluate((address) => window.platform.browser.open(address), `${baseURL}/`);
  const outside = await opened;
  await outside.waitForLoadState();
  // A null opener means the new page holds no handle on the app's window, and an empty referrer
  // means it is not told where it was opened from.
  expect(await outside.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  expect(new URL(page.url()).pathname).toBe('/harness/');
  expect(await page.evaluate(() => typeof window.platform)).toBe('object');
});

test('pause and resume follow the page being hidden and shown', async ({ harness: page }) => {
  // Headless Chromium keeps every page visible (another page in front, a minimised window), and
  // Playwright turns bfcache off, so the browser's own events are raised here by hand.
  const seen = await page.evaluate(() => {
    const seen: string[] = [];
    window.platform.lifecycle.onPause(() => seen.push('pause'));
    window.platform.lifecycle.onResume(() => seen.push('resume'));
    let visibility: DocumentVisibilityState = 'visible';
    // An own property on the document shadows the browser's getter, so code that reads
    // visibilityState sees the variable above.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const show = (state: DocumentVisibilityState) => {
      // The state changes before the event goes out, because a listener reads it during the
      // dispatch.
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const transition = (name: string) =>
      window.dispatchEvent(new PageTransitionEvent(name, { persisted: true }));
    // Eight events make four changes. Hidden then pagehide gives one pause, visible then pageshow
    // one resume; the second round raises each pair in the opposite order and must again give one
    // of each.
    show('hidden');
    transition('pagehide');
    show('visible');
    transition('pageshow');
    transition('pagehide');
    show('hidden');
    transition('pageshow');
    show('visible');
    return seen;
  });
  expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
});

test.describe('in Finnish', () => {
  test.use({ locale: 'fi-FI' });

  test("the device's languages", async ({ harness: page }) => {
    expect(await page.evaluate(() => window.platform.languages())).toEqual(['fi-FI']);
  });
});

test.describe('the HTTP client against the real server', () => {
  /** For every request to the path, in order: the ETag it revalidated, and the one its answer carried. */
  function tagsOf(page: Page, pathname: string): Promise<(string | undefined)[]>[] {
    // The array is returned empty and filled as answers arrive, so call this before the requests
    // and read it after them.
    const tags: Promise<(string | undefined)[]>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== pathname) return;
      // The promise is pushed at once, not when the header has been read, so the entries keep the
      // order of the responses. A request without the header gives null, turned into undefined to
      // match an answer without an ETag.
      tags.push(
        response
          .request()
          .headerValue('if-none-match')
          .then((sent) => [sent ?? undefined, response.headers().etag]),
      );
    });
    return tags;
  }

  /** In the page: an account made through the client, its token hooked on, two reads of the profiles. */
  function signUpAndReadTwice(page: Page, client: 'platform' | 'keeping', name: string) {
    // Tests run in parallel workers against one server and its data, so each account needs an
    // address of its own; the random part separates two made in the same millisecond.
    const email = `${client}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    return page.evaluate(
      async ({ client, email, name }) => {
        // The client is chosen by name inside the page, since an object with methods cannot be
        // passed through evaluate.
        const http = client === 'platform' ? window.platform.http : window.keepingHttp;
        const password = 'en lang nok adgangskode';
        const created = await http.send({
          method: 'POST',
          url: '/api/auth',
          form: { name, email, password, password2: password, terms: '1', picture: '' },
        });
        const token = created.ok ? (created.body as { token: string }).token : '';
        http.addRequestHook((request) => {
          request.headers.Token = token;
        });
        // The reads must follow one another: the second can only send an ETag that the first has
        // already brought back.
        const first = await http.send({ method: 'GET', url: '/api/profile' });
        const again = await http.send({ method: 'GET', url: '/api/profile' });
        return { created, first, again, token };
      },
      { client, email, name },
    );
  }

  test('a form post creates an account; a hook sends its token; a read again is revalidated', async ({
    harness: page,
  }) => {
    const tags = tagsOf(page, '/api/profile');
    const { created, first, again } = await signUpAndReadTwice(page, 'platform', 'Mor');

    expect(created).toEqual({ ok: true, status: 200, body: { success: true, token: expect.any(String) } });
    expect(first).toMatchObject({ ok: true, status: 200, body: [{ name: 'Mor', admin: true, points: 0 }] });
    expect(again).toEqual(first);
    // The second read asked with the first answer's ETag; the browser's cache filled in the body
    // of the 304 (Chromium reports the merged answer as a 200).
    const seen = await Promise.all(tags);
    const etag = seen[0]?.[1];
    // Without this check the next one could pass emptily: if the server sent no ETag, both sides
    // would be undefined twice.
    expect(etag).toMatch(/^".+"$/);
    expect(seen.map(([sent]) => sent)).toEqual([undefined, etag]);
  });

  test('keeping its answers itself, the client gets the 304 past a browser cache that keeps no copy', async ({
    harness: page,
  }) => {
    const tags = tagsOf(page, '/api/profile');
    // The statuses as the browser reports them, kept apart from the status the client hands to its
    // caller.
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/profile') statuses.push(response.status());
    });
    const { first, again, token } = await signUpAndReadTwice(page, 'keeping', 'Far');
    const copies = await page.evaluate(async (token) => {
      // What the browser's cache holds of the read, without asking the server.
      const copy = () =>
        fetch('/api/profile', {
          cache: 'only-if-cached',
          mode: 'same-origin',
          headers: { Token: token },
        }).then(
          (answer) => answer.status,
          () => 'none',
        );
      // Probed before the platform client reads the same path, because that read leaves the copy
      // found by the second probe.
      const copies = [await copy()];
      // The client that leaves it to the browser's cache does leave a copy there.
      window.platform.http.addRequestHook((request) => {
        // The sign-up put its hook on the other client, so this one needs the token as well.
        request.headers.Token = token;
      });
      await window.platform.http.send({ method: 'GET', url: '/api/profile' });
      // The second probe is the control: its 200 shows that the probe does find a copy when there
      // is one, which gives the earlier 'none' its meaning.
      return [...copies, await copy()];
    }, token);

    expect(first).toMatchObject({ ok: true, status: 200, body: [{ name: 'Far', admin: true }] });
    expect(again).toEqual(first);
    // The browser neither stored the first answer nor answered the 304 from a copy of its own.
    const seen = await Promise.all(tags);
    // Only the first two entries belong to the client under test; the platform client's later read
    // of the same path is recorded too.
    expect(seen.slice(0, 2).map(([sent]) => sent)).toEqual([undefined, seen[0]?.[1]]);
    expect(statuses.slice(0, 2)).toEqual([200, 304]);
    expect(copies).toEqual(['none', 200]);
  });

  test("a refusal carries the server's message", async ({ harness: page }) => {
    const result = await page.evaluate(() =>
      window.platform.http.send({ method: 'GET', url: '/api/profile' }),
    );
    expect(result).toEqual({
      ok: false,
      status: 401,
      message: notSignedIn,
      body: { success: false, code: 'unauthorized', message: notSignedIn },
    });
  });

  test('a request the server does not answer in time fails with the time-out', async ({ harness: page }) => {
    await page.route('**/api/profile', () => {
      // Held: no answer ever comes.
    });
    const result = await page.evaluate(() => {
      // The limit set here returns in the expected message, so the two numbers must change
      // together.
      window.platform.http.setTimeout(300);
      return window.platform.http.send({ method: 'GET', url: '/api/profile' });
    });
    expect(result).toEqual({ ok: false, status: 0, message: 'timed out after 300 ms', body: null });
  });

  test('abortAll ends an outstanding request with "aborted"', async ({ harness: page }) => {
    await page.route('**/api/profile', () => {
      // Held until the client gives up on it.
    });
    // Waiting for the request to leave the page makes sure there is one outstanding; abortAll
    // called sooner might find nothing to end.
    const arrived = page.waitForRequest('**/api/profile');
    const result = page.evaluate(() => window.platform.http.send({ method: 'GET', url: '/api/profile' }));
    await arrived;
    await page.evaluate(() => window.platform.http.abortAll());
    expect(await result).toEqual({ ok: false, status: 0, message: 'aborted', body: null });
  });

  test('offline, the device says so and a request fails with no answer; online again, it goes through', async ({
    harness: page,
    context,
  }) => {
    // Each poll runs this afresh and sends a new request, with the online state read just before
    // it. Both must match in the same attempt.
    const attempt = () =>
      page.evaluate(async () => ({
        online: window.platform.network.isOnline(),
        result: await window.platform.http.send({ method: 'GET', url: '/content/service?lang=da' }),
      }));
    // The browser takes the network away a moment after it says so: a request may still get
    // through in between, so the test waits for the state rather than reading it once.
    await context.setOffline(true);
    await expect
      .poll(attempt)
      .toEqual({ online: false, result: { ok: false, status: 0, message: 'Failed to fetch', body: null } });
    await context.setOffline(false);
    await expect.poll(attempt).toMatchObject({ online: true, result: { ok: true, status: 200 } });
  });
});
