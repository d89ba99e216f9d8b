// The family's pictures by hash: the front page's rings draw a profile's picture fetched by
// its hash, in a size fit for the ring, and a reload draws it again from what the phone kept,
// without asking the server a second time.

import jpeg from 'jpeg-js';
import { pictureSizes } from '../../protocol/src/changes';
import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

/** A 250 × 250 JPEG of one colour, as the picture tool makes them. */
function photo([red, green, blue]: [number, number, number]): string {
  const side = 250;
  const data = Buffer.from(Array.from({ length: side * side }, () => [red, green, blue, 255]).flat());
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width: side, height: side }, 90).data).toString('base64')}`;
}

// A colour none of the rings is drawn in.
const MAGENTA: [number, number, number] = [200, 30, 160];

for (const locale of ['da-DK', 'fi-FI'])
  test.describe(locale, () => {
    test.use({ locale });

    test(`a profile's picture is fetched once by its hash, and drawn from the phone after a reload`, async ({
      app,
    }) => {
      const page = app.page;
      const family = await signedInFamily(page, [['Ida', 4]]);
      const ida = family.profiles.find((profile) => profile.name === 'Ida')!;
      await page.request.put(`/api/profile/${ida.id}`, {
        headers: { token: family.token },
        data: { picture: photo(MAGENTA) },
      });
      await family.addTask({ profile: 'Ida', title: 'Red seng', points: 3, dayOffset: 0 });

      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/pictures/')) asked.push(`${url.pathname}${url.search}`);
      });
      // How much of the row's rings is the picture's colour: the profile's ring shows it.
      const pictureShown = () =>
        page
          .locator('[data-view="planner-tasks-item-front"] canvas')
          .first()
          .evaluate((canvas: HTMLCanvasElement, [red, green, blue]) => {
            const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            let count = 0;
            for (let at = 0; at < pixels.length; at += 4)
              if (
                Math.abs(pixels[at]! - red) < 12 &&
                Math.abs(pixels[at + 1]! - green) < 12 &&
                Math.abs(pixels[at + 2]! - blue) < 12
              )
                count++;
            return count;
          }, MAGENTA);

      await app.open();
      await expect.poll(pictureShown).toBeGreaterThan(500);
      expect(asked).toHaveLength(1);
      const [, hash, size] = /^\/api\/pictures\/([0-9a-f]{64})\?size=(\d+)$/.exec(asked[0]!) ?? [];
      expect(hash).toBeDefined();
      // The smallest size served that covers the ring at the phone's two device pixels per pixel.
      const side = await page
        .locator('[data-view="planner-tasks-item-front"] canvas')
        .first()
        .evaluate((canvas: HTMLCanvasElement) => canvas.height);
      expect(pictureSizes).toContain(Number(size));
      expect(Number(size)).toBeLessThan(250);
      expect(Number(size)).toBeLessThanOrEqual(side);

      // Kept on the phone before the page goes.
      await expect
        .poll(() =>
          page.evaluate(
            (key) =>
              new Promise<boolean>((resolve) => {
                const opened = indexedDB.open('blimora');
                opened.onerror = () => resolve(false);
                opened.onsuccess = () => {
                  const database = opened.result;
                  if (!database.objectStoreNames.contains('kept')) return resolve(false);
                  const read = database.transaction('kept').objectStore('kept').get(key);
                  read.onsuccess = () => resolve(read.result !== undefined);
                  read.onerror = () => resolve(false);
                };
              }),
            `picture ${hash}`,
          ),
        )
        .toBe(true);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await expect.poll(pictureShown).toBeGreaterThan(500);
      expect(asked).toHaveLength(1);
    });
  });
