// Browsing the tips: from the menu and the carousel, through sections, categories and
// articles, and a link in an article that opens outside the app.

import { expect, test } from './app-page';
import type { AppPage } from './app-page';

const bar = (app: AppPage) => app.page.locator('[data-view="toolslists"] [data-view="maintitlebar"]');
const barHeight = async (app: AppPage) => (await bar(app).boundingBox())?.height;

async function openFromMenu(app: AppPage, entry: string): Promise<void> {
  await app.page.locator('#dragster').click();
  await expect.poll(() => app.menuOffset()).toBe(185);
  await app.page.getByRole('button', { name: entry }).click();
  await expect.poll(() => app.menuOffset()).toBe(0);
}

test.describe('the tools screen', () => {
  test('opens the everyday tips from the menu at their categories, and changes in place to the season tips', async ({
    app,
  }) => {
    await app.open();
    await openFromMenu(app, 'Hverdags tips');
    const screen = app.page.locator('[data-view="toolslists"]');
    await expect(screen.getByRole('button', { name: 'Vasketøj' })).toBeVisible();
    await expect(bar(app)).toContainText('Hverdagstips');
    await expect.poll(() => barHeight(app)).toBe(40);

    await screen.evaluate((element) => (element.dataset.mark = 'first'));
    await openFromMenu(app, 'Sæson tips');
    await expect(screen.getByRole('button', { name: 'Forår' })).toBeVisible();
    // The same screen, moved to its new place: no second screen was built.
    await expect(app.page.locator('[data-view="toolslists"]')).toHaveCount(1);
    await expect(screen).toHaveAttribute('data-mark', 'first');

    await app.page.getByRole('button', { name: 'Tilbage' }).click();
    await app.page.getByRole('button', { name: 'Tilbage' }).click();
    await expect(app.page.locator('[data-view="front"]')).toBeVisible();
  });

  test('opens a category from the carousel with the category header, and steps through its articles', async ({
    app,
  }) => {
    // The clock stands still from the start to the tap on the middle entry, so that the strip
    // cannot step on between reading the entry's title and tapping it.
    const start = new Date('2026-06-01T08:00:00').getTime();
    await app.page.clock.install({ time: start });
    await app.page.clock.pauseAt(start + 1000);
    await app.open('/', { waitForSplash: false, pausedClock: true });
    await app.page.clock.runFor(2000);
    await expect(app.page.locator('[data-view="splash"]')).toHaveCount(0);
    // The entry in the middle of the strip: the carousel starts there.
    const entry = app.page.locator('.tools-widget .tool-cover[aria-current="true"]');
    const title = (await entry.innerText()).trim();
    await entry.click();
    await app.page.clock.resume();
    const screen = app.page.locator('[data-view="toolslists"]');
    await expect(bar(app)).toContainText(title);
    await expect.poll(() => barHeight(app)).toBe(140);

    const articles = screen.locator('.tools-row');
    await expect(articles).toHaveCount(2);
    await articles.nth(1).click();
    await expect(screen.locator('.tools-article-number').last()).toHaveText('#2');
    await expect.poll(() => barHeight(app)).toBe(40);
    // After the last comes the first, before the first the last.
    await screen.getByRole('button', { name: 'Næste' }).last().click();
    await expect(screen.locator('.tools-article-number').last()).toHaveText('#1');
    await screen.getByRole('button', { name: 'Forrige' }).last().click();
    await expect(screen.locator('.tools-article-number').last()).toHaveText('#2');

    await app.page.getByRole('button', { name: 'Tilbage' }).click();
    await expect(articles).toHaveCount(2);
    await expect.poll(() => barHeight(app)).toBe(140);
  });

  test('opens a link of an article outside the app and stays on the article', async ({ app, context }) => {
    await context.route('https://www.astma-allergi.dk/**', (route) =>
      route.fulfill({ body: 'outside the app' }),
    );
    await app.open();
    await openFromMenu(app, 'Hverdags tips');
    const screen = app.page.locator('[data-view="toolslists"]');
    await screen.getByRole('button', { name: 'Allergivenligt hjem' }).click();
    await screen.locator('.tools-row').first().click();
    const link = screen.getByRole('link', { name: 'Astma-Allergi Danmark' });
    const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.astma-allergi.dk/');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(link).toBeVisible();
    expect(app.page.url()).toMatch(/\/$/);
  });
});
