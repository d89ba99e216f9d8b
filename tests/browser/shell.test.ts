// The app's frame as a phone shows it: start-up and splash, the slide-out menu, navigation.

import { type AppPage, expect, test } from './app-page';

test.describe('start-up', () => {
  test('without a stored token reads no family; the splash goes 1500 ms after the first showing', async ({
    app,
  }) => {
    const familyReads: string[] = [];
    app.page.on('request', (request) => {
      // The family is read through the feed.
      if (new URL(request.url()).pathname === '/api/changes') familyReads.push(request.url());
    });
    // Paused: the splash's time runs only as the test says, however long the page takes to load.
    const start = new Date('2026-06-01T08:00:00').getTime();
    await app.page.clock.install({ time: start });
    await app.page.clock.pauseAt(start + 1000);
    await app.open('/', { waitForSplash: false, pausedClock: true });
    const splash = app.page.locator('[data-view="splash"]');
    await expect(splash).toBeVisible();
    await expect(app.page.locator('[data-view="front"]')).toBeAttached();
    await app.page.clock.runFor(1400);
    await expect(splash).toBeVisible();
    await app.page.clock.runFor(1200);
    await expect(splash).toBeHidden();
    expect(familyReads).toEqual([]);
  });

  test('with a stored token reads the family once, before the main frame exists', async ({ app }) => {
    await app.page.addInitScript(() => {
      // What a phone keeps from an earlier run: a token (one the server will not know here).
      localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: 'stored-token' }]));
      const original = window.fetch.bind(window);
      const reads: boolean[] = [];
      (window as unknown as { familyReads: boolean[] }).familyReads = reads;
      window.fetch = (input, init) => {
        const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (new URL(address, location.href).pathname === '/api/changes')
          reads.push(document.querySelector('[data-view="main"]') !== null);
        return original(input, init);
      };
    });
    await app.open();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { familyReads: boolean[] }).familyReads))
      .toEqual([false]);
  });
});

test.describe('the slide-out menu', () => {
  // The handle is 32 wide at the screen's left edge, 20 + 184 from the top.
  const handle = { x: 16, y: 235 };

  for (const [end, open] of [
    [111, false],
    [112, false],
    [113, true],
  ] as const) {
    test(`a slow drag to the right that ends at ${end} ${open ? 'opens' : 'closes'}`, async ({ app }) => {
      await app.open();
      await app.drag(handle.x, handle.y, end, 800);
      await expect.poll(() => app.menuOffset()).toBe(open ? 185 : 0);
    });
  }

  for (const [end, open] of [
    [111, false],
    [112, true],
    [113, true],
  ] as const) {
    test(`a slow drag to the left that ends at ${end} ${open ? 'opens' : 'closes'}`, async ({ app }) => {
      await app.open();
      await app.page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      await app.drag(185 + handle.x, handle.y, end - 185, 800);
      await expect.poll(() => app.menuOffset()).toBe(open ? 185 : 0);
    });
  }

  test('a quick flick decides by its direction wherever it ends', async ({ app }) => {
    await app.open();
    // A flick is over in a few milliseconds, faster than the browser can be driven from outside:
    // its pointer events are dispatched in the page, one right after the other.
    const flick = (fromX: number, dx: number) =>
      app.page.evaluate(
        ([from, distance]) => {
          const handle = document.querySelector('#dragster')!;
          const panel = document.querySelector('.x-main-menu')!;
          const at = (type: string, x: number, target: Element) =>
            target.dispatchEvent(
              new PointerEvent(type, {
                pointerId: 7,
                clientX: x,
                clientY: 235,
                bubbles: true,
                isPrimary: true,
              }),
            );
          at('pointerdown', from, handle);
          at('pointermove', from + distance / 2, panel);
          at('pointermove', from + distance, panel);
          at('pointerup', from + distance, panel);
        },
        [fromX, dx] as const,
      );
    // Ends at 90, where a slow drag would close; fast enough, it opens.
    await flick(16, 90);
    await expect.poll(() => app.menuOffset()).toBe(185);
    // Ends at 135, where a slow drag would stay open; fast enough, it closes.
    await flick(185 + 16, -50);
    await expect.poll(() => app.menuOffset()).toBe(0);
  });

  test('turns to the planner card and back without closing, and a tap on the mask closes it', async ({
    app,
  }) => {
    await app.open();
    await app.page.locator('#dragster').click();
    await expect.poll(() => app.menuOffset()).toBe(185);
    await app.page.getByRole('button', { name: 'Familie planner' }).click();
    await expect(app.page.getByRole('button', { name: 'Opgave liste' })).toBeVisible();
    expect(await app.menuOffset()).toBe(185);
    await app.page.getByRole('button', { name: 'Tilbage' }).first().click();
    await expect(app.page.getByRole('button', { name: 'Sæson tips' })).toBeVisible();
    await app.page.mouse.click(300, 400);
    await expect.poll(() => app.menuOffset()).toBe(0);
  });

  test('leads protected entries to the profiles screen while signed out, and closes', async ({ app }) => {
    await app.open();
    await app.page.locator('#dragster').click();
    await app.page.getByRole('button', { name: 'Familie planner' }).click();
    await app.page.getByRole('button', { name: 'Opgave liste' }).click();
    await expect(app.page.locator('[data-view="planner-profiles"]')).toBeVisible();
    await expect.poll(() => app.menuOffset()).toBe(0);
  });
});

test.describe('navigation', () => {
  /**
   * Records, inside the page and as each slide starts, which screen came in and from which side.
   * A slide lasts a third of a second: read afterwards from outside, it may have ended already.
   */
  const recordSlides = (app: AppPage) =>
    app.page.addInitScript(() => {
      const slides: string[] = [];
      (window as unknown as { slides: string[] }).slides = slides;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        const frames = Array.isArray(keyframes) ? keyframes : [];
        const from = String(frames[0]?.transform ?? '');
        const viewId = this instanceof HTMLElement ? this.dataset.view : undefined;
        if (viewId && from.includes('100%'))
          slides.push(`${viewId} ${from.includes('-100%') ? 'from the left' : 'from the right'}`);
        return animate.call(this, keyframes, options);
      };
    });
  const slides = (app: AppPage) =>
    app.page.evaluate(() => (window as unknown as { slides: string[] }).slides);

  test('slides forward to a screen, back with its back button, and always from the left to the front page', async ({
    app,
  }) => {
    await recordSlides(app);
    await app.open();
    await app.page.locator('#dragster').click();
    await app.page.getByRole('button', { name: 'Info' }).click();
    await expect.poll(() => slides(app)).toEqual(['information from the right']);
    await expect(app.page.locator('[data-view="front"]')).toHaveCount(0);

    await app.page.getByRole('button', { name: 'Tilbage' }).click();
    await expect.poll(() => slides(app)).toEqual(['information from the right', 'front from the left']);
    await expect(app.page.locator('[data-view="information"]')).toHaveCount(0);

    await app.page.getByRole('button', { name: 'Kom igang' }).click();
    await expect
      .poll(() => slides(app))
      .toEqual(['information from the right', 'front from the left', 'planner-profiles from the right']);
    await app.page.locator('#dragster').click();
    await app.page.getByRole('button', { name: 'Forsiden' }).click();
    await expect
      .poll(() => slides(app))
      .toEqual([
        'information from the right',
        'front from the left',
        'planner-profiles from the right',
        'front from the left',
      ]);
  });
});

test.describe('offline', () => {
  test('shows one connection-error notice for several failed reads', async ({ app, context }) => {
    await app.open();
    await context.setOffline(true);
    // A resume reads the family, the tree and the information page again: three requests.
    await app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const notice = app.page.getByRole('dialog', { name: 'Fejl' });
    await expect(notice).toBeVisible();
    await expect(app.page.getByRole('dialog')).toHaveCount(1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    await context.setOffline(false);
  });
});
