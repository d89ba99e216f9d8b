// A new family sees what to do next instead of empty pages: on the front page without coming
// tasks, and on a profile page without rewards; and the line goes once there is something to show.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';

async function newFamily(app: { page: Page }, locale: 'da' | 'fi' = 'da') {
  const request = app.page.request;
  const created = await request.post('/api/auth', {
    form: {
      name: 'Mor',
      email: `empty-${locale}-${Date.now()}-${Math.random()}@example.dk`,
      password: 'kodeord',
      password2: 'kodeord',
      terms: '1',
      picture: '',
    },
  });
  const { token } = (await created.json()) as { token: string };
  await app.page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  return { token, request };
}

test.describe('empty pages', () => {
  test('the front page of a family without tasks says how to make the first, until one is made', async ({
    app,
  }) => {
    const { token, request } = await newFamily(app);
    await app.open();
    const hint = app.page.getByText('Ingen kommende opgaver.', { exact: false });
    await expect(hint).toBeVisible();
    const [mor] = (await (await request.get('/api/profile', { headers: { token } })).json()) as {
      id: number;
    }[];
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    await request.post('/api/task', {
      headers: { token },
      data: { profile_id: mor!.id, title: 'Opvask', points: 2, date: tomorrow, done: false },
    });
    await app.page.reload();
    await expect(app.page.locator('[data-view="planner-tasks-item-front"]')).toHaveCount(1);
    await expect(hint).toBeHidden();
  });

  test('a profile page without rewards says how rewards come', async ({ app }) => {
    await newFamily(app);
    await app.open('/');
    await app.page.getByRole('button', { name: 'Menu' }).click();
    await app.page.getByRole('button', { name: 'Familie planner' }).click();
    await app.page.getByRole('button', { name: 'Profiler' }).click();
    await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
    await expect(app.page.locator('[data-view="planner-profile"]')).toBeVisible();
    await expect(app.page.getByText('Ingen belønninger endnu.', { exact: false })).toBeVisible();
  });
});
