// The front page's rows in the built app: a row drawn from the rings' kept drawings shows each
// change of its task as it arrives from another phone, and the same task as before shows the
// same pixels as before.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { languages } from './screen-tour';
import { signedInFamily } from './tasks-family';

const EVENTS = '/api/events';

/** The first row's rings: their name and their pixels. */
async function firstRow(page: Page): Promise<{ name: string; pixels: string }> {
  return page
    .locator('[data-view="planner-tasks-item-front"] canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => ({
      name: canvas.getAttribute('aria-label') ?? '',
      pixels: canvas.toDataURL(),
    }));
}

for (const { code, locale } of languages)
  test.describe(code, () => {
    test.use({ locale });
    test('a task changed on another phone is drawn anew in its row, and as it was once changed back', async ({
      app,
    }) => {
      const page = app.page;
      const family = await signedInFamily(page, [['Ida', 0]]);
      const title = code === 'da' ? 'Støvsug' : 'Imuroi';
      const id = await family.addTask({ profile: 'Ida', title, points: 5, dayOffset: 0 });
      const opened = page.waitForResponse(
        (response) => response.url().endsWith(EVENTS) && response.status() === 200,
      );
      await app.open();
      await opened;
      await expect.poll(async () => (await firstRow(page)).name).toContain(title);
      const before = await firstRow(page);

      const change = (values: Record<string, unknown>) =>
        page.request.put(`/api/task/${id}`, { headers: { token: family.token }, data: values });
      // Each step changes what the row shows, and the pixels follow the name.
      const renamed = `${title} stuen`;
      await change({ title: renamed, points: 8 });
      await expect.poll(async () => (await firstRow(page)).name).toContain(renamed);
      await expect.poll(async () => (await firstRow(page)).name).toContain('8');
      const after = await firstRow(page);
      expect(after.pixels).not.toBe(before.pixels);

      await change({ title, points: 5 });
      await expect.poll(async () => (await firstRow(page)).pixels).toBe(before.pixels);
      expect((await firstRow(page)).name).toBe(before.name);
    });
  });
