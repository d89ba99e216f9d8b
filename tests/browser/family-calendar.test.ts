// The family's calendar from the administrator's form: a new address shown with a copy button
// and a webcal: link, which a calendar app reads without a token, and a newer address that
// shuts the one before, in both languages.

import type { Locator, Page } from '@playwright/test';
import { type AppPage, expect, test } from './app-page';
import { languages } from './screen-tour';

async function signedInFamily(page: Page): Promise<void> {
  const email = `calendar${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.dk`;
  const created = await page.request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  const headers = { token };
  const [mor] = (await (await page.request.get('/api/profile', { headers })).json()) as { id: number }[];
  await page.request.post('/api/task', {
    headers,
    data: { profile_id: mor!.id, title: 'Vande blomster', points: 2, date: '2026-12-28', repeat: 'week' },
  });
  const oskar = (await (
    await page.request.post('/api/profile', { headers, data: { name: 'Oskar', points: 0 } })
  ).json()) as { id: number };
  await page.request.post('/api/task', {
    headers,
    data: { profile_id: oskar.id, title: 'Rydde op', points: 1, date: '2026-12-29', repeat: 'none' },
  });
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });

    /** The calendar popup from the administrator's form, of a family just made. */
    async function openCalendar(app: AppPage): Promise<Locator> {
      const { page } = app;
      await signedInFamily(page);
      await app.open();
      await app.fromMenu(text.planner.title, text.planner.profiles.title);
      await page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
      await page
        .locator('[data-view="planner-profile"]')
        .getByRole('button', { name: text.planner.profiles.edit })
        .click();
      await page.getByRole('button', { name: text.calendar.title }).click();
      return page.getByRole('dialog', { name: text.calendar.title });
    }

    test("the administrator's form makes the calendar's address, copies it, and a new one shuts it", async ({
      app,
    }) => {
      const { page } = app;
      const popup = await openCalendar(app);
      await expect(popup.getByText(text.calendar.none)).toBeVisible();

      await popup.getByRole('button', { name: text.calendar.renew }).click();
      const field = popup.getByRole('textbox', { name: text.calendar.address });
      await expect(field).toHaveValue(/\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
      const address = await field.inputValue();
      await expect(popup.getByRole('link', { name: text.calendar.subscribe })).toHaveAttribute(
        'href',
        address.replace(/^http:/, 'webcal:'),
      );
      const calendar = await page.request.get(address);
      expect(calendar.headers()['content-type']).toBe('text/calendar; charset=utf-8');
      expect(await calendar.text()).toContain('SUMMARY:Vande blomster');

      await popup.getByRole('button', { name: text.calendar.copy }).click();
      await expect(popup.getByRole('status')).toHaveText(text.calendar.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

      // Shown again on this phone, and a new one shuts the old.
      await popup.getByRole('button', { name: text.labels.cancel }).click();
      await page.getByRole('button', { name: text.calendar.title }).click();
      await expect(field).toHaveValue(address);
      await popup.getByRole('button', { name: text.calendar.renew }).click();
      await expect(field).not.toHaveValue(address);
      expect((await page.request.get(address)).status()).toBe(404);
      expect((await page.request.get(await field.inputValue())).status()).toBe(200);
    });

    test("a profile's own calendar has its own address, with that profile's tasks only", async ({ app }) => {
      const { page } = app;
      const popup = await openCalendar(app);
      const whose = popup.getByRole('combobox', { name: text.calendar.whose });
      await expect(whose).toHaveValue('-1');
      await popup.getByRole('button', { name: text.calendar.renew }).click();
      const field = popup.getByRole('textbox', { name: text.calendar.address });
      await expect(field).toHaveValue(/\.ics$/);
      const family = await field.inputValue();

      await whose.selectOption({ label: 'Oskar' });
      await expect(popup.getByText(text.calendar.none)).toBeVisible();
      await popup.getByRole('button', { name: text.calendar.renew }).click();
      await expect(field).toHaveValue(/\.ics$/);
      const oskars = await field.inputValue();
      expect(oskars).not.toBe(family);
      await expect(popup.getByRole('link', { name: text.calendar.subscribe })).toHaveAttribute(
        'href',
        oskars.replace(/^http:/, 'webcal:'),
      );
      await page.screenshot({ path: `/work/shots/remind2/calendar-profile-${code}.png` });
      const calendar = await (await page.request.get(oskars)).text();
      expect(calendar).toContain('SUMMARY:Rydde op');
      expect(calendar).not.toContain('Vande blomster');
      await popup.getByRole('button', { name: text.calendar.copy }).click();
      await expect(popup.getByRole('status')).toHaveText(text.calendar.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oskars);

      // Each choice shows its own address, and the family's still answers with everyone's tasks.
      await whose.selectOption('-1');
      await expect(field).toHaveValue(family);
      const everyone = await (await page.request.get(family)).text();
      expect(everyone).toContain('SUMMARY:Rydde op');
      expect(everyone).toContain('SUMMARY:Vande blomster');
      await whose.selectOption({ label: 'Oskar' });
      await expect(field).toHaveValue(oskars);
    });
  });
