// Signed in, the task list's code, texts and pictures come as the menu is first opened, before
// its entry is tapped: the tap on "Opgave liste" then needs nothing from the network, and works
// even if the phone has gone offline since. Signed out, the front page fetches none of it.

import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

const TASKS_SCREEN_CODE = /\/assets\/tasks-screen-[^/]*\.js$/;

for (const words of [
  { locale: 'da-DK', planner: 'Familie planner', taskList: 'Opgave liste', task: 'Vande blomster' },
  { locale: 'fi-FI', planner: 'Perheen suunnittelija', taskList: 'Tehtävälista', task: 'Kastele kukat' },
]) {
  test.describe(words.locale, () => {
    test.use({ locale: words.locale });

    test(`signed in, "${words.taskList}" opens offline once the menu has been opened`, async ({
      app,
      context,
    }) => {
      const page = app.page;
      const fetched: string[] = [];
      page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
      const family = await signedInFamily(page);
      await family.addTask({ profile: 'Mor', title: words.task, points: 2, dayOffset: 1 });
      await app.open();
      await expect(page.locator('[data-view="planner-tasks-item-front"]')).toHaveCount(1);
      // The menu's own code comes with its first opening, and the list's with it.
      await page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      await page.getByRole('button', { name: words.planner }).click();
      const entry = page.getByRole('button', { name: words.taskList, exact: true });
      await expect(entry).toBeVisible();
      await expect.poll(() => fetched.some((path) => TASKS_SCREEN_CODE.test(path))).toBe(true);

      await context.setOffline(true);
      await entry.click();
      await expect(page.locator('[data-view="planner-tasks"]')).toBeVisible();
      await expect(page.locator('[data-view="planner-tasks-item"]')).toHaveCount(1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await context.setOffline(false);
    });
  });
}

test('signed out, the front page fetches none of the task list', async ({ app }) => {
  const page = app.page;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await app.open();
  await expect(page.locator('[data-view="front"] .tools-widget')).toBeVisible();
  // A page left idle for a while, as a person reading it.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let idle = 0;
        const count = () => (++idle >= 3 ? done() : requestIdleCallback(count, { timeout: 3000 }));
        requestIdleCallback(count, { timeout: 3000 });
      }),
  );
  expect(fetched.filter((path) => TASKS_SCREEN_CODE.test(path))).toEqual([]);
});
