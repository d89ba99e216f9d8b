// The task list of a signed-in family: rows of rings, the filter strip, solving and editing.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './app-page';
import { signedInFamily } from './tasks-family';

test('the task list shows the family tasks as rows with the strip beside them', async ({ app }) => {
  const family = await signedInFamily(app.page, [['Ida', 12]]);
  await family.addTask({ profile: 'Ida', title: 'Støvsug', points: 5, dayOffset: 0 });
  await family.addTask({ profile: 'Mor', title: 'Vask bilen', points: 3, dayOffset: 2 });
  await app.open();
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.getByRole('button', { name: 'Familie planner' }).click();
  await app.page.getByRole('button', { name: 'Opgave liste' }).click();
  const screen = app.page.locator('[data-view="planner-tasks"]');
  await expect(app.page.locator('[data-view="front"]')).toHaveCount(0);
  await expect(screen.locator('[data-view="planner-tasks-item"]')).toHaveCount(2);
  await app.page.screenshot({ path: '/tmp/shots-tasks/list-da.png' });
  const results = await new AxeBuilder({ page: app.page }).analyze();
  expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});
