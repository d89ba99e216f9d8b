// Offline after a first visit: the installed app opens from its cache with the family as it
// was last read, says on screen that the phone is offline, refuses what needs the server with
// a notice and changes nothing, and reads the family again by itself when the network returns.

import type { Page } from '@playwright/test';
import { expect, openUnderWorker, test } from './app-page';
import { seriousViolations, settled, signedInFamily } from './tasks-family';

test.use({ serviceWorkers: 'allow' });

/** The titles of the tasks in the copy the phone keeps; none when it keeps none. */
function keptTaskTitles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('blimora');
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('kept')) {
            database.close();
            resolve([]);
            return;
          }
          const read = database.transaction('kept').objectStore('kept').get('family');
          read.onerror = () => resolve([]);
          read.onsuccess = () => {
            const kept = read.result as { tasks?: { title: string }[] } | undefined;
            database.close();
            resolve((kept?.tasks ?? []).map((task) => task.title));
          };
        };
      }),
  );
}

const rowTitles = (page: Page, view: string) =>
  page
    .locator(`[data-view="${view}"] canvas`)
    .evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-label')?.split(', ')[1] ?? ''));

for (const words of [
  {
    locale: 'da-DK',
    offline: 'Du er offline',
    error: 'Fejl',
    connection: 'Der kunne ikke oprettes forbindelse til serveren',
    ok: 'OK',
    solved: 'Opgave Løst?',
    yes: 'Ja',
    planner: 'Familie planner',
    taskList: 'Opgave liste',
    first: 'Vande blomster',
    second: 'Rede seng',
  },
  {
    locale: 'fi-FI',
    offline: 'Olet offline-tilassa',
    error: 'Virhe',
    connection: 'Yhteyttä palvelimeen ei voitu muodostaa',
    ok: 'OK',
    solved: 'Tehtävä tehty?',
    yes: 'Kyllä',
    planner: 'Perheen suunnittelija',
    taskList: 'Tehtävälista',
    first: 'Kastele kukat',
    second: 'Pedaa sänky',
  },
]) {
  test.describe(words.locale, () => {
    test.use({ locale: words.locale });

    test('offline, the family shows as last read and nothing changes; online again, it is read by itself', async ({
      app,
      context,
    }) => {
      // A long chain of steps: two loads under the worker, an offline reload, two checks of the
      // page's accessibility and the return of the network.
      test.slow();
      const { page } = app;
      const family = await signedInFamily(page, [['Ida', 4]]);
      await family.addTask({ profile: 'Ida', title: words.first, points: 3, dayOffset: 0 });
      await openUnderWorker(app);
      await expect.poll(() => rowTitles(page, 'planner-tasks-item-front')).toEqual([words.first]);
      await expect.poll(() => keptTaskTitles(page)).toEqual([words.first]);
      const banner = page.getByRole('status').filter({ hasText: words.offline });
      await expect(banner).toBeHidden();
      // Another phone adds a task that this one has not read.
      await family.addTask({ profile: 'Ida', title: words.second, points: 1, dayOffset: 1 });

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await expect(banner).toBeVisible();
      // The tips' reads meet the offline guard: its one notice, and only one.
      const notice = page.getByRole('dialog', { name: words.error });
      await expect(notice).toContainText(words.connection);
      await notice.getByRole('button', { name: words.ok }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => rowTitles(page, 'planner-tasks-item-front')).toEqual([words.first]);
      expect(await seriousViolations(page)).toEqual([]);

      // A solve needs the server: asked, then refused with the notice, and nothing is solved.
      await settled(page);
      const rings = await page.locator('[data-view="planner-tasks-item-front"] canvas').first().boundingBox();
      await page.touchscreen.tap(230, rings!.y + rings!.height / 2);
      const question = page.getByRole('dialog', { name: words.solved });
      await question.getByRole('button', { name: words.yes, exact: true }).click();
      await expect(notice).toContainText(words.connection);
      await notice.getByRole('button', { name: words.ok }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => rowTitles(page, 'planner-tasks-item-front')).toEqual([words.first]);

      // The task list, whose code comes from the worker's cache, lists the kept task too.
      await app.fromMenu(words.planner, words.taskList);
      await expect.poll(() => rowTitles(page, 'planner-tasks-item')).toEqual([words.first]);
      await expect(banner).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await context.setOffline(false);
      await expect(banner).toBeHidden();
      await expect.poll(() => rowTitles(page, 'planner-tasks-item')).toEqual([words.first, words.second]);
      await expect.poll(() => keptTaskTitles(page)).toEqual([words.first, words.second]);
      expect(await family.points('Ida')).toBe(4);
      expect((await family.openTaskTitles()).sort()).toEqual([words.first, words.second].sort());
    });
  });
}

test('the copy goes at sign-out, and the next family signed in on the phone never sees it', async ({
  app,
  context,
}) => {
  const { page } = app;
  const first = await signedInFamily(page);
  await first.addTask({ profile: 'Mor', title: 'Tømme opvaskeren', points: 2, dayOffset: 0 });
  await openUnderWorker(app);
  await expect.poll(() => keptTaskTitles(page)).toEqual(['Tømme opvaskeren']);
  await app.fromMenu('Familie planner', 'Profiler');
  const profiles = page.locator('[data-view="planner-profiles"]');
  await profiles.getByRole('button', { name: 'Log ud' }).click();
  await page.getByRole('dialog', { name: 'Log ud' }).getByRole('button', { name: 'Ja', exact: true }).click();
  await expect(profiles.getByRole('button', { name: 'Log ind' })).toBeVisible();
  await expect.poll(() => keptTaskTitles(page)).toEqual([]);

  // Another family's token on the phone, while a copy of the first family's is kept.
  const second = await signedInFamily(page);
  await second.addTask({ profile: 'Mor', title: 'Lufte hunden', points: 1, dayOffset: 0 });
  await page.reload();
  await expect.poll(() => rowTitles(page, 'planner-tasks-item-front')).toEqual(['Lufte hunden']);
  await expect.poll(() => keptTaskTitles(page)).toEqual(['Lufte hunden']);
  const third = await signedInFamily(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByRole('status').filter({ hasText: 'Du er offline' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Fejl' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-view="planner-tasks-item-front"]')).toHaveCount(0);
  expect(third.token).not.toBe(second.token);
  await context.setOffline(false);
});
