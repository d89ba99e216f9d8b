// The pictures in Chromium at a device pixel ratio of 2: photos handed to the web camera's file
// input as a phone's camera would hand them, cut, encoded and previewed by the picture tool, and
// taken, retaken, accepted or dismissed through the popup and its controller.

import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { test as base, expect, loadHarness } from './harness/harness-page';
import { watchPageProblems } from './page-problems';

/**
 * Each test that asks for `pictures` gets a loaded harness page and a check after its body. A test
 * that takes the plain `page` instead gets neither, and has to watch and load for itself.
 */
const test = base.extend<{ pictures: Page }>({
  pictures: async ({ page }, use) => {
    // The watch comes before the load because its init script takes effect only in documents
    // opened afterwards. The array is live: problems are pushed into it while the test runs.
    const problems = await watchPageProblems(page);
    await loadHarness(page, (harness) => harness.goto('/harness/pictures.html'));
    await use(page);
    // Code after `use` runs once the test body is over, so this sees what was collected during the
    // whole test, not only during the load.
    expect(problems, 'page errors and CSP violations').toEqual([]);
  },
});

type Rgb = readonly [number, number, number];
/**
 * Red stands out from its other channels by 230 - 30 = 200. The four quarter colours score 0
 * (white) or below zero (cyan: 30 - 220 = -190), so any clearly positive redness comes from
 * outside the square.
 */
const RED: Rgb = [230, 30, 30];
// The four quarters of the square that should be cut, each in a colour with little red in it.
const GREEN: Rgb = [30, 190, 60];
const CYAN: Rgb = [30, 200, 220];
const BLUE: Rgb = [40, 70, 220];
const WHITE: Rgb = [255, 255, 255];

/**
 * In the photo's own pixels, with x and y as the top-left corner. `photo` leaves whatever part of
 * it lies outside the picture undrawn.
 */
interface Square {
  x: number;
  y: number;
  side: number;
}

/** A JPEG photo: red everywhere but the given square, whose quarters are green, cyan, blue and white. */
function photo(width: number, height: number, square: Square): Buffer {
  // Four bytes a pixel, red, green, blue and alpha, which is the layout jpeg-js encodes from.
  const data = Buffer.alloc(width * height * 4);
  // May be a fraction: a side of 375 gives 187.5, so the left and upper quarters take offsets 0 to
  // 187 and the others 188 to 374.
  const half = square.side / 2;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [dx, dy] = [x - square.x, y - square.y];
      // The far edges are exclusive: a square at x 62 with side 375 covers columns 62 to 436, and
      // column 437 is red again.
      const inside = dx >= 0 && dy >= 0 && dx < square.side && dy < square.side;
      const colour = !inside ? RED : dy < half ? (dx < half ? GREEN : CYAN) : dx < half ? BLUE : WHITE;
      // The offset counts whole rows first: in a photo 500 wide, the pixel at x 62, y 1 starts at
      // byte (500 + 62) * 4 = 2248.
      data.set([...colour, 255], (y * width + x) * 4);
    }
  // The high quality keeps compression from shifting the flat colours much, as they are compressed
  // again on the way to the result and must still match in `near`.
  return Buffer.from(jpeg.encode({ data, width, height }, 95).data);
}

/**
 * Compares the three colour channels one by one and ignores alpha. The fixture's closest pair,
 * green and cyan, differ by 160 in blue, so a tolerance of 40 absorbs JPEG loss without confusing
 * them. A missing channel gives NaN and therefore false.
 */
const near = (pixel: readonly number[], colour: Rgb, tolerance = 40) =>
  colour.every((channel, index) => Math.abs(channel - pixel[index]!) <= tolerance);
/** How much more red a pixel has than its other channels: the fixture's outside is about 200. */
const redness = (pixel: readonly number[]) => pixel[0]! - Math.max(pixel[1]!, pixel[2]!);

const landscapePhoto = () => photo(500, 375, { x: 62, y: 0, side: 375 });

/**
 * `square` is the centred square in the photo's own pixels, and `camera` the size expected after
 * the fit into 500 × 500. The portrait has (500 - 300) / 2 = 100 rows to spare above its square;
 * the landscape's 62.5 columns are rounded down to 62. Photos that already fit are not enlarged,
 * as the 400 × 400 one shows.
 */
const photos = [
  {
    name: 'portrait 300 × 500',
    width: 300,
    height: 500,
    square: { x: 0, y: 100, side: 300 },
    camera: [300, 500],
  },
  {
    name: 'landscape 500 × 375',
    width: 500,
    height: 375,
    square: { x: 62, y: 0, side: 375 },
    camera: [500, 375],
  },
  {
    name: 'square 400 × 400',
    width: 400,
    height: 400,
    square: { x: 0, y: 0, side: 400 },
    camera: [400, 400],
  },
  // Larger than the camera's 500 × 500 box: scaled to 500 × 400 first, then cut at x 50.
  {
    name: 'landscape 1000 × 800',
    width: 1000,
    height: 800,
    square: { x: 100, y: 0, side: 800 },
    camera: [500, 400],
  },
];

const ring = (page: Page) => page.locator('[data-view="planner-profiles-form"] canvas');
const popup = (page: Page) => page.locator('dialog[data-view="picture-popup"]');

/**
 * Keeps the form on `window.pictures.form`, where the later evaluate calls find it. The `void`
 * matters: without it the assignment's value, a live form, would be sent back to the test.
 */
async function mountForm(page: Page, target: 'record' | 'action', camera = true): Promise<void> {
  await page.evaluate(
    ({ target, camera }) => void (window.pictures.form = window.pictures.mountForm({ target, camera })),
    { target, camera },
  );
}

const chooser = (page: Page) => page.locator('dialog[data-view="picture-source"]');

/**
 * Answers the file chooser that the given tap opens with a file; the camera's input asks for the
 * camera, the gallery's does not, or many phones would offer only the camera.
 */
async function answerCamera(
  page: Page,
  tap: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: 'camera' | 'gallery' = 'camera',
): Promise<void> {
  // Listening starts before the tap and is awaited only after it; the other way round, the chooser
  // could open with no one waiting for its event.
  const opened = page.waitForEvent('filechooser');
  await tap();
  const answer = await opened;
  // `getAttribute` tells a missing `capture` (null) from an empty one, so the gallery's input must
  // not carry the attribute at all.
  expect(
    await answer
      .element()
      .evaluate((input: HTMLInputElement) => [input.accept, input.getAttribute('capture')]),
  ).toEqual(['image/*', source === 'camera' ? 'environment' : null]);
  await answer.setFiles(file);
}

const choiceNames = { camera: 'Tag et billede', gallery: 'Vælg fra galleri' } as const;

/** Taps the ring, and in the choice that comes up the camera or the gallery. */
const chooseFrom = (page: Page, source: 'camera' | 'gallery') => async () => {
  // The outer call only chooses the source; the tapping happens when the returned function runs,
  // which lets `answerCamera` start listening first.
  await ring(page).tap();
  await chooser(page).getByRole('button', { name: choiceNames[source] }).tap();
};

const jpegFile = (buffer: Buffer) => ({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });

/** Gives the photo to the chooser the tap opens, and waits for the popup's tool to have drawn it. */
async function takePhoto(
  page: Page,
  buffer: Buffer,
  tap = chooseFrom(page, 'camera'),
  source: 'camera' | 'gallery' = 'camera',
): Promise<string> {
  // `source` must agree with where `tap` leads, since it decides which `capture` value is
  // expected. A caller that passes a gallery tap has to pass 'gallery' too.
  await answerCamera(page, tap, jpegFile(buffer), source);
  await expect(popup(page)).toBeVisible();
  await expect(chooser(page)).toHaveCount(0);
  // Returns the tool's cut picture as it stands before anyone accepts it, so a test can compare it
  // with what the form receives later.
  return page.evaluate(async () => {
    const shown = window.pictures.form!.controller.popup!;
    await shown.tool.whenDrawn();
    return shown.getImageData();
  });
}

/** What the mounted form and its controller hold now. */
const formState = (page: Page) =>
  page.evaluate(() => {
    // One synchronous read in the page, so the values belong to the same moment. It does not wait
    // for anything; callers first let the popup or the choice disappear.
    const { record, circles, controller, log } = window.pictures.form!;
    return {
      picture: record.get('picture'),
      name: record.get('name'),
      modified: record.isModified(),
      image: circles.getCircles()[0]!.image,
      popup: controller.popup,
      chooser: controller.chooser,
      target: controller.record,
      log,
    };
  });

/** The form's ring at a logical point, once it has been redrawn. */
const ringPixel = (page: Page, x: number, y: number) =>
  ring(page).evaluate(
    (canvas: HTMLCanvasElement, [x, y]) => {
      // Canvas pixels per layout pixel. At a ratio of 2 the logical point (55, 45) is read at
      // (110, 90). This is a single read, so a caller expecting a redraw has to poll it.
      const ratio = canvas.width / parseFloat(canvas.style.width);
      return [...canvas.getContext('2d')!.getImageData(x! * ratio, y! * ratio, 1, 1).data];
    },
    [x, y],
  );

test.describe('a photo through the camera and the tool', () => {
  for (const { name, width, height, square, camera } of photos) {
    test(`${name}: the centred square, as a 250 × 250 JPEG`, async ({ pictures: page }) => {
      await mountForm(page, 'record');
      const result = await takePhoto(page, photo(width, height, square));

      // Looks at what the camera handed to the tool, before the cut, so that a wrong fit and a
      // wrong cut fail in different places.
      const taken = await page.evaluate(async () => {
        const source = window.pictures.form!.controller.popup!.tool.getImageSource();
        return {
          jpeg: source.startsWith('data:image/jpeg;base64,'),
          ...(await window.pictures.inspect(source)),
        };
      });
      expect(taken, 'the camera fits the photo into 500 × 500 as JPEG').toMatchObject({
        jpeg: true,
        width: camera[0],
        height: camera[1],
      });

      expect(result.startsWith('data:image/jpeg;base64,')).toBe(true);
      // Twenty-five positions from 5 to 245 in steps of 10, each on all four sides: 100 points in
      // the outermost rows and columns, 0 and 249.
      const edges = Array.from({ length: 25 }, (_, i) => 5 + i * 10).flatMap((along) => [
        [along, 0],
        [along, 249],
        [0, along],
        [249, along],
      ]);
      // The middles of the four quarters, about a quarter and three quarters of 250, far from the
      // borders where colours blend.
      const quarters = [
        [62, 62],
        [187, 62],
        [62, 187],
        [187, 187],
      ];
      const drawn = await page.evaluate(
        ([address, points]) => window.pictures.inspect(address!, points as [number, number][]),
        [result, [...quarters, ...edges]] as const,
      );
      expect([drawn.width, drawn.height]).toEqual([250, 250]);
      // Relies on the order in which the points were sent: the four quarters first, then the
      // edges.
      const [topLeft, topRight, bottomLeft, bottomRight, ...edgePixels] = drawn.pixels;
      expect(
        [topLeft, topRight, bottomLeft, bottomRight].map((pixel, i) =>
          near(pixel!, [GREEN, CYAN, BLUE, WHITE][i]!),
        ),
      ).toEqual([true, true, true, true]);
      // Nothing from outside the square reaches the result's edges.
      expect(Math.max(...edgePixels.map(redness))).toBeLessThan(60);
    });
  }

  test('the preview: the photo as a disc inside the white ring, at twice the pixels', async ({
    pictures: page,
  }) => {
    await mountForm(page, 'record');
    const square = { x: 62, y: 0, side: 375 };
    // The returned picture is not needed here; the call is made for its wait until the tool has
    // drawn.
    await takePhoto(page, photo(500, 375, square));
    // Layout points: inside the disc, on the ring, outside the frame; and the middle of each quarter's disc part.
    const points: [number, number][] = [
      [100, 100],
      [180, 100],
      [100, 180],
      [180, 180],
      [140, 30],
      [30, 140],
      [8, 8],
    ];
    // The points are in layout pixels and the preview has two picture pixels to each, so (140, 30)
    // is read at (280, 60).
    const preview = await page.evaluate(async (points) => {
      const tool = window.pictures.form!.controller.popup!.tool;
      return window.pictures.inspect(
        tool.image.src,
        points.map(([x, y]) => [x * 2, y * 2] as [number, number]),
      );
    }, points);
    expect([preview.width, preview.height]).toEqual([560, 560]);
    const [a, b, c, d, ringTop, ringLeft, corner] = preview.pixels;
    expect([a, b, c, d].map((pixel, i) => near(pixel!, [GREEN, CYAN, BLUE, WHITE][i]!))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The ring is held to a tolerance of 2, not 40: it is not part of the photo, and the preview
    // is a PNG, so no compression shifts its white.
    expect(near(ringTop!, WHITE, 2) && near(ringLeft!, WHITE, 2)).toBe(true);
    // Index 3 is the alpha channel, where 0 is fully clear and 255 opaque.
    expect(corner![3], 'outside the frame the preview is clear').toBeLessThan(30);
    // 560 picture pixels shown 280 wide is what makes the preview sharp at a device pixel ratio of
    // 2.
    await expect(popup(page).locator('img')).toHaveJSProperty('width', 280);
  });
});

test.describe('the popup with a record as target', () => {
  const landscape = photo(500, 375, { x: 62, y: 0, side: 375 });

  for (const source of ['camera', 'gallery'] as const)
    test(`accept from the ${source}: the record takes the picture, unsaved, and the ring is redrawn with it`, async ({
      pictures: page,
    }) => {
      await mountForm(page, 'record');
      const result = await takePhoto(page, landscape, chooseFrom(page, source), source);
      await popup(page).getByRole('button', { name: 'Brug denne' }).click();
      await expect(popup(page)).toHaveCount(0);
      const after = await formState(page);
      // `target: undefined` checks that the controller lets go of the record after handing over
      // the picture, so that a later request cannot write to it by mistake.
      expect(after).toMatchObject({
        picture: result,
        name: 'Mormor',
        modified: true,
        image: result,
        target: undefined,
      });
      // The ring of 110 at (70, 60): its picture's top-left quarter shows green, its bottom-right white.
      await expect.poll(async () => near(await ringPixel(page, 55, 45), GREEN)).toBe(true);
      // Needs no poll of its own: the green quarter has already shown that the ring was redrawn.
      // Both points lie 15 from the centre in each direction, to either side of (70, 60).
      expect(near(await ringPixel(page, 85, 75), WHITE)).toBe(true);
    });

  // Both ways out must end alike: the popup gone, no picture on the record or the ring, and no
  // popup or record left in the controller.
  for (const { how, close } of [
    {
      how: 'the close control',
      close: (page: Page) => popup(page).getByRole('button', { name: 'Annuller' }).click(),
    },
    { how: 'a tap on the veil', close: (page: Page) => page.touchscreen.tap(20, 20) },
  ]) {
    test(`closed by ${how}: the record and the ring stay as they were`, async ({ pictures: page }) => {
      await mountForm(page, 'record');
      await takePhoto(page, landscape);
      await close(page);
      await expect(popup(page)).toHaveCount(0);
      // The form's own edit survives: the popup carries no record for the navigator to roll back.
      const after = await formState(page);
      expect(after).toMatchObject({
        picture: '',
        name: 'Mormor',
        image: '',
        popup: undefined,
        target: undefined,
      });
    });
  }

  test('retake, then accept: the second photo goes to the form that asked first', async ({
    pictures: page,
  }) => {
    await mountForm(page, 'record');
    await takePhoto(page, photo(300, 500, { x: 0, y: 100, side: 300 }));
    const second = photo(400, 400, { x: 0, y: 0, side: 400 });
    // The popup's own button opens the file chooser directly, without the choice of source, so the
    // tap is replaced while the expected source stays the camera.
    const result = await takePhoto(page, second, () =>
      popup(page).getByRole('button', { name: 'Tag et nyt' }).click(),
    );
    await expect(popup(page), 'the first popup went at once').toHaveCount(1);
    // The width tells the photos apart: the first is 300 wide and the second 400. The colours
    // could not, as both have the same quarters.
    const source = await page.evaluate(() => window.pictures.form!.controller.popup!.tool.getImageSource());
    expect((await page.evaluate((address) => window.pictures.inspect(address), source)).width).toBe(400);

    await popup(page).getByRole('button', { name: 'Brug denne' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.pictures.form!.record.get('picture'))).toBe(result);
    await expect.poll(async () => near(await ringPixel(page, 85, 75), WHITE)).toBe(true);
  });
});

test.describe('the popup with an action as target', () => {
  test('accept calls the action with the picture and leaves the record alone', async ({ pictures: page }) => {
    await mountForm(page, 'action');
    const result = await takePhoto(page, photo(400, 400, { x: 0, y: 0, side: 400 }));
    await popup(page).getByRole('button', { name: 'Brug denne' }).click();
    await expect(popup(page)).toHaveCount(0);
    // `received` must hold exactly one entry, so an action called twice fails as well. The ring
    // shows the picture although the record's own field stays empty.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { record, received, circles } = window.pictures.form!;
          return { received, picture: record.get('picture'), image: circles.getCircles()[0]!.image };
        }),
      )
      .toEqual({ received: [result], picture: '', image: result });
  });
});

test.describe('when there is no photo', () => {
  for (const { source, lang, title, message, ok } of [
    {
      source: 'camera',
      lang: 'da',
      title: 'Billede',
      message: 'Filen "notes.txt" er ikke et billede, som appen kan læse. Vælg et foto, fx JPEG eller PNG.',
      ok: 'OK',
    },
    {
      source: 'gallery',
      lang: 'fi',
      title: 'Kuva',
      message:
        'Tiedosto ”notes.txt” ei ole kuva, jota sovellus osaa lukea. Valitse valokuva, esimerkiksi JPEG tai PNG.',
      ok: 'OK',
    },
  ] as const)
    test(`a file from the ${source} that is not a picture, in ${lang}: the person is told, and the form keeps its picture`, async ({
      page,
    }) => {
      // This test takes the plain `page` because the language is part of the address it loads, so
      // it repeats the fixture's watch here and its check at the end.
      const problems = await watchPageProblems(page);
      await loadHarness(page, (harness) => harness.goto(`/harness/pictures.html?lang=${lang}`));
      await mountForm(page, 'record');
      // The tap is written out below because `chooseFrom` knows only the Danish names.
      const names = lang === 'fi' ? { camera: 'Ota kuva', gallery: 'Valitse galleriasta' } : choiceNames;
      await answerCamera(
        page,
        async () => {
          await ring(page).tap();
          await chooser(page).getByRole('button', { name: names[source] }).tap();
        },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
        source,
      );
      const notice = page.getByRole('dialog', { name: title });
      await expect(notice).toContainText(message);
      await notice.getByRole('button', { name: ok }).tap();
      await expect(notice).toHaveCount(0);
      await expect(popup(page)).toHaveCount(0);
      expect(await page.locator('input[type=file]').count(), 'the file input went with the request').toBe(0);
      const after = await formState(page);
      // The log is compared whole, so the failure must be logged once and nothing else with it.
      // Its wording is the same in both languages; only the notice is translated.
      expect(after).toMatchObject({
        picture: '',
        name: 'Mormor',
        image: '',
        log: ['Quorvel.controller.Picture: The chosen file "notes.txt" is not a picture that can be read.'],
      });
      // Asked again, the ring offers the choice again and a picture comes through.
      await takePhoto(
        page,
        landscapePhoto(),
        async () => {
          await ring(page).tap();
          await chooser(page).getByRole('button', { name: names.gallery }).tap();
        },
        'gallery',
      );
      // A refused file must be handled, not thrown: an uncaught error in the page would be in this
      // list.
      expect(problems, 'page errors and CSP violations').toEqual([]);
    });

  test('the choice dismissed: nothing is asked for, and the form is left as it was', async ({
    pictures: page,
  }) => {
    await mountForm(page, 'record');
    await ring(page).tap();
    await expect(chooser(page).getByRole('button', { name: 'Vælg fra galleri' })).toBeVisible();
    await chooser(page).getByRole('button', { name: 'Annuller' }).tap();
    await expect(chooser(page)).toHaveCount(0);
    expect(await formState(page)).toMatchObject({ picture: '', target: undefined, chooser: undefined });
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('the camera answers a file that is not a picture with a failure of its own', async ({
    pictures: page,
  }) => {
    // Browsers open a file chooser only for a tap, so a button of the page starts the request.
    await page.evaluate(() => {
      const start = document.createElement('button');
      start.textContent = 'Kamera';
      start.addEventListener('click', () => {
        const request = new window.pictures.WebCamera().takePicture({
          quality: 75,
          targetWidth: 500,
          targetHeight: 500,
        });
        // A click handler cannot return its result to the test, so the promise is left on `window`
        // to be collected after the file has been given.
        (window as unknown as { answer: unknown }).answer = request;
      });
      window.pictures.stage.append(start);
    });
    // Name and type both claim a JPEG and only the bytes do not, so the refusal has to come from
    // trying to read the picture.
    await answerCamera(page, () => page.getByRole('button', { name: 'Kamera' }).tap(), {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('JFIF but not really'),
    });
    // Evaluate waits for the promise it is given. The failure arrives as an ordinary value with
    // `ok: false`; a rejected promise would make this line throw instead.
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toEqual({
      ok: false,
      message: 'The chosen file "broken.jpg" is not a picture that can be read.',
      reason: 'unreadable',
      file: 'broken.jpg',
    });
  });

  test('without a camera service a tap is only logged', async ({ pictures: page }) => {
    await mountForm(page, 'record', false);
    await ring(page).tap();
    await expect
      .poll(() => page.evaluate(() => window.pictures.form!.log))
      .toEqual(['Quorvel.controller.Picture: no camera service on this device']);
    await expect(popup(page)).toHaveCount(0);
  });

  test('a web address in place of a photo shows the default profile picture', async ({ pictures: page }) => {
    await mountForm(page, 'record');
    // The comparison is made in the page, so only its outcome crosses to the test and not two
    // whole pictures.
    const same = await page.evaluate(() => {
      const { controller } = window.pictures.form!;
      const shown = controller.showTool('http://camera.example/photo.jpg');
      return shown.tool.getImageSource() === window.pictures.appImages.get('defaultprofile');
    });
    expect(same).toBe(true);
    await expect(popup(page)).toBeVisible();
  });
});

test.describe('the PNG fallback', () => {
  // `first` is the answer to the first export, and an empty one means the real platform answers.
  // Each run exports twice, once for the preview and once for the result. After 'data:,' the
  // platform is not asked again, hence 1 call; otherwise it serves both, hence 2.
  for (const { name, first, expected } of [
    {
      name: 'a platform that cannot export',
      first: 'data:,',
      expected: { type: 'data:image/png', decided: 'encoder', calls: 1 },
    },
    {
      name: 'a platform that can',
      first: '',
      expected: { type: 'data:image/jpeg', decided: 'platform', calls: 2 },
    },
  ]) {
    test(`${name}: the result and preview come from ${expected.decided === 'encoder' ? 'the PNG writer' : 'the platform'} for the rest of the run`, async ({
      pictures: page,
    }) => {
      const source = `data:image/jpeg;base64,${photo(500, 375, { x: 62, y: 0, side: 375 }).toString('base64')}`;
      const outcome = await page.evaluate(
        async ({ source, first }) => {
          const { PictureTool, SurfaceExporter, inspect } = window.pictures;
          let calls = 0;
          // The first export is answered as the platform would; any later one as Chromium does.
          const exporter = new SurfaceExporter((surface, type, quality) =>
            calls++ === 0 && first ? first : surface.toDataURL(type, quality),
          );
          const tool = new PictureTool({ imageSource: source, exporter });
          await tool.whenDrawn();
          const result = tool.getImageData();
          const drawn = await inspect(result, [
            [62, 62],
            [187, 187],
          ]);
          const preview = await inspect(tool.image.src);
          // This tool was made without a popup, so the test has to dispose it. The preview's
          // address can still be read afterwards.
          tool.dispose();
          return {
            result: result.split(';')[0],
            preview: tool.image.src.split(';')[0],
            drawn,
            previewWidth: preview.width,
            decided: exporter.decided,
            calls,
          };
        },
        { source, first },
      );
      expect(outcome.result).toBe(expected.type);
      // PNG in both cases, even where the platform can write JPEG: the preview is clear outside
      // its frame, and JPEG has no transparency.
      expect(outcome.preview).toBe('data:image/png');
      expect(outcome.previewWidth).toBe(560);
      expect([outcome.drawn.width, outcome.drawn.height]).toEqual([250, 250]);
      expect(near(outcome.drawn.pixels[0]!, GREEN) && near(outcome.drawn.pixels[1]!, WHITE)).toBe(true);
      expect({ decided: outcome.decided, calls: outcome.calls }).toEqual({
        decided: expected.decided,
        calls: expected.calls,
      });
    });
  }
});

test.describe('drawing surfaces are given back', () => {
  test('a whole request: the camera, the tool and the ring leave no canvas holding pixels', async ({
    pictures: page,
  }) => {
    // Watching starts before the form is mounted, so that the ring's own canvas is counted too.
    await page.evaluate(
      () => void ((window as unknown as { watch: unknown }).watch = window.pictures.watchCanvases()),
    );
    await mountForm(page, 'record');
    await takePhoto(page, photo(500, 375, { x: 62, y: 0, side: 375 }));
    await popup(page).getByRole('button', { name: 'Brug denne' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The sizes are read after the form is disposed, since the ring holds its canvas until then. A
    // product of 0 means that width or height was set to 0, which frees the pixels.
    const sizes = await page.evaluate(() => {
      const watch = (window as unknown as { watch: ReturnType<typeof window.pictures.watchCanvases> }).watch;
      watch.stop();
      window.pictures.form!.dispose();
      return watch.canvases.map((canvas) => canvas.width * canvas.height);
    });
    // The ring's own, the camera's, the tool's preview and result at the least.
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    // `every` is true for an empty list, so this check means something only together with the
    // lower bound above it.
    expect(sizes.every((size) => size === 0)).toBe(true);
  });

  test('a tool disposed before its photo has loaded gives back its preview and draws nothing', async ({
    pictures: page,
  }) => {
    const source = `data:image/jpeg;base64,${photo(400, 400, { x: 0, y: 0, side: 400 }).toString('base64')}`;
    const after = await page.evaluate(async (source) => {
      const { PictureTool, watchCanvases } = window.pictures;
      const watch = watchCanvases();
      const tool = new PictureTool({ imageSource: source });
      const placeholder = tool.image.src;
      // Disposed in the same turn that made it, before the browser can report the photo as loaded.
      tool.dispose();
      // Must settle even for a disposed tool, or the test would hang here. It also gives a late
      // drawing the chance to happen and be noticed.
      await tool.whenDrawn();
      watch.stop();
      return {
        sizes: watch.canvases.map((canvas) => canvas.width * canvas.height),
        placeholder: tool.image.src === placeholder,
        result: tool.getImageData(),
      };
    }, source);
    // The single 0 says that one canvas was made and then emptied, and that none was added for the
    // photo afterwards. The image keeps its first address, and the result is an empty string, not
    // an error.
    expect(after).toEqual({ sizes: [0], placeholder: true, result: '' });
  });
});
