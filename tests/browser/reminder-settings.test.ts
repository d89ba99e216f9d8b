// This phone's reminders, from the profiles screen of any signed-in phone: a switch per kind and
// the way to turn them on, with a clear word where the phone cannot or will not show them.

import type { Page } from '@playwright/test';
import { expect, openUnderWorker, test } from './app-page';
import { languages } from './screen-tour';

/**
 * Creates a new family through the server's API and leaves its token where the app looks for it.
 * It must run before the app is opened, because the script it adds takes effect at the next page
 * load.
 */
async function signIn(page: Page): Promise<void> {
  // The time plus up to four random characters keeps accounts from clashing when tests sign up in
  // the same millisecond.
  const email = `settings${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.dk`;
  const created = await page.request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });

    // Walks from the menu to the profiles screen and opens the dialog. What it returns is a
    // locator, which doesn't wait for the dialog; the caller's first expectation does.
    async function openReminders(page: Page) {
      await page.locator('#dragster').click();
      await page.getByRole('button', { name: text.planner.title }).click();
      await page.getByRole('button', { name: text.planner.profiles.title, exact: true }).click();
      await page
        .locator('[data-view="planner-profiles"]')
        .getByRole('button', { name: text.reminders.title })
        .click();
      return page.getByRole('dialog', { name: text.reminders.title });
    }

    test.describe('with the app installed', () => {
      // Holds for this group only. The last test goes without it and expects the "unsupported"
      // text and no switches.
      test.use({ serviceWorkers: 'allow' });

      test('offers a switch per kind, all on, and says so when the phone refuses notifications', async ({
        app,
      }) => {
        await signIn(app.page);
        await openUnderWorker(app);
        const popup = await openReminders(app.page);
        // The switches are on before the phone has been asked for permission: they say which kinds
        // are wanted, not whether notifications can be shown.
        for (const kind of ['morning', 'overdue', 'approvals'] as const)
          await expect(popup.getByRole('switch', { name: text.reminders[kind] })).toBeChecked();
        // No notification permission is granted to this page, so turning reminders on has to end
        // in the "blocked" text.
        await popup.getByRole('button', { name: text.reminders.turnOn }).click();
        await expect(popup.getByRole('status')).toHaveText(text.reminders.blocked);
        // Switches and the family's times are more than a small phone shows: the rest scrolls into view.
        const save = popup.getByRole('button', { name: text.reminders.saveTimes });
        await save.scrollIntoViewIfNeeded();
        // This passes as soon as some part of the button is on screen.
        await expect(save).toBeInViewport();
        await app.page.screenshot({ path: `/work/shots/remind2/reminders-installed-${code}.png` });
      });
    });

    test("a parent's phone sets the family's times, kept by the server, and says what went wrong", async ({
      app,
    }) => {
      const { page } = app;
      await signIn(page);
      await app.open();
      const popup = await openReminders(page);
      const times = popup.getByRole('region', { name: text.reminders.times });
      const field = (name: 'morningAt' | 'overdueAt' | 'quietFrom' | 'quietUntil') =>
        times.getByLabel(text.reminders[name], { exact: true });
      // A family that has never saved any times sees these four. The quiet hours run past
      // midnight, from 21:00 to 07:00, so the end may be earlier than the start.
      await expect(field('morningAt')).toHaveValue('07:00');
      await expect(field('overdueAt')).toHaveValue('18:00');
      await expect(field('quietFrom')).toHaveValue('21:00');
      await expect(field('quietUntil')).toHaveValue('07:00');
      await page.screenshot({ path: `/work/shots/remind2/reminder-times-${code}.png` });

      // All four fields get new and different times, so a field saved under another's name would
      // show in the comparison below.
      await field('morningAt').fill('06:30');
      await field('overdueAt').fill('19:15');
      await field('quietFrom').fill('22:00');
      await field('quietUntil').fill('06:00');
      await times.getByRole('button', { name: text.reminders.saveTimes }).click();
      await expect(times.getByText(text.reminders.timesSaved)).toBeVisible();
      // signIn doesn't hand back the token, so it is read from the same stored list that signIn
      // wrote.
      const token = await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('config') ?? '[]') as { key: string; value: string }[]).find(
            (entry) => entry.key === 'token',
          )?.value ?? '',
      );
      // Asks the server directly, so the answer can't come from what the dialog still holds. The
      // reply must have exactly these four fields.
      const stored = await page.request.get('/api/reminders', { headers: { token } });
      expect(await stored.json()).toEqual({
        morningAt: '06:30',
        overdueAt: '19:15',
        quietFrom: '22:00',
        quietUntil: '06:00',
      });

      // Opened again, it shows what the family has.
      await popup.getByRole('button', { name: text.labels.cancel }).click();
      // The dialog must be gone before it is opened again, or the values checked next could be
      // those of the old one.
      await expect(popup).toBeHidden();
      await page
        .locator('[data-view="planner-profiles"]')
        .getByRole('button', { name: text.reminders.title })
        .click();
      const again = page.getByRole('dialog', { name: text.reminders.title });
      await expect(again.getByLabel(text.reminders.overdueAt, { exact: true })).toHaveValue('19:15');

      // A cleared field is named before anything is sent; a lost connection loses nothing typed.
      await again.getByLabel(text.reminders.quietFrom, { exact: true }).fill('');
      // The other three fields are still filled, so a single empty one is enough to stop the save.
      await again.getByRole('button', { name: text.reminders.saveTimes }).click();
      await expect(again.getByText(text.reminders.timesMissing)).toBeVisible();
      await again.getByLabel(text.reminders.quietFrom, { exact: true }).fill('23:00');
      await page.context().setOffline(true);
      await again.getByRole('button', { name: text.reminders.saveTimes }).click();
      await expect(again.getByText(text.reminders.timesFailed)).toBeVisible();
      // The typed 23:00 must survive the failed save, because the retry below sends it without
      // typing it again.
      await expect(again.getByLabel(text.reminders.quietFrom, { exact: true })).toHaveValue('23:00');
      await page.screenshot({ path: `/work/shots/remind2/reminder-times-failed-${code}.png` });
      // The app's own word on a lost connection comes too, and is answered.
      await page
        .getByRole('dialog', { name: text.labels.error })
        .getByRole('button', { name: text.labels.ok })
        .click();
      // The same dialog is used for the retry, with no reload in between.
      await page.context().setOffline(false);
      await again.getByRole('button', { name: text.reminders.saveTimes }).click();
      await expect(again.getByText(text.reminders.timesSaved)).toBeVisible();
      // The first save left 22:00 on the server, so 23:00 can only come from the retry after the
      // connection returned.
      await expect
        .poll(
          async () =>
            (
              (await (await page.request.get('/api/reminders', { headers: { token } })).json()) as {
                quietFrom: string;
              }
            ).quietFrom,
        )
        .toBe('23:00');
    });

    test('says where a phone cannot get reminders at all', async ({ app }) => {
      await signIn(app.page);
      await app.open();
      const popup = await openReminders(app.page);
      // The status text is awaited first. A count of 0 switches would also be true of a dialog
      // that had not been drawn yet, so the order matters.
      await expect(popup.getByRole('status')).toHaveText(text.reminders.unsupported);
      await expect(popup.getByRole('switch')).toHaveCount(0);
    });
  });
