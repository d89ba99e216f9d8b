// A reminder as the phone gets it: the push message reaches the service worker (delivered here by
// Chromium's DevTools protocol, as a push service would), shows as a notification with the
// server's text, and a tap on it brings the app to the screen the message names.

import type { Page } from '@playwright/test';
import { expect, openUnderWorker, test } from './app-page';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/** A family with one task, signed in on this phone. */
async function signIn(page: Page): Promise<void> {
  const request = page.request;
  const email = `reminded${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.dk`;
  const created = await request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
}

/** Hands the page's service worker a push message, the way a push service would. */
async function deliverPush(page: Page, message: object): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const [registration] = registrations as { registrationId: string; isDeleted: boolean }[];
      if (registration && !registration.isDeleted) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registered,
    data: JSON.stringify(message),
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });

const messages = [
  {
    language: 'da',
    message: {
      title: 'Dagens opgaver',
      body: '2 opgaver i dag: Støvsug, Tøm opvaskeren',
      screen: 'planner-tasks',
      tag: 'morning',
    },
  },
  {
    language: 'fi',
    message: {
      title: 'Odottavat tehtävät',
      body: '3 tehtävää tekemättä: Imuroi, Vie roskat, Kastele kukat',
      screen: 'planner-tasks',
      tag: 'overdue',
    },
  },
];

for (const { language, message } of messages) {
  test(`a push message in ${language} shows its text, and a tap opens the screen it names`, async ({
    app,
  }) => {
    await signIn(app.page);
    await openUnderWorker(app);
    await expect(app.page.locator('[data-view="front"]')).toBeVisible();
    await deliverPush(app.page, message);
    await expect
      .poll(() => shownNotifications(app.page))
      .toEqual([{ title: message.title, body: message.body, tag: message.tag }]);

    // A tap, as the browser hands it to the worker; the open app is told which screen to show.
    const [worker] = app.page.context().serviceWorkers();
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const NotificationClick = (
        self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new NotificationClick('notificationclick', { notification }));
    });
    await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
    await expect.poll(() => shownNotifications(app.page)).toEqual([]);
  });
}

test('the app opened by a tap on a reminder shows the named screen, and forgets the address', async ({
  app,
}) => {
  await signIn(app.page);
  await app.open('/?screen=planner-tasks');
  await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
  expect(new URL(app.page.url()).search).toBe('');
});

test('a screen name that is not one of the app is left alone, and the front page stays', async ({ app }) => {
  await signIn(app.page);
  await app.open('/?screen=nowhere');
  await expect(app.page.locator('[data-view="front"]')).toBeVisible();
});
