// The circles widget in Chromium at a device pixel ratio of 2: where the rings stand and what
// they show, read back from the drawn pixels.

import type { JSHandle, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import type { CircleItem, Circles } from '../../client/src/widgets/circles';
import { expect, test } from './widgets-fixture';

/**
 * Colours are compared as strings by `colourAt`, so these are written the way it gives them back:
 * a hash and six small hexadecimal digits. Capitals or a short form here would fail on a rightly
 * drawn ring.
 */
const CORAL = '#ff6f61';
const TEAL = '#2bb3a6';
const YELLOW = '#f5a623';
const GREEN = '#5cb85c';
const BLUE = '#1f6fb2';

/** A ring as the tests give it: a picture may be described and is made on the page. */
type Ring = Omit<CircleItem, 'image'> & { image?: string | { color: string } };

/**
 * What crosses from the test to the page. It has to be plain data that can be serialised, which is
 * why a picture is given as an address or a colour and not as an image object.
 */
interface Build {
  width: number;
  height: number;
  circles: Ring[];
  shadow?: boolean;
}

/** Builds a widget on the page and waits for its first drawing. */
async function drawCircles(page: Page, build: Build): Promise<JSHandle<Circles>> {
  // A handle and not a value is returned, so that later calls can work on the same live widget.
  // Each caller goes through its own handle, so widgets left on the stage by an earlier pass of a
  // loop don't get mixed up.
  return page.evaluateHandle(async ({ circles, ...options }) => {
    const { widgets } = window;
    const items = circles.map(({ image, ...ring }) => ({
      ...ring,
      ...(image === undefined ? {} : { image: typeof image === 'string' ? image : widgets.picture(image) }),
    }));
    // The first drawing is asked for by hand: the awaited promise is then the one of that drawing,
    // and a caller may read pixels as soon as it has the handle. A held-back picture among the
    // circles would keep this function waiting too.
    const widget = new widgets.Circles({ ...options, circles: items, autoInit: false });
    widgets.stage.append(widget.element);
    await widget.redraw();
    return widget;
  }, build);
}

const extent = (widget: JSHandle<Circles>, color: string) =>
  widget.evaluate((circles, color) => window.widgets.pixels(circles.canvas).extent(color), color);

/**
 * `evaluate` passes one argument only, so both numbers travel in an array. TypeScript then sees
 * plain array elements that could be undefined, hence the exclamation marks.
 */
const colourAt = (widget: JSHandle<Circles>, x: number, y: number) =>
  widget.evaluate((circles, [x, y]) => window.widgets.pixels(circles.canvas).colourAt(x!, y!), [x, y]);

const opacityAt = (widget: JSHandle<Circles>, x: number, y: number) =>
  widget.evaluate((circles, [x, y]) => window.widgets.pixels(circles.canvas).opacityAt(x!, y!), [x, y]);

/**
 * A flat ring around (`cx`, `cy`) between the radii `from` and `to`, in logical pixels; a `from`
 * of 0 makes it a disc. `half` narrows it to the part above or below the centre.
 */
type Around = { cx: number; cy: number; from: number; to: number; half?: 'upper' | 'lower' };
const count = (widget: JSHandle<Circles>, color: string, around: Around) =>
  widget.evaluate(
    (circles, { color, around }) => window.widgets.pixels(circles.canvas).count(color, around),
    { color, around },
  );

const ring = (color: string, size: number, width: number, more: Partial<Ring> = {}): Ring => ({
  color,
  size,
  width,
  ...more,
});

// One ring 110/20 in 130 × 120: centre (70, 60), inner radius 35, outer 55.
const centre = { cx: 70, cy: 60 };
/**
 * Both areas keep off the ring's edges at 35 and 55, where smoothing mixes colours: the band
 * starts 2 pixels inside each edge, and the disc ends 1 pixel short of the ring. An exact count of
 * 0, or of all pixels, depends on that margin.
 */
const band = { ...centre, from: 37, to: 53 };
const inside = { ...centre, from: 0, to: 34 };

// The expected centres follow from the right edge: the last ring ends 5 pixels before it, and
// neighbours overlap by the ring's width. In 235 with rings 64/12 the last centre is 235 - 5 - 32
// = 198, and each step left is 64 - 12 = 52, giving 146, 94 and 42.
test.describe('where the rings stand', () => {
  for (const { width, height, circles, centres, name } of [
    {
      name: 'two large rings in 210',
      width: 210,
      height: 120,
      circles: [ring(CORAL, 110, 20), ring(TEAL, 110, 20)],
      centres: [60, 150],
    },
    {
      name: 'a task row: four rings 64/12 in 235 × 64',
      width: 235,
      height: 64,
      circles: [ring(CORAL, 64, 12), ring(TEAL, 64, 12), ring(YELLOW, 64, 12), ring(GREEN, 64, 12)],
      centres: [42, 94, 146, 198],
    },
    {
      name: 'one large ring in 130',
      width: 130,
      height: 120,
      circles: [ring(CORAL, 110, 20)],
      centres: [70],
    },
  ])
    test(`${name}: centres at ${centres}`, async ({ widgets: page }) => {
      const widget = await drawCircles(page, { width, height, circles });
      for (const [index, { color, size }] of circles.entries()) {
        const found = await extent(widget, color);
        // With 0 as its precision, `toBeCloseTo` accepts a difference of less than half a pixel.
        expect(found.cx, `ring ${index}`).toBeCloseTo(centres[index]!, 0);
        expect(found.cy, `ring ${index}`).toBeCloseTo(Math.trunc(height / 2), 0);
        // The size is measured from top to bottom because a ring's left side is partly hidden by
        // its neighbour, while its top and bottom stay free.
        expect(found.bottom - found.top, `ring ${index}`).toBeCloseTo(size, 0);
      }
    });

  test('the left ring lies on top of its right neighbour, 5 pixels from both edges', async ({
    widgets: page,
  }) => {
    const widget = await drawCircles(page, {
      width: 210,
      height: 120,
      circles: [ring(CORAL, 110, 20), ring(TEAL, 110, 20)],
    });
    // 95 to 115 is where both rings are.
    expect(await colourAt(widget, 105, 60)).toBe(CORAL);
    // The left ring begins at 60 - 55 = 5 and the right one ends at 150 + 55 = 205. One pixel to
    // either side of those edges is read, so a shift of a full pixel or more shows up.
    expect([await colourAt(widget, 4, 60), await colourAt(widget, 6, 60)]).toEqual(['transparent', CORAL]);
    expect([await colourAt(widget, 204, 60), await colourAt(widget, 206, 60)]).toEqual([TEAL, 'transparent']);
  });

  test('the bitmap has two device pixels per logical pixel and is shown at the logical size', async ({
    widgets: page,
  }) => {
    const widget = await drawCircles(page, { width: 235, height: 64, circles: [ring(CORAL, 64, 12)] });
    const sizes = await widget.evaluate((circles) => {
      const box = circles.canvas.getBoundingClientRect();
      return [circles.canvas.width, circles.canvas.height, box.width, box.height];
    });
    // 235 × 2 and 64 × 2 for the bitmap, then the box on the page, which must stay at the logical
    // size whatever the pixel ratio is.
    expect(sizes).toEqual([470, 128, 235, 64]);
  });
});

// The ring's colour decides the colour of its arc texts. White written with six digits, in
// capitals or small letters, takes `fontColor`; the short `#FFF` is not treated as white and keeps
// white texts, like a coloured ring.
test.describe('what a ring shows', () => {
  for (const { color, arcs } of [
    { color: '#FFFFFF', arcs: BLUE },
    { color: '#ffffff', arcs: BLUE },
    { color: '#FFF', arcs: 'white' },
    { color: TEAL, arcs: 'white' },
  ])
    test(`arc texts on a ring ${color} are ${arcs}`, async ({ widgets: page }) => {
      for (const half of ['upper', 'lower'] as const) {
        const text = half === 'upper' ? { textUpper: 'MMMMMM' } : { textLower: 'WWWWWW' };
        const widget = await drawCircles(page, {
          width: 130,
          height: 120,
          circles: [ring(color, 110, 20, { fontColor: BLUE, ...text })],
        });
        // No middle text is given, so blue pixels can come only from the arc text in `fontColor`.
        // On the `#FFF` ring white letters can't be told from the ring itself, so there the
        // absence of blue is all that is checked.
        const blue = await count(widget, BLUE, { ...band, half });
        const white = await count(widget, 'white', { ...band, half });
        const other = await count(widget, 'white', { ...band, half: half === 'upper' ? 'lower' : 'upper' });
        if (arcs === BLUE) expect(blue.matching, half).toBeGreaterThan(100);
        else expect(blue.matching, half).toBe(0);
        // On a coloured ring the white text shows, and only on its own half.
        if (color === TEAL) {
          expect(white.matching, half).toBeGreaterThan(100);
          expect(other.matching, half).toBe(0);
        }
      }
    });

  // The cases hold the border between "no text" and a text that is merely falsy: the number 0 must
  // be drawn, while an empty string is not. A date appears only together with a text.
  for (const { middle, drawn, name } of [
    { name: 'the number 0', middle: { text: 0 }, drawn: true },
    { name: 'a text with a date', middle: { text: 'Fre', date: '12.6' }, drawn: true },
    { name: 'an empty text', middle: { text: '' }, drawn: false },
    { name: 'a date without a text', middle: { date: '12.6' }, drawn: false },
  ])
    test(`middle: ${name} is drawn: ${drawn}`, async ({ widgets: page }) => {
      const widget = await drawCircles(page, {
        width: 130,
        height: 120,
        circles: [ring(CORAL, 110, 20, { fontSize: 22, ...middle })],
      });
      // The middle text takes the ring's colour here, and the counted disc stops at radius 34,
      // before the ring begins. Coral pixels found in it are therefore text.
      const { matching } = await count(widget, CORAL, inside);
      if (drawn) expect(matching).toBeGreaterThan(50);
      else expect(matching).toBe(0);
    });

  for (const { picture, fill, name } of [
    { name: 'no picture: the white disc', picture: {}, fill: 'white' },
    { name: 'a picture', picture: { image: { color: '#000000' } }, fill: '#000000' },
    // Tinting only a quarter of the square at a ratio of 2 would leave black showing.
    {
      name: 'a masked picture: the ring colour',
      picture: { image: { color: '#000000' }, mask: true },
      fill: CORAL,
    },
  ])
    test(`inside the ring, ${name}`, async ({ widgets: page }) => {
      const widget = await drawCircles(page, {
        width: 130,
        height: 120,
        circles: [ring(CORAL, 110, 20, picture)],
      });
      // `total` is the number of pixels looked at, so equality demands that the whole disc has the
      // one colour; a single uncovered pixel fails the test.
      const { matching, total } = await count(widget, fill, inside);
      expect(matching).toBe(total);
    });

  for (const shadow of [true, false])
    test(`shadow ${shadow}: a shadow falls below the disc only when asked for, and not beside it`, async ({
      widgets: page,
    }) => {
      const widget = await drawCircles(page, {
        width: 130,
        height: 130,
        shadow,
        circles: [ring(CORAL, 110, 20)],
      });
      // The ring ends 55 below the centre at 65: below it only a shadow can be.
      const below = await opacityAt(widget, 70, 122);
      if (shadow) expect(below).toBeGreaterThan(0);
      else expect(below).toBe(0);
      // The ring's left edge is at 70 - 55 = 15, so this point is 12 pixels clear of it, level
      // with the centre.
      expect(await opacityAt(widget, 3, 65)).toBe(0);
    });

  test('its accessible name is made of its ring texts and follows a redraw', async ({ widgets: page }) => {
    const widget = await drawCircles(page, {
      width: 235,
      height: 64,
      circles: [
        ring(CORAL, 64, 12, { textUpper: 'Mor' }),
        ring(TEAL, 64, 12, { textUpper: 'Støvsug' }),
        ring(YELLOW, 64, 12, { textUpper: 'Belønning', text: 5, textLower: 'Point' }),
        ring(GREEN, 64, 12),
      ],
    });
    // Within a ring the name runs upper text, middle, lower text, parted by blanks; rings are
    // parted by commas. The fourth ring has no texts and adds nothing.
    await expect(page.getByRole('img', { name: 'Mor, Støvsug, Belønning 5 Point' })).toBeVisible();
    await widget.evaluate((circles) => {
      // `getCircles` hands out the widget's own items: changing one in place is enough, but it
      // shows only after a redraw. The 0 must stay in the name as a number, not vanish as an empty
      // value.
      circles.getCircles()[2]!.text = 0;
      return circles.redraw();
    });
    await expect(page.getByRole('img', { name: 'Mor, Støvsug, Belønning 0 Point' })).toBeVisible();
  });
});

/** A picture address on the page's own origin whose answer the test holds back until it says so. */
async function heldPicture(page: Page, name: string): Promise<{ address: string; release: () => void }> {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(0);
  // Four bytes for each pixel: red, green, blue and opacity. The result is 64 opaque red pixels, a
  // colour no ring here uses, so a test can tell whether this picture was drawn.
  for (let offset = 0; offset < png.data.length; offset += 4) png.data.set([255, 0, 0, 255], offset);
  const body = PNG.sync.write(png);
  let release!: () => void;
  // The promise's function runs at once, so `release` is set before this function returns it; the
  // exclamation mark above tells the compiler so.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before the address is handed out, so no request for the picture can slip
  // past it.
  await page.route(`**/${name}`, async (route) => {
    await released;
    // Fulfilling can fail when the page has gone by the time the answer is let through. That is
    // swallowed, since it says nothing about the widget.
    await route.fulfill({ status: 200, contentType: 'image/png', body }).catch(() => undefined);
  });
  return { address: `/${name}`, release };
}

test.describe('drawing in time', () => {
  test('of two quick redraws the later one shows, even when the earlier one finishes last', async ({
    widgets: page,
  }) => {
    const slow = await heldPicture(page, 'slow-picture.png');
    const widget = await drawCircles(page, { width: 130, height: 120, circles: [ring(CORAL, 110, 20)] });
    await widget.evaluate((circles, address) => {
      const item = circles.getCircles()[0]!;
      item.image = address;
      // The promise is kept on `window` instead of being returned: `evaluate` waits for a returned
      // promise, and this one hangs on a picture that is still held back.
      window.firstDrawing = circles.redraw();
      item.color = '#2bb3a6';
      item.image = '';
      return circles.redraw();
    }, slow.address);
    // The point (20, 60) is 50 from the centre, between the radii 35 and 55, so it lies on the
    // ring. It is read before the release: the later drawing must not wait for the earlier one's
    // picture.
    expect(await colourAt(widget, 20, 60)).toBe(TEAL);

    slow.release();
    // Only once the earlier drawing has run to its end can the checks below show that it left the
    // later one alone.
    await widget.evaluate(() => window.firstDrawing);
    expect(await colourAt(widget, 20, 60)).toBe(TEAL);
    expect((await count(widget, '#ff0000', inside)).matching).toBe(0);
  });

  test('a widget gone before its pictures arrive draws nothing and gives back its bitmap', async ({
    widgets: page,
  }) => {
    const slow = await heldPicture(page, 'late-picture.png');
    // It starts without circles so that the drawing awaited in `drawCircles` has no picture to
    // wait for. The ring with the held picture is added afterwards.
    const widget = await drawCircles(page, { width: 130, height: 120, circles: [] });
    await widget.evaluate((circles, address) => {
      circles.getCircles().push({ color: '#ff6f61', size: 110, width: 20, image: address });
      window.firstDrawing = circles.redraw();
      circles.dispose();
    }, slow.address);
    slow.release();
    // The abandoned drawing must still settle: if its promise were rejected this call would throw,
    // and if it stayed open the test would run out of time.
    await widget.evaluate(() => window.firstDrawing);
    expect(
      await widget.evaluate((circles) => [
        circles.canvas.width,
        circles.canvas.height,
        circles.canvas.isConnected,
      ]),
    ).toEqual([0, 0, false]);
  });

  test('a broken picture is left out at once', async ({ widgets: page }) => {
    const widget = await drawCircles(page, {
      width: 130,
      height: 120,
      circles: [ring(CORAL, 110, 20, { image: 'data:image/png;base64,AAAA' })],
    });
    expect(await colourAt(widget, 20, 60)).toBe(CORAL);
    // The centre shows the white disc, just as for a ring that was given no picture.
    expect(await colourAt(widget, 70, 60)).toBe('#ffffff');
  });

  test.describe('on the fake clock', () => {
    test.use({ fakeClock: true });

    test('a picture that never arrives holds the drawing back 3 s at most', async ({ widgets: page }) => {
      const never = await heldPicture(page, 'never-picture.png');
      const widget = await drawCircles(page, { width: 130, height: 120, circles: [] });
      await widget.evaluate((circles, address) => {
        circles.getCircles().push({ color: '#ff6f61', size: 110, width: 20, image: address, text: 7 });
        window.firstDrawing = circles.redraw();
      }, never.address);
      // The page's timers move only when told to. At 2900 ms even the ring, which needs no
      // picture, is still missing: the drawing appears as a whole. The next 100 ms reach the limit
      // of 3000.
      await page.clock.runFor(2900);
      expect(await colourAt(widget, 20, 60)).toBe('transparent');
      await page.clock.runFor(100);
      await widget.evaluate(() => window.firstDrawing);
      expect(await colourAt(widget, 20, 60)).toBe(CORAL);
      expect((await count(widget, CORAL, inside)).matching).toBeGreaterThan(20);
      // Lets the waiting route handler finish, so that it is not left hanging when the test ends.
      never.release();
    });
  });
});

test.describe('taps', () => {
  test('call the handler, unless a tap listener cancels or the widget is disabled', async ({
    widgets: page,
  }) => {
    // Built here and not through `drawCircles`, because a scope with a method can't be serialised
    // and has to be made on the page.
    const widget = await page.evaluateHandle(() => {
      const { widgets } = window;
      window.calls = [];
      window.tapsAt = [];
      const scope = {
        name: 'scope',
        onTap() {
          window.calls.push(`handler on ${this.name}`);
        },
      };
      const circles = new widgets.Circles({
        width: 130,
        height: 120,
        circles: [{ color: '#ff6f61', size: 110, width: 20 }],
        handler: 'onTap',
        scope,
      });
      // The listener runs before the handler, which is how `cancel` can still keep the handler
      // from being called. The expected lists below depend on that order.
      circles.viewEvents.on('tap', (source, tap) => {
        window.calls.push(`tap ${source === circles}`);
        window.tapsAt.push(tap.pageX);
        if (window.cancelTaps) tap.cancel();
      });
      widgets.stage.append(circles.element);
      return circles;
    });
    const canvas = page.getByRole('img');
    const box = (await canvas.boundingBox())!;

    // A tap's click may come after the tap has returned: each is waited for before the next change.
    const calls = () => page.evaluate(() => window.calls);
    await canvas.tap({ position: { x: 70, y: 60 } });
    await expect.poll(calls).toEqual(['tap true', 'handler on scope']);
    await widget.evaluate(() => (window.cancelTaps = true));
    await canvas.tap({ position: { x: 70, y: 60 } });
    await expect.poll(calls).toEqual(['tap true', 'handler on scope', 'tap true']);
    await widget.evaluate((circles) => {
      // Once disabled, the widget should record nothing, and nothing can't be waited for. The
      // capturing listener on the document notes the click itself, which gives the test a sign
      // that the third tap has arrived.
      circles.setDisabled(true);
      document.addEventListener('click', () => window.calls.push('click'), { capture: true });
    });
    await canvas.tap({ position: { x: 70, y: 60 } });

    // The third tap has clicked, and the disabled widget made nothing of it.
    await expect.poll(calls).toEqual(['tap true', 'handler on scope', 'tap true', 'click']);
    // The page position, by which lists decide which ring of a row was meant; the press feedback may shift it a little.
    for (const pageX of await page.evaluate(() => window.tapsAt))
      expect(Math.abs(pageX - (box.x + 70))).toBeLessThan(4);
  });
});

/**
 * Functions given to `evaluate` can't share variables with the test or with each other, so what
 * must last from one call to the next is kept on the page's `window`. `cancelTaps` is undefined
 * until it is set, which counts as false.
 */
declare global {
  interface Window {
    firstDrawing: Promise<void>;
    calls: string[];
    tapsAt: number[];
    cancelTaps: boolean;
  }
}

test.describe('ring texts that fit', () => {
  /** Of the angles from the top (every half degree) at which the ring's band holds text pixels, the separate runs. */
  const runsOfText = (widget: JSHandle<Circles>, colour: string, ring: Around) =>
    widget.evaluate(
      (circles, { colour, ring }) => {
        const pixels = window.widgets.pixels(circles.canvas);
        const runs: number[] = [];
        let inside = false;
        // 0 is the top and positive angles go to the right, as the sine is added to `cx`. For each
        // angle the band is searched outwards until the first pixel of the text's colour.
        for (let degrees = -100; degrees <= 100; degrees += 0.5) {
          const angle = (degrees * Math.PI) / 180;
          let found = false;
          for (let radius = ring.from; radius <= ring.to && !found; radius += 0.5)
            found =
              pixels.colourAt(ring.cx + radius * Math.sin(angle), ring.cy - radius * Math.cos(angle)) ===
              colour;
          // A run is counted where text begins after a gap. Text from -10 to -5 and again from 0
          // to 4 gives two runs; letters that touch, or overlap in angle, melt into one and make
          // the count too small.
          if (found && !inside) runs.push(degrees);
          inside = found;
        }
        return runs.length;
      },
      { colour, ring },
    );

  test('wide letters such as Æ no longer run into their neighbours: each letter stands apart', async ({
    widgets: page,
  }) => {
    for (const text of ['ÆÆÆÆ', 'MÆLK', 'WÆW']) {
      const widget = await drawCircles(page, {
        width: 130,
        height: 120,
        circles: [ring(BLUE, 110, 20, { textUpper: text })],
      });
      // One run for each letter: 4 for ÆÆÆÆ, 3 for WÆW. The search starts at radius 39 because the
      // disc inside 35 is white like the letters.
      expect(await runsOfText(widget, '#ffffff', { ...band, from: 39, to: 51 }), text).toBe(text.length);
    }
  });

  for (const { code, text } of [
    { code: 'da', text: da },
    { code: 'fi', text: fi },
  ])
    test(`${code}: a reward's title of 25 letters, alone on its ring, runs down its sides whole`, async ({
      widgets: page,
    }) => {
      for (const title of [text.planner.rewards.create.rewardtext, 'Ærlige Æbleskiver søndag!']) {
        const widget = await drawCircles(page, {
          width: 120,
          height: 140,
          circles: [ring('#FFFFFF', 110, 20, { fontColor: BLUE, textUpper: title })],
        });
        const [drawn] = await widget.evaluate((circles) => circles.getDrawnArcTexts());
        // The widget writes arc texts in capitals, and a shortened one ends in …, so equality with
        // the title in capitals means that no letter was dropped.
        expect(drawn!.text, title).toBe(title.toUpperCase());
      }
    });

  for (const { code, text } of [
    { code: 'da', text: da },
    { code: 'fi', text: fi },
  ])
    test(`${code}: every weekday stays inside the white disc of the date ring`, async ({ widgets: page }) => {
      for (const day of text.dates.days) {
        const widget = await drawCircles(page, {
          width: 130,
          height: 130,
          circles: [
            ring(BLUE, 110, 20, { textUpper: 'Dato', text: day.toUpperCase(), date: '16.09', fontSize: 10 }),
          ],
        });
        // At a height of 130 the centre is at 65, not 60, so the shared `inside` does not fit
        // here.
        const middle = { cx: 70, cy: 65 };
        // The last pixel inside the disc: a letter reaching it would run into the ring of its own colour.
        expect((await count(widget, BLUE, { ...middle, from: 33.5, to: 34.5 })).matching, day).toBe(0);
        // The other half of the check: without it, a weekday that was not drawn at all would pass
        // as one that stays inside the disc.
        expect(
          (await count(widget, BLUE, { ...middle, from: 0, to: 33, half: 'upper' })).matching,
          day,
        ).toBeGreaterThan(40);
      }
    });

  for (const { code, text } of [
    { code: 'da', text: da },
    { code: 'fi', text: fi },
  ])
    test(`${code}: a task row's texts keep clear of the ring over them, smaller or cut with … where they must`, async ({
      widgets: page,
    }) => {
      const title = code === 'da' ? 'Tøm skraldespanden i køkkenet' : 'Tyhjennä astianpesukone';
      const widget = await drawCircles(page, {
        width: 235,
        height: 64,
        circles: [
          ring(CORAL, 64, 12, { textUpper: 'Ærlige Æbelø' }),
          ring(TEAL, 64, 12, { textUpper: title }),
          ring(YELLOW, 64, 12, {
            textUpper: text.planner.assignments.assignmentReward.reward,
            textLower: text.planner.assignments.assignmentReward.point,
            text: 10,
            fontSize: 22,
          }),
          ring(GREEN, 64, 12, {
            textUpper: text.planner.taskitem.assignment,
            textLower: text.planner.taskitem.solved,
          }),
        ],
      });
      const drawn = await widget.evaluate((circles) => circles.getDrawnArcTexts());
      // Rings 64/12 in 235: centres 42, 94, 146 and 198 at height 32, outer radius 32, text on radius 26.
      const centres = [42, 94, 146, 198];
      for (const { index, text: shown, angles } of drawn) {
        // The leftmost ring has no ring over it, so its text has nothing to keep clear of.
        if (index === 0) continue;
        for (const angle of angles)
          for (const radius of [23, 29]) {
            // The angle is turned to the left whatever its sign, since the covering ring is on
            // that side. Radii 23 and 29 are 3 pixels to either side of the text's line. At radius
            // 29, an angle of 50 degrees is about 35 from the neighbour's centre and passes; 60
            // degrees is about 30.5 and fails.
            const [x, y] = [
              centres[index]! + radius * Math.sin(-Math.abs(angle)),
              32 - radius * Math.cos(angle),
            ];
            expect(
              Math.hypot(x - centres[index - 1]!, y - 32),
              `${shown} at ${angle}`,
            ).toBeGreaterThanOrEqual(32);
          }
      }
      const byRing = drawn.map(({ index, side, text: shown }) => `${index} ${side} ${shown}`);
      const upper = (words: string) => words.toUpperCase();
      // The order counts too: rings are drawn from right to left, so that each lies on top of its
      // right neighbour, and the upper text comes before the lower. Only the long title may be
      // cut, and it must keep at least its first four characters.
      expect(byRing).toEqual([
        `3 upper ${upper(text.planner.taskitem.assignment)}`,
        `3 lower ${upper(text.planner.taskitem.solved)}`,
        `2 upper ${upper(text.planner.assignments.assignmentReward.reward)}`,
        `2 lower ${upper(text.planner.assignments.assignmentReward.point)}`,
        expect.stringMatching(new RegExp(`^1 upper ${upper(title).slice(0, 4)}.*…$`)),
        '0 upper ÆRLIGE ÆBELØ',
      ]);
      // The whole title is still there for whoever cannot see the ring.
      await expect(page.getByRole('img', { name: new RegExp(title) })).toBeVisible();
    });
});
