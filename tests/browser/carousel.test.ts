// The tools carousel in Chromium, on the browser's fake clock: which entry stands in the middle,
// how the arrows, the automatic step and a finger move it, and what a tap on an entry reports.

import type { JSHandle, Page } from '@playwright/test';
import type { ToolsCarousel } from '../../client/src/widgets/tools-carousel';
import { expect, test } from './widgets-fixture';

test.use({ fakeClock: true });

const INTERVAL = 4000;
const titles = (count: number) =>
  ['Køkken', 'Bad', 'Vasketøj', 'Soveværelse', 'Stue', 'Allergi'].slice(0, count);

interface Built {
  carousel: ToolsCarousel;
  catalogue: InstanceType<Window['widgets']['TestCatalogue']>;
}

/** A carousel on the page, its catalogue filled with `count` entries first unless that is 0. */
async function buildCarousel(page: Page, count: number): Promise<JSHandle<Built>> {
  const built = await page.evaluateHandle(
    ({ entries, interval }) => {
      const { widgets } = window;
      const catalogue = new widgets.TestCatalogue();
      if (entries.length) catalogue.replace(entries);
      const carousel = new widgets.ToolsCarousel({
        catalogue,
        header: 'Blimora allergifri',
        interval,
        previousLabel: 'Forrige',
        nextLabel: 'Næste',
      });
      widgets.stage.append(carousel.element);
      window.itemTaps = [];
      carousel.viewEvents.on('itemtap', (viewId, storeId) => window.itemTaps.push([viewId, storeId]));
      return { carousel, catalogue };
    },
    { entries: titles(count), interval: INTERVAL },
  );
  // A few frames for the strip to measure itself once it is on the page.
  await page.clock.runFor(50);
  return built;
}

const selected = (built: JSHandle<Built>) => built.evaluate(({ carousel }) => carousel.getSelectedIndex());

test.describe('the middle entry', () => {
  for (const count of [1, 4, 5]) {
    const middle = Math.trunc(count / 2);
    test(`of ${count} entries the one at ${middle} starts in the middle`, async ({ widgets: page }) => {
      const built = await buildCarousel(page, count);
      expect(await selected(built)).toBe(middle);
      const current = page.locator('.tool-cover[aria-current="true"]');
      await expect(current).toHaveText(titles(count)[middle]!);
      const box = (await current.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(1);
      // An entry box is a 4.4th of the strip wide, 40 below its top, and ends where the 140 px
      // strip does: one and a half widths would reach below it, where a tap meets the screen beneath.
      expect([box.width, box.height, box.y]).toEqual([
        expect.closeTo(360 / 4.4, 0),
        expect.closeTo(100, 0),
        expect.closeTo(40, 0),
      ]);
    });
  }

  test('neighbours stand 1.1 entry widths apart', async ({ widgets: page }) => {
    await buildCarousel(page, 5);
    const [second, third] = await Promise.all(
      [1, 2].map(async (index) => (await page.locator('.tool-cover').nth(index).boundingBox())!),
    );
    expect(third!.x - second!.x).toBeCloseTo(1.1 * (360 / 4.4), 0);
  });

  test('it starts when the catalogue is first filled, and again whenever it is replaced', async ({
    widgets: page,
  }) => {
    const built = await buildCarousel(page, 0);
    await built.evaluate(({ catalogue }) => catalogue.replace(['A', 'B', 'C', 'D', 'E']));
    expect(await selected(built)).toBe(2);
    await page.getByRole('button', { name: 'Næste' }).tap();
    await page.getByRole('button', { name: 'Næste' }).tap();
    await expect.poll(() => selected(built)).toBe(4);
    await built.evaluate(({ catalogue }) => catalogue.replace(['A', 'B', 'C', 'D', 'E', 'F', 'G']));
    expect(await selected(built)).toBe(3);
    await expect(page.locator('.tool-cover[aria-current="true"]')).toHaveText('D');
    // Replaced: the automatic step counts a full interval from the refresh again.
    await page.clock.runFor(INTERVAL - 1);
    expect(await selected(built)).toBe(3);
    await page.clock.runFor(1);
    expect(await selected(built)).toBe(4);
  });
});

test('the arrows step both ways and wrap around at the ends', async ({ widgets: page }) => {
  const built = await buildCarousel(page, 5);
  const next = page.getByRole('button', { name: 'Næste' });
  const previous = page.getByRole('button', { name: 'Forrige' });
  // The click a tap makes may come after the tap has returned: each step is waited for.
  for (const [arrow, index] of [
    [next, 3],
    [next, 4],
    [next, 0],
    [previous, 4],
    [previous, 3],
    [previous, 2],
    [previous, 1],
    [previous, 0],
    [previous, 4],
  ] as const) {
    await arrow.tap();
    await expect.poll(() => selected(built)).toBe(index);
  }
});

test('the strip steps on by itself every interval, and an arrow restarts the interval', async ({
  widgets: page,
}) => {
  const built = await buildCarousel(page, 5);
  const seen: number[] = [];
  const after = async (milliseconds: number) => {
    await page.clock.runFor(milliseconds);
    seen.push(await selected(built));
  };
  await after(INTERVAL - 51);
  await after(1);
  // Half an interval on, each arrow in turn: the automatic step waits a whole interval after it.
  for (const [arrow, shown] of [
    ['Næste', 4],
    ['Forrige', 4],
  ] as const) {
    await after(INTERVAL / 2);
    await page.getByRole('button', { name: arrow }).tap();
    await expect.poll(() => selected(built)).toBe(shown);
    await after(INTERVAL - 1);
    await after(1);
  }
  // Then on by itself as before.
  await after(INTERVAL);
  expect(seen).toEqual([2, 3, 3, 4, 0, 0, 4, 0, 1]);
});

test('a drag longer than the interval makes no step while it lasts; the next comes a full interval after it', async ({
  widgets: page,
}) => {
  const built = await buildCarousel(page, 5);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 100 }] });

  await touch('touchStart', 260);
  for (let x = 250; x >= 160; x -= 10) await touch('touchMove', x);
  await page.clock.runFor(3 * INTERVAL);
  expect(await selected(built)).toBe(2);
  await touch('touchEnd', 160);

  // Dragged by a little more than one entry: the strip settles on the next one.
  await expect.poll(() => selected(built)).toBe(3);
  await page.clock.runFor(INTERVAL - 1);
  expect(await selected(built)).toBe(3);
  await page.clock.runFor(1);
  expect(await selected(built)).toBe(4);
});

test('a tapped entry is reported with its view and node, and the strip stays where it was', async ({
  widgets: page,
}) => {
  const built = await buildCarousel(page, 5);
  const wrapper = page.locator('.tools-track');
  const before = await wrapper.evaluate((element) => element.style.transform);
  await page.getByRole('button', { name: 'Soveværelse' }).tap();
  await expect.poll(() => page.evaluate(() => window.itemTaps)).toEqual([['toolslists', 'node-3']]);
  expect(await selected(built)).toBe(2);
  expect(await wrapper.evaluate((element) => element.style.transform)).toBe(before);
});

test('once disposed, the carousel leaves the page and steps no more', async ({ widgets: page }) => {
  const built = await buildCarousel(page, 5);
  await built.evaluate(({ carousel }) => {
    window.steps = 0;
    carousel.showNext = () => window.steps++;
    carousel.dispose();
  });
  await page.clock.runFor(5 * INTERVAL);
  expect(await page.evaluate(() => window.steps)).toBe(0);
  await expect(page.locator('[data-view="toolswidget"]')).toHaveCount(0);
});

test('it shows its header and has named arrows and entries', async ({ widgets: page }) => {
  await buildCarousel(page, 4);
  await expect(page.getByRole('heading', { name: 'Blimora allergifri' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Blimora allergifri' }).getByRole('button')).toHaveText(
    titles(4),
  );
  for (const [name, side] of [
    ['Forrige', 'left'],
    ['Næste', 'right'],
  ] as const) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect([box.width, box.height, box.y]).toEqual([24, 24, 8]);
    expect(side === 'left' ? box.x : 360 - box.x - box.width).toBe(5);
  }
});

declare global {
  interface Window {
    itemTaps: [string, string][];
    steps: number;
  }
}
