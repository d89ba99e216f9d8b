// A screen whose code cannot be fetched is never a dead tap: offline (before the service worker
// keeps the files) the connection notice says so in the app's words, and the same tap works once
// the network is back; when a new version has replaced the files on the server, the app reloads
// into it.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';

/** Opens the menu on its first card and taps the entry. */
async function tapInMenu(page: Page, menuOffset: () => Promise<number>, entry: string): Promise<void> {
  if ((await menuOffset()) !== 185) await page.locator('#dragster').click();
  await expect.poll(menuOffset).toBe(185);
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Whether the page reaches its server now: the browser takes the network a moment after it says so. */
const reachesServer = (page: Page) =>
  page.evaluate(() =>
    fetch('/', { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );

for (const { locale, entry, screen, notice, message, ok } of [
  {
    locale: 'da-DK',
    entry: 'Info',
    screen: 'information',
    notice: 'Fejl',
    message: 'Der kunne ikke oprettes forbindelse til serveren.',
    ok: 'OK',
  },
  {
    locale: 'fi-FI',
    entry: 'Tiedot',
    screen: 'information',
    notice: 'Virhe',
    message: 'Yhteyttä palvelimeen ei voitu muodostaa.',
    ok: 'OK',
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`offline, a menu entry whose screen is not loaded yet says so (${notice}), and opens once online`, async ({
      app,
      context,
    }) => {
      const page = app.page;
      await app.open();
      // The menu itself comes while online; its entry's screen is not fetched yet.
      await page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      const target = page.getByRole('button', { name: entry, exact: true });
      await expect(target).toBeVisible();

      await context.setOffline(true);
      await expect.poll(() => reachesServer(page)).toBe(false);
      await target.click();
      const dialog = page.getByRole('dialog', { name: notice });
      await expect(dialog).toContainText(message);
      await expect(page.locator(`[data-view="${screen}"]`)).toHaveCount(0);
      await dialog.getByRole('button', { name: ok }).click();
      await expect(dialog).toHaveCount(0);

      await context.setOffline(false);
      await expect.poll(() => reachesServer(page)).toBe(true);
      await tapInMenu(page, () => app.menuOffset(), entry);
      await expect(page.locator(`[data-view="${screen}"]`)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}

test('a screen whose code a new version has replaced on the server reloads the app, which then opens it', async ({
  app,
}) => {
  const page = app.page;
  // This version's chunk of the information screen is gone, as after a new version went up,
  // until the page has reloaded.
  let replaced = true;
  await page.route('**/assets/information-page-*.js', (route) =>
    replaced ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback(),
  );
  await app.open();
  await page.evaluate(() => {
    (window as unknown as { beforeReload: boolean }).beforeReload = true;
  });
  const reloaded = page.waitForEvent('framenavigated').then(() => {
    replaced = false;
  });
  await tapInMenu(page, () => app.menuOffset(), 'Info');
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBe(
    undefined,
  );
  // No connection notice on the way: the files were there, only not this version's.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.locator('[data-view="splash"]')).toHaveCount(0);
  await tapInMenu(page, () => app.menuOffset(), 'Info');
  await expect(page.locator('[data-view="information"]')).toBeVisible();
});
