// This phone's reminders, from the profiles screen of any signed-in phone: a switch per kind and
// the way to turn them on, with a clear word where the phone cannot or will not show them.

import type { Page } from '@playwright/test';
import { expect, openUnderWorker, test } from './app-page';
import { languages } from './screen-tour';

async function signIn(page: Page): Promise<void> {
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
      test.use({ serviceWorkers: 'allow' });

      test('offers a switch per kind, all on, and says so when the phone refuses notifications', async ({
        app,
      }) => {
        await signIn(app.page);
        await openUnderWorker(app);
        const popup = await openReminders(app.page);
        for (const kind of ['morning', 'overdue', 'approvals'] as const)
          await expect(popup.getByRole('switch', { name: text.reminders[kind] })).toBeChecked();
        await popup.getByRole('button', { name: text.reminders.turnOn }).click();
        await expect(popup.getByRole('status')).toHaveText(text.reminders.blocked);
      });
    });

    test('says where a phone cannot get reminders at all', async ({ app }) => {
      await signIn(app.page);
      await app.open();
      const popup = await openReminders(app.page);
      await expect(popup.getByRole('status')).toHaveText(text.reminders.unsupported);
      await expect(popup.getByRole('switch')).toHaveCount(0);
    });
  });
