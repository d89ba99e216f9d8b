// The UI toolkit in Chromium with a phone's screen and touch, on the gallery page under the real
// server's origin and policy. Each test builds its own parts on the stage, a full-screen layer.

import type { CDPSession, Page } from '@playwright/test';
import { test as base, expect, loadHarness } from './harness/harness-page';
import { watchPageProblems } from './page-problems';

/**
 * The problem list is watched before the page loads, so trouble during loading counts too, and it
 * is compared only after the test's own body has run. A test whose assertions all hold still fails
 * if the page raised an error or broke its policy on the way.
 */
const test = base.extend<{ ui: Page }>({
  ui: async ({ page }, use) => {
    const problems = await watchPageProblems(page);
    await loadHarness(page, (harness) => harness.goto('/harness/ui.html'));
    await page.evaluate(() => (window.stage.hidden = false));
    await use(page);
    expect(problems, 'page errors and CSP violations').toEqual([]);
  },
});

/** A touch that moves in small steps, as a finger does, through the browser's own input pipeline. */
async function drag(
  session: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  release = true,
) {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  // Step 12 lands exactly on the end point, so no rounding is left over. A pull from y 120 to y
  // 380 moves about 21.7 px at a time.
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // With release set to false the finger stays down, so that the caller can look at the page in
  // the middle of the gesture. The caller must then send the touchEnd itself.
  if (release) await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Functions given to evaluate run in the page and cannot reach the test's variables, so what the
 * page records and what the test reads back meet on window. Each test sets the fields it uses
 * before anything counts on them.
 */
declare global {
  interface Window {
    refreshes: number;
    finishRefresh: () => void;
    events: unknown[];
    clicks: number;
  }
}

test.describe('the list', () => {
  test('keeps at most 25 rows of 2,000 in the page while scrolling to the end, showing the right ones', async ({
    ui: page,
  }) => {
    await page.evaluate(() => {
      const list = new window.ui.List<number, { element: HTMLElement }>({
        rowHeight: 48,
        // Each item is its own index, so the id looked up while scrolling is also the row's
        // position: the row with id 90 starts at 90 × 48 = 4320 px.
        itemId: (item) => item,
        createRow: () => ({ element: document.createElement('div') }),
        bindRow: (row, item) => (row.element.textContent = `Række ${item}`),
      });
      list.element.style.height = '100%';
      window.stage.append(list.element);
      list.setItems(Array.from({ length: 2000 }, (_, index) => index));
    });
    const stage = page.locator('.stage');
    const scroller = stage.locator('.ui-list-scroller');
    const rows = stage.locator('.ui-list-row');
    let most = 0;
    // The step is 90 rows and one pixel, so each stop cuts the top row at a slightly different
    // place: the second stop is 1 px into row 90, the third 2 px into row 180.
    for (let top = 0; top <= 2000 * 48; top += 4321) {
      await scroller.evaluate((element, value) => (element.scrollTop = value), top);
      // The position is read back rather than taken from the loop, because the browser holds
      // scrollTop at the furthest point the list can scroll to.
      const first = await scroller.evaluate((element) => Math.floor(element.scrollTop / 48));
      // This waits until the list has drawn the rows for the new position. Only then is the row
      // count taken, so it belongs to this stop and not to the one before.
      await expect(stage.locator(`[data-item-id="${first}"]`)).toBeInViewport();
      most = Math.max(most, await rows.count());
    }
    // scrollHeight is more than can be scrolled, and the browser cuts it to the very end of the
    // list.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(stage.getByRole('listitem').filter({ hasText: 'Række 1999' })).toBeInViewport();
    // Row 1980 starts 20 rows, or 960 px, above the end of the list, and must no longer be among
    // the list's items.
    await expect(stage.getByRole('listitem').filter({ hasText: 'Række 1980' })).toHaveCount(0);
    most = Math.max(most, await rows.count());
    expect(most).toBeLessThanOrEqual(25);
    // The lower bound keeps the upper one meaningful: a list that drew hardly any rows would also
    // stay under 25. Fourteen rows of 48 px cover 672 px.
    expect(most).toBeGreaterThanOrEqual(14);
  });

  test('pulled down at the top with a finger, refreshes and shows the loading text until the refresh ends', async ({
    ui: page,
  }) => {
    await page.evaluate(() => {
      // The counter has to start as a number, since adding one to an undefined field gives NaN.
      window.refreshes = 0;
      const list = new window.ui.List<number, { element: HTMLElement }>({
        rowHeight: 60,
        createRow: () => ({ element: document.createElement('div') }),
        bindRow: (row, item) => (row.element.textContent = `Opgave ${item}`),
        pullToRefresh: {
          pullText: 'Træk for at opdatere',
          releaseText: 'Slip for at opdatere',
          loadingText: 'Henter…',
          refresh: () => {
            window.refreshes++;
            // The promise stays open until the test calls finishRefresh, so the loading state
            // lasts as long as the test needs. The resolver is stored at once, before refresh
            // returns.
            return new Promise<void>((resolve) => (window.finishRefresh = resolve));
          },
        },
      });
      list.element.style.height = '100%';
      window.stage.append(list.element);
      list.setItems(Array.from({ length: 50 }, (_, index) => index));
    });
    const status = page.locator('.stage').getByRole('status');
    // Playwright's touchscreen can only tap. Moves of a finger need a DevTools session, which
    // exists in Chromium only.
    const session = await page.context().newCDPSession(page);

    // A short pull is let go before the threshold: nothing happens.
    await drag(session, { x: 180, y: 120 }, { x: 180, y: 170 });
    await expect(status).toHaveText('');
    expect(await page.evaluate(() => window.refreshes)).toBe(0);

    // The finger is held 260 px down, past the threshold, because the release text has to be read
    // before the touch ends.
    await drag(session, { x: 180, y: 120 }, { x: 180, y: 380 }, false);
    await expect(status).toHaveText('Slip for at opdatere');
    // The list did not scroll: the pull took the movement.
    expect(await page.locator('.stage .ui-list-scroller').evaluate((element) => element.scrollTop)).toBe(0);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(status).toHaveText('Henter…');
    await expect(status).toBeInViewport();
    // Only the refresh's answer ends the loading, and it has not come: nothing to wait for.
    await expect(status).toHaveText('Henter…');
    // One pull gives one refresh, although it reached the page as a dozen separate moves.
    expect(await page.evaluate(() => window.refreshes)).toBe(1);

    await page.evaluate(() => window.finishRefresh());
    await expect(status).toHaveText('');
    await expect(status).not.toBeInViewport();
  });
});

test.describe('popups and the mask', () => {
  async function openPopup(page: Page) {
    await page.evaluate(() => {
      window.events = [];
      const popup = new window.ui.Popup({ width: 280, height: 205, label: 'Rediger' });
      const inside = document.createElement('button');
      inside.textContent = 'Inde i';
      inside.addEventListener('click', () => window.events.push('inside'));
      popup.panel.append(inside);
      // Disposing on "hidden" is what lets a test find no dialog left in the page after the fade.
      // The event is recorded first, so it stands in the list after whatever came before it.
      popup.viewEvents.on('hidden', () => {
        window.events.push('hidden');
        popup.dispose();
      });
      return popup.show();
    });
    return page.getByRole('dialog', { name: 'Rediger' });
  }

  /** What the popup has seen, and whether it is fading out, read at one moment. */
  const popupState = (page: Page) =>
    page.evaluate(() => ({
      events: window.events,
      fading: document.querySelector('.ui-popup')?.getAnimations().length !== 0,
    }));

  test('a tap on the veil hides the popup after its fade; a tap inside does not', async ({ ui: page }) => {
    const popup = await openPopup(page);
    await expect(popup).toBeVisible();
    const panel = (await page.locator('.ui-popup-panel').boundingBox())!;
    // The sizes are rounded because layout can give fractions of a pixel. A panel 280 px wide with
    // its middle at 180 reaches from x 40 to x 320.
    expect([
      Math.round(panel.width),
      Math.round(panel.height),
      Math.round(panel.x + panel.width / 2),
    ]).toEqual([280, 205, 180]);

    // This tap lands inside the panel, 20 px above its lower edge, and should leave no event. The
    // tap on the button after it does leave one, which marks the moment when both have been
    // handled.
    await page.touchscreen.tap(180, panel.y + panel.height - 20);
    await page.getByRole('button', { name: 'Inde i' }).tap();
    // Once the second tap is in, a hide from the first would show as a fade or as "hidden".
    await expect.poll(() => popupState(page)).toEqual({ events: ['inside'], fading: false });

    await page.touchscreen.tap(180, 40);
    await expect.poll(() => page.evaluate(() => window.events)).toEqual(['inside', 'hidden']);
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  test('the mask lies over an open popup, takes its taps, and gives them back when hidden', async ({
    ui: page,
  }) => {
    await openPopup(page);
    await page.evaluate(() => {
      const mask = new window.ui.ScreenMask({ busyLabel: 'Vent' });
      // The mask is kept on window so that a later evaluate can hide this same one. The cast is
      // needed because the field is not declared on Window.
      (window as unknown as { mask: typeof mask }).mask = mask;
      mask.show(false);
      // The second show turns the mask that is already up into a busy one. It must not add
      // another, which the count of one mask further down checks.
      mask.show(true);
    });
    // The taps go to measured coordinates, because a tap through the button's locator would wait
    // for the button to be uncovered and time out under the mask.
    const button = (await page.getByRole('button', { name: 'Inde i' }).boundingBox())!;
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    const hit = (point: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('dialog')?.className, point);
    expect(await hit(centre)).toContain('ui-mask');
    await expect(page.locator('.ui-mask[aria-busy="true"] .ui-spinner')).toBeVisible();
    await expect(page.locator('.ui-mask')).toHaveCount(1);

    await page.evaluate(() => {
      window.clicks = 0;
      // Listening on the document in the capture phase counts a click before its target sees it,
      // so taps that the mask swallows are counted as well.
      document.addEventListener('click', () => window.clicks++, { capture: true });
    });
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(180, 40);
    // Both taps have landed somewhere: neither reached the button, nor began hiding the popup.
    await expect.poll(() => page.evaluate(() => window.clicks)).toBe(2);
    // Not fading also means that the popup is still there: with no popup in the page the state
    // reads as fading, since undefined is not 0.
    expect(await popupState(page)).toEqual({ events: [], fading: false });

    await page.evaluate(() => (window as unknown as { mask: { hide(): void } }).mask.hide());
    await expect.poll(() => hit(centre)).toContain('ui-popup');
    await page.touchscreen.tap(centre.x, centre.y);
    // A single "inside" shows that the two taps made under the mask were not delivered late, once
    // it was gone.
    await expect.poll(() => page.evaluate(() => window.events)).toEqual(['inside']);
  });

  test('the message box answers the pressed button, with NO laid out before YES', async ({ ui: page }) => {
    // The call is left without await on purpose: it settles only when a button is pressed, and the
    // test does that further down. Awaiting it here would hang.
    const answer = page.evaluate(() =>
      new window.ui.MessageBox({ texts: { ok: 'OK', yes: 'Ja', no: 'Nej', cancel: 'Annuller' } }).show(
        'Slet opgave',
        'Vil du slette "Tøm <b>opvasker</b>"?',
        ['yes', 'no'],
      ),
    );
    const box = page.getByRole('alertdialog', { name: 'Slet opgave' });
    await expect(box).toBeVisible();
    // The tags have to appear as written, which shows that the message is set as text and not read
    // as markup.
    await expect(box.getByText('Vil du slette "Tøm <b>opvasker</b>"?')).toBeVisible();
    // Given an array, toHaveText checks the number and the order too: asked for as yes, no, the
    // buttons stand as no, yes.
    await expect(box.getByRole('button')).toHaveText(['Nej', 'Ja']);
    await expect(box.getByRole('button', { name: 'Ja' })).toHaveClass(/action/);
    await box.getByRole('button', { name: 'Ja' }).tap();
    expect(await answer).toBe('yes');
    await expect(page.locator('dialog')).toHaveCount(0);
  });
});

test('the date picker raises pick with the day its wheels come to rest on, cut to the month', async ({
  ui: page,
}) => {
  await page.evaluate(() => {
    window.events = [];
    const months = [
      'januar',
      'februar',
      'marts',
      'april',
      'maj',
      'juni',
      'juli',
      'august',
      'september',
      'oktober',
      'november',
      'december',
    ];
    const picker = new window.ui.DatePicker({
      monthNames: months,
      fromYear: 2026,
      toYear: 2041,
      value: new Date(2026, 0, 31),
      wheelLabels: { day: 'Dag', month: 'Måned', year: 'År' },
    });
    // The month is counted from 1 here, unlike in Date, so februar is 2. The hour is recorded to
    // show that the picked date is midnight in local time.
    picker.viewEvents.on('pick', (date) =>
      window.events.push([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]),
    );
    window.stage.append(picker.element);
  });
  const month = page.getByRole('spinbutton', { name: 'Måned' });
  await expect(month).toHaveAttribute('aria-valuetext', 'januar');
  // Turned by a finger: one entry up brings februar to the middle.
  const box = (await month.boundingBox())!;
  const session = await page.context().newCDPSession(page);
  // The finger travels 36 px, from 18 below the middle to 18 above it, which is the height of one
  // entry on the wheel.
  await drag(
    session,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 + 18 },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 - 18 },
  );
  // The picker started on 31 January 2026, and februar of that year has 28 days, so the day is cut
  // to 28. Exactly one pick is expected for the whole turn.
  await expect.poll(() => page.evaluate(() => window.events)).toEqual([[2026, 2, 28, 0]]);
  await expect(month).toHaveAttribute('aria-valuetext', 'februar');
  await expect(page.getByRole('spinbutton', { name: 'Dag' })).toHaveAttribute('aria-valuenow', '28');

  // Entry 2 counted from 2026 is 2028. That is a leap year, yet the day stays at 28: a day once
  // cut does not grow back.
  await page
    .getByRole('spinbutton', { name: 'År' })
    .evaluate((wheel) => wheel.scrollTo({ top: 2 * 36, behavior: 'smooth' }));
  await expect.poll(() => page.evaluate(() => window.events.at(-1))).toEqual([2028, 2, 28, 0]);
  // Entry 28 is day 29, as the wheel starts at 1. It can be chosen only because februar 2028 has
  // that day.
  await page.getByRole('spinbutton', { name: 'Dag' }).evaluate((wheel) => wheel.scrollTo({ top: 28 * 36 }));
  await expect.poll(() => page.evaluate(() => window.events.at(-1))).toEqual([2028, 2, 29, 0]);
});

test('the card container slides the new child in from the right and hands the old one over afterwards', async ({
  ui: page,
}) => {
  const result = await page.evaluate(async () => {
    const handed: string[] = [];
    const card = (name: string) => {
      const element = document.createElement('section');
      element.dataset.view = name;
      element.textContent = name;
      return element;
    };
    const container = new window.ui.CardContainer<HTMLElement>({
      afterChange: (next, old) => handed.push(`${next.dataset.view} after ${old?.dataset.view ?? 'none'}`),
    });
    container.element.style.height = '100%';
    window.stage.append(container.element);
    const first = card('front');
    await container.show(first, { animation: 'none' });
    const second = card('planner-tasks');
    // Each slide is held at 120 ms of its 320 as it starts, however late this page gets to look.
    const slides: Animation[] = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const slide = animate.call(this, keyframes, options);
      slide.pause();
      slide.currentTime = 120;
      slides.push(slide);
      return slide;
    };
    // The change is not awaited yet, because its slides are paused and would never finish. It is
    // awaited after they have been set playing again.
    const change = container.show(second, { animation: 'slide', direction: 'left' });
    // Both cards must have started their slide before anything is measured, so this looks again
    // frame by frame until two animations are caught.
    while (slides.length < 2) await new Promise((resolve) => requestAnimationFrame(resolve));
    Element.prototype.animate = animate;
    // The handed list is copied, as the container goes on adding to the original. Without the copy
    // the later handover would show up in this snapshot too.
    const during = {
      animating: second.getAnimations().length > 0 && first.getAnimations().length > 0,
      newFromRight: second.getBoundingClientRect().left > 0,
      oldGoingLeft: first.getBoundingClientRect().left < 0,
      oldPresent: first.isConnected,
      handed: [...handed],
    };
    for (const slide of slides) slide.play();
    await change;
    return { during, handed, oldGone: !first.isConnected, left: second.getBoundingClientRect().left };
  });
  // The second handover is missing from the snapshot and present at the end, so the old card is
  // handed over only after the slide, and by then it has left the page.
  expect(result).toEqual({
    during: {
      animating: true,
      newFromRight: true,
      oldGoingLeft: true,
      oldPresent: true,
      handed: ['front after none'],
    },
    handed: ['front after none', 'planner-tasks after front'],
    oldGone: true,
    left: 0,
  });
});
