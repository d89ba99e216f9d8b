// The app as a phone installs it: a valid web manifest with its icons, a service worker that
// reads the content service's answers as it installs and takes control, a reload without network
// that still opens the app with the offline notice, no family answer (/api/) in any cache, and a
// new version that asks before it reloads.

import type { Page } from '@playwright/test';
import { expect, openUnderWorker, test } from './app-page';

test.use({ serviceWorkers: 'allow' });

/** A family with one coming task, signed in on this phone. */
async function signIn(page: Page): Promise<void> {
  const request = page.request;
  const email = `installed${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.dk`;
  const created = await request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  const headers = { token };
  const [mor] = (await (await request.get('/api/profile', { headers })).json()) as { id: number }[];
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  await request.post('/api/task', {
    headers,
    data: { profile_id: mor!.id, title: 'Vande blomster', points: 2, date: date.toISOString(), done: false },
  });
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
}

const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });

test('the manifest is linked and names the app, its colours, standalone portrait and its icons', async ({
  app,
}) => {
  await app.open();
  const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await app.page.request.get(href!);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Blimora',
    short_name: 'Blimora',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff6f61',
    background_color: '#ff6f61',
  });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is a PNG of the size it claims.
  for (const icon of manifest.icons) {
    const size = await app.page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect([icon.type, size]).toEqual(['image/png', icon.sizes]);
  }
});

test('the worker reads the content service into its cache as it installs, before the app reads it under the worker', async ({
  app,
}) => {
  await app.open();
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit is not under the worker: what its cache holds, the worker read itself.
  expect(await app.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(false);
  const content = await app.page.evaluate(async () => {
    const cache = await caches.open('content');
    return (await cache.keys()).map((request) => {
      const address = new URL(request.url);
      return `${address.pathname}${address.search}`;
    });
  });
  expect(content.sort()).toEqual([
    '/content/mobileArticles?lang=da',
    '/content/mobileArticles?lang=fi',
    '/content/service?lang=da',
    '/content/service?lang=fi',
  ]);
});

test('offline, a reload opens the app from the cache with the offline notice, and no /api/ answer is cached', async ({
  app,
  context,
}) => {
  await signIn(app.page);
  await openUnderWorker(app);
  // Read under the worker: the family from /api/, the tips and the information from /content/.
  await expect(app.page.locator('[data-view="planner-tasks-item-front"]')).toHaveCount(1);
  await expect
    .poll(async () => (await cachedAddresses(app.page)).some((address) => address.startsWith('/content/')))
    .toBe(true);

  await context.setOffline(true);
  await app.page.reload();
  await expect(app.page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(app.page.locator('[data-view="front"]')).toBeVisible();
  await expect(app.page.getByRole('dialog', { name: 'Fejl' })).toBeVisible();
  await context.setOffline(false);

  const cached = await cachedAddresses(app.page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((address) => address.startsWith('/api/'))).toEqual([]);
});

test('a new version says it is ready and reloads into it on the yes', async ({ app }) => {
  await openUnderWorker(app);
  // The next release, as the browser meets it: a worker script it has not run yet, for the same
  // registration. A worker under a new address installs even with the same bytes.
  await app.page.evaluate(async () => {
    (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    await navigator.serviceWorker.register('/sw.js?release=next', { scope: '/' });
  });

  const question = app.page.getByRole('dialog', { name: 'Ny version' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('En ny version af appen er klar');
  // Until the person says yes, the running version stays in control.
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  const reloaded = app.page.waitForEvent('load');
  await question.getByRole('button', { name: 'Ja' }).click();
  await reloaded;
  // Reloaded: the page's own state is gone, and the new worker is in control.
  expect(
    await app.page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
  ).toBeUndefined();
  await expect(app.page.locator('html')).toHaveAttribute('data-ready', 'true');
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js\?release=next$/,
  );
});
