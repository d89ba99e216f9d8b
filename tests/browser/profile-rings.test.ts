// The profile page and the profile form in both languages: the points ring is titled in the
// app's language, and the form's picture ring shows whole, its shadow included, on a phone.

import type { Page } from '@playwright/test';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import { expect, test } from './app-page';
import { settled } from './screen-tour';
import { signedInFamily } from './tasks-family';

/**
 * Starts from any screen with the menu's handle, and returns only when the profile page is
 * visible, so callers can read from it at once.
 */
async function openProfilePage(page: Page, title: string, profiles: string, name: string): Promise<void> {
  await page.locator('#dragster').click();
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: profiles, exact: true }).click();
  await page.locator('[data-view="planner-profiles"]').getByRole('button', { name }).click();
  await expect(page.locator('[data-view="planner-profile"]')).toBeVisible();
}

// The ring's title is written out by hand as well as taken from the texts, so a changed
// translation fails the test instead of being compared with itself.
for (const { code, locale, text, ring } of [
  { code: 'da', locale: 'da-DK', text: da, ring: 'Point' },
  { code: 'fi', locale: 'fi-FI', text: fi, ring: 'Pisteet' },
])
  test.describe(code, () => {
    test.use({ locale });

    test(`the profile page's points ring says "${ring.toUpperCase()}", and the form's picture ring is not cut off at the bottom`, async ({
      app,
    }) => {
      const page = app.page;
      await signedInFamily(page, [['Ida', 12]]);
      await app.open();
      await openProfilePage(page, text.planner.title, text.planner.profiles.title, 'Ida');
      expect(text.planner.profiles.points).toBe(ring);
      await expect(
        page.locator('[data-view="planner-profile"]').getByRole('img').first(),
      ).toHaveAccessibleName(`Ida, ${ring} 12`);

      await page.getByRole('button', { name: text.planner.profiles.edit }).click();
      const form = page.locator('dialog.profile-form');
      await expect(form).toBeVisible();
      // The boxes below are measured once, without retrying, so the form must have come to rest
      // first.
      await settled(page);
      const picture = form.locator('.profile-form-picture canvas');
      const [canvas, panel] = [
        (await picture.boundingBox())!,
        (await form.locator('.ui-popup-panel').boundingBox())!,
      ];
      // On the 360 × 640 screen, inside the form.
      expect(canvas.y).toBeGreaterThanOrEqual(panel.y);
      // The lower limit is whichever comes first, the panel's bottom edge or the screen's at 640.
      expect(canvas.y + canvas.height).toBeLessThanOrEqual(Math.min(panel.y + panel.height, 640));
      // The ring and its shadow end before the bitmap does: its last rows are clear.
      await expect
        .poll(() =>
          picture.evaluate((element: HTMLCanvasElement) => {
            const context = element.getContext('2d')!;
            // Takes the last four rows of the bitmap, in canvas pixels and not CSS pixels.
            const rows = context.getImageData(0, element.height - 4, element.width, 4).data;
            let most = 0;
            // Each pixel is four bytes, red, green, blue and alpha, so starting at 3 and stepping
            // by 4 reads alpha alone. A maximum of 0 means that nothing at all is drawn there.
            for (let offset = 3; offset < rows.length; offset += 4) most = Math.max(most, rows[offset]!);
            // The opaque middle proves that the picture has been drawn; an empty canvas would also
            // have clear bottom rows.
            const middle = context.getImageData(element.width / 2, element.height / 2, 1, 1).data[3]!;
            return { middle, bottom: most };
          }),
        )
        .toEqual({ middle: 255, bottom: 0 });
    });
  });
