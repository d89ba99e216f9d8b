// The front page of a signed-in family: the count and the next five coming tasks as rings.

import { expect, test } from './app-page';

test.describe('the front page', () => {
  test('lists the next five unsolved tasks from today on, by date then title, and counts them', async ({
    app,
  }) => {
    // The family and its tasks are made straight through the server's interface; only the front
    // page itself is tested on screen.
    const request = app.page.request;
    const email = `front${Date.now()}@example.dk`;
    const created = await request.post('/api/auth', {
      form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
    });
    const { token } = (await created.json()) as { token: string };
    const headers = { token };
    // The new account already has a profile, the administrator's, and every task below is given to
    // it.
    const [mor] = (await (await request.get('/api/profile', { headers })).json()) as { id: number }[];
    // Noon keeps the date the same when toISOString turns it into UTC: in Copenhagen it becomes
    // 10:00 or 11:00 that day. setDate rolls over month ends, so 31 January plus 1 is 1 February.
    const day = (offset: number) => {
      const date = new Date();
      date.setHours(12, 0, 0, 0);
      date.setDate(date.getDate() + offset);
      return date.toISOString();
    };
    // Yesterday's task is not coming any more; a solved one neither; of the rest five are shown.
    const tasks: [string, number, boolean][] = [
      ['Gammel', -1, false],
      ['Løst', 1, true],
      ['B i dag', 0, false],
      ['A i dag', 0, false],
      ['Om to dage', 2, false],
      ['Om tre dage', 3, false],
      ['Om fire dage', 4, false],
      ['Om fem dage', 5, false],
    ];
    // "B i dag" is posted before "A i dag", so the order expected below cannot come from the order
    // of creation.
    for (const [title, offset, done] of tasks) {
      await request.post('/api/task', {
        headers,
        data: { profile_id: mor!.id, title, points: 2, date: day(offset), done },
      });
    }
    // Must be registered before the app opens, as it runs ahead of the page's own scripts. The
    // function runs in the browser and cannot see the test's variables, so the token is passed as
    // an argument.
    await app.page.addInitScript((stored) => {
      localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
    }, token);
    await app.open();

    // Six of the eight tasks qualify, two today and one on each of days 2 to 5, yet heading and
    // rows both stop at five: "Om fem dage" is left out.
    await expect(app.page.locator('[data-item-id="tasksToday"]')).toHaveText(
      'Familie planner - Kommende opgaver: 5',
    );
    const rows = app.page.locator('[data-view="planner-tasks-item-front"] [role="img"]');
    await expect(rows).toHaveCount(5);
    const labels = await rows.evaluateAll((images) =>
      images.map((image) => image.getAttribute('aria-label') ?? ''),
    );
    // A label reads "Mor, A i dag, …", so the second part is the title; this holds because no
    // title here contains a comma.
    expect(labels.map((label) => label.split(', ')[1])).toEqual([
      'A i dag',
      'B i dag',
      'Om to dage',
      'Om tre dage',
      'Om fire dage',
    ]);
    expect(labels[0]).toMatch(/^Mor, A i dag, Belønning 2 Point/);
    // Signed in: neither the introduction nor the sign-in bar.
    await expect(app.page.getByRole('button', { name: 'Log ind' })).toBeHidden();
    await expect(app.page.locator('[data-view="planner-getstartet"]')).toHaveCount(0);
  });

  test('signed out shows the introduction and the sign-in bar, and no tasks', async ({ app }) => {
    // No token is stored in this test, so the app opens signed out.
    await app.open();
    await expect(app.page.locator('[data-view="planner-getstartet"]')).toBeVisible();
    await expect(app.page.getByRole('button', { name: 'Log ind' })).toBeVisible();
    await expect(app.page.getByRole('button', { name: 'Kom igang' })).toBeVisible();
    await expect(app.page.locator('[data-item-id="tasksToday"]')).toHaveCount(0);
  });
});
