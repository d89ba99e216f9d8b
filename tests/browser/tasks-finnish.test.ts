// The task screens in Finnish: every screen and popup passes the accessibility checker. Controls are found by their actions, so the walk
// does not depend on the wording.

import { expect, test } from './app-page';
import { openTaskListByActions, seriousViolations, settled, signedInFamily } from './tasks-family';

test.use({ locale: 'fi-FI' });

/**
 * The 13th plus the largest offset used here, 2, stays within March.
 */
const TODAY = new Date(2030, 2, 13, 10, 0, 0);

test('the task list, its popups and the wizard in Finnish', async ({ app }) => {
  // One test walks through the list, the popups and each wizard step with a run of the
  // accessibility checker at nearly every stop, so it is given a minute.
  test.setTimeout(60_000);
  const page = app.page;
  await page.clock.setFixedTime(TODAY);
  const family = await signedInFamily(
    page,
    [
      ['Ida', 12],
      ['Bo', 0],
    ],
    TODAY,
  );
  await family.addTask({ profile: 'Ida', title: 'Imuroi', points: 5, dayOffset: 0 });
  await family.addTask({ profile: 'Bo', title: 'Vie roskat', points: 3, dayOffset: 2 });
  await app.open();
  // Shows that the browser's locale reached the app before the walk begins; otherwise the checker
  // could pass on screens in another language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fi');
  const list = await openTaskListByActions(page);
  await expect(list.locator('[data-view="planner-tasks-item"]')).toHaveCount(2);
  await expect(list.getByRole('button', { name: 'Luo uusi tehtävä' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await list.locator('.task-row-edit').first().click();
  const edit = page.locator('[data-view="planner-tasks-edit"]');
  await expect(edit.getByText('Päivämäärä', { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await edit.locator('.auth-popup-close').click();
  await expect(edit).toHaveCount(0);

  // Only the height is taken from the row. The 250 is a place across the window, on the "solved?"
  // ring, and the tap goes through the touchscreen as a finger would.
  const rings = await list.locator('[data-view="planner-tasks-item"] canvas').first().boundingBox();
  await page.touchscreen.tap(250, rings!.y + rings!.height / 2);
  const question = page.locator('dialog.platform-notification');
  await expect(question).toBeVisible();
  await settled(page);
  // "Ei" leaves the task open, which the count of 3 at the end relies on.
  await question.getByRole('button', { name: 'Ei' }).click();
  await expect(question).toHaveCount(0);

  await list.locator('[data-action="navigateTaskCreate"]').click();
  const wizard = page.locator('[data-view="planner-tasks-create"]');
  // The wizard takes the list's place, so from here the checker sees the wizard alone.
  await expect(list).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await wizard.locator('[data-action="openWhatToDo"]').click();
  const choices = page.locator('[data-view="planner-tasks-assignmentlist"]');
  await expect(choices.getByRole('button', { name: 'Pese hiukset' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await choices.getByRole('button', { name: 'Pese hiukset' }).click();
  // The chosen suggestion lands in the name field, so the step can be left without typing.
  await expect(wizard.getByRole('textbox')).toHaveValue('Pese hiukset');

  const next = wizard.locator('[data-action="forward"]');
  await next.click();
  await wizard.getByRole('option', { name: 'Ida' }).click();
  await settled(page);
  await wizard.locator('[data-action="openWhoToDo"]').click();
  const draw = page.locator('[data-view="planner-random"]');
  await expect(draw.locator('[data-item-id="who"]')).toHaveText('Kuka');
  // The button is waited for, because the draw has to come to a result before it can be used.
  await expect(draw.locator('[data-action="use"]')).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
  // The draw may pick someone other than Ida. Nothing below depends on whom.
  await draw.locator('[data-action="use"]').click();
  await expect(draw).toHaveCount(0);

  // No "forward" comes before this: using the drawn profile leads straight on to the points.
  await wizard.getByRole('slider').fill('15');
  expect(await seriousViolations(page)).toEqual([]);
  await next.click();
  expect(await seriousViolations(page)).toEqual([]);
  await next.click();
  expect(await seriousViolations(page)).toEqual([]);
  await wizard.locator('[data-item-id="confirm"]').click();
  // The two tasks added through the API and the one made in the wizard: 2 + 1 = 3.
  await expect(page.locator('[data-view="planner-tasks"] [data-view="planner-tasks-item"]')).toHaveCount(3);
});
