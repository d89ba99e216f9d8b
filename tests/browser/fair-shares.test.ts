// Fair shares in the app, in both languages: a draw that weighs the week's points and says why
// under the name, "Skiftes mellem" in the wizard's who-step and in the edit popup with the row's
// "Næste", the repeats a family uses, and a tip made into a task.

import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { languages } from './screen-tour';
import { dayFromToday, openTaskListByActions, seriousViolations, signedInFamily } from './tasks-family';

interface StoredTask {
  id: number;
  title: string;
  profile_id: number;
  repeat: string;
  turns: string;
  picture: string;
}

const fill = (text: string, ...values: (string | number)[]) =>
  values.reduce<string>((result, value, index) => result.replace(`{${index}}`, String(value)), text);

/** The wizard, opened from the task list by the controls' actions. */
async function openWizard(page: Page, create: string) {
  const list = await openTaskListByActions(page);
  await list.getByRole('button', { name: create, exact: true }).click();
  const root = page.locator('[data-view="planner-tasks-create"]');
  await expect(root).toBeVisible();
  return {
    root,
    next: root.locator('[data-action="forward"]'),
    step: (suffix: string) => root.locator(`[data-view="planner-tasks-assignment${suffix}"]`),
  };
}

for (const { code, locale, text } of languages) {
  test.describe(`in ${code}`, () => {
    test.use({ locale });

    test('a draw passes over the one who had the task last and says why under the name', async ({ app }) => {
      const family = await signedInFamily(app.page, [['Bo', 0]]);
      // Bo had the dishes last, this week, and so has points of this week where Mor has none.
      await family.addTask({ profile: 'Bo', title: 'Opvask', points: 5, dayOffset: 0 });
      await app.open();
      const wizard = await openWizard(app.page, text.tasks.createNew);
      await wizard.root.getByRole('textbox').fill('Opvask');
      await wizard.next.click();
      await expect(wizard.step('-profile')).toBeVisible();
      await wizard.root.locator('[data-action="openWhoToDo"]').click();
      const draw = app.page.locator('[data-view="planner-random"]');
      const use = draw.getByRole('button', { name: text.tasks.random.use });
      await expect(use).toBeEnabled();
      await expect(draw.locator('[data-item-id="who"]')).toHaveText('Mor');
      await expect(draw.locator('[data-item-id="reason"]')).toHaveText(fill(text.tasks.random.fewest, 'Mor'));
      await expect(draw.locator('[data-item-id="passedOver"]')).toHaveText(
        fill(text.tasks.random.passedOver, 'Bo'),
      );
      // Again: the same odds, the same outcome, the buttons as they were.
      await draw.getByRole('button', { name: text.tasks.random.again }).click();
      await expect(draw.locator('[data-item-id="reason"]')).toHaveText('');
      await expect(use).toBeEnabled();
      await expect(draw.locator('[data-item-id="who"]')).toHaveText('Mor');
      expect(await seriousViolations(app.page)).toEqual([]);
      await use.click();
      await expect(wizard.step('-reward')).toBeVisible();
    });

    test('a draw whose points cannot be read says so, and still draws', async ({ app }) => {
      await signedInFamily(app.page, [['Bo', 0]]);
      await app.page.route('**/api/task/shares?*', (route) => route.fulfill({ status: 503, body: '' }));
      await app.open();
      const wizard = await openWizard(app.page, text.tasks.createNew);
      await wizard.root.getByRole('textbox').fill('Støvsug');
      await wizard.next.click();
      await wizard.root.locator('[data-action="openWhoToDo"]').click();
      const draw = app.page.locator('[data-view="planner-random"]');
      await expect(draw.getByRole('button', { name: text.tasks.random.use })).toBeEnabled();
      await expect(draw.locator('[data-item-id="reason"]')).toHaveText(text.tasks.random.noShares);
      expect(['Mor', 'Bo']).toContain(await draw.locator('[data-item-id="who"]').innerText());
    });

    test('"Skiftes mellem" in the wizard, on chosen weekdays: the order is stored and the row says whose turn is next', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page, [
        ['Emil', 0],
        ['Anna', 0],
        ['Bo', 0],
      ]);
      await app.open();
      const wizard = await openWizard(app.page, text.tasks.createNew);
      await wizard.root.getByRole('textbox').fill('Opvask');
      await wizard.next.click();
      const turns = wizard.step('-profile').locator('[data-item-id="turns"]');
      await expect(turns).toHaveAccessibleName(text.turns.label);
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText(text.turns.none);
      for (const name of ['Emil', 'Anna', 'Bo']) await turns.getByRole('button', { name }).click();
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText('Emil → Anna → Bo');
      await expect(turns.getByRole('button', { name: 'Anna' })).toHaveAttribute('aria-pressed', 'true');
      // A second tap takes a profile out, a third puts it at the end.
      await turns.getByRole('button', { name: 'Emil' }).click();
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText('Anna → Bo');
      await turns.getByRole('button', { name: 'Emil' }).click();
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText('Anna → Bo → Emil');
      // The order begins with its first profile, who is chosen for the first occurrence.
      await expect(wizard.step('-profile').getByRole('option', { name: 'Anna' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      expect(await seriousViolations(app.page)).toEqual([]);
      await wizard.next.click();
      await wizard.step('-reward').getByRole('slider').fill('4');
      await wizard.next.click();
      const when = wizard.step('-date');
      await when.getByRole('combobox', { name: text.repeat.label }).selectOption(text.repeat.weekdays);
      const days = when.getByRole('group', { name: text.repeat.weekdaysLabel });
      await expect(days.getByRole('button', { pressed: true })).toHaveCount(1);
      // Monday, Wednesday and Friday only, whichever day was today.
      for (const day of [1, 3, 5]) {
        const button = days.getByRole('button', { name: text.dates.days[day] });
        if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
      }
      for (const day of [0, 2, 4, 6]) {
        const button = days.getByRole('button', { name: text.dates.days[day] });
        if ((await button.getAttribute('aria-pressed')) === 'true') await button.click();
      }
      const pressed = days.getByRole('button', { pressed: true });
      await expect(pressed).toHaveCount(3);
      for (const [index, day] of [1, 3, 5].entries())
        await expect(pressed.nth(index)).toHaveAccessibleName(text.dates.days[day]!);
      expect(await seriousViolations(app.page)).toEqual([]);
      await wizard.next.click();
      const confirm = wizard.step('-confirm');
      await expect(confirm.locator('[data-item-id="turnsSummary"]')).toHaveText(
        `${text.turns.label}: Anna → Bo → Emil`,
      );
      await confirm.locator('[data-item-id="confirm"]').click();

      const list = app.page.locator('[data-view="planner-tasks"]');
      await expect(list.locator('[data-item-id="next-turn"]')).toHaveText(fill(text.turns.next, 'Bo'));
      const idOf = (name: string) => family.profiles.find((profile) => profile.name === name)!.id;
      const [stored] = await family.api.get<StoredTask[]>('task');
      expect(stored).toMatchObject({
        title: 'Opvask',
        repeat: 'weekdays:135',
        profile_id: idOf('Anna'),
        turns: [idOf('Anna'), idOf('Bo'), idOf('Emil')].join(','),
      });
    });

    test('"Skiftes mellem" in the edit popup, every third day: cleared, set anew and stored', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page, [
        ['Emil', 0],
        ['Bo', 0],
      ]);
      const idOf = (name: string) => family.profiles.find((profile) => profile.name === name)!.id;
      await family.api.post('task', {
        profile_id: idOf('Emil'),
        title: 'Skrald',
        points: 2,
        date: dayFromToday(1),
        repeat: 'week',
        turns: [idOf('Emil'), idOf('Mor')].join(','),
      });
      await app.open();
      const list = await openTaskListByActions(app.page);
      await expect(list.locator('[data-item-id="next-turn"]')).toHaveText(fill(text.turns.next, 'Mor'));
      await list.locator('.task-row-edit').click();
      const popup = app.page.locator('[data-view="planner-tasks-edit"]');
      const turns = popup.locator('[data-item-id="turns"]');
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText('Emil → Mor');
      await turns.getByRole('button', { name: text.turns.clear }).click();
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText(text.turns.none);
      await turns.getByRole('button', { name: 'Bo' }).click();
      await turns.getByRole('button', { name: 'Emil' }).click();
      await expect(turns.locator('[data-item-id="turns-order"]')).toHaveText('Bo → Emil');
      await popup.getByRole('combobox', { name: text.repeat.label }).selectOption(text.repeat.everyFew);
      await popup
        .getByRole('combobox', { name: text.repeat.daysLabel })
        .selectOption(fill(text.repeat.everyDays, 3));
      expect(await seriousViolations(app.page)).toEqual([]);
      await popup.locator('[data-item-id="task-submit"]').click();
      await expect(popup).toHaveCount(0);
      await expect(list.locator('[data-item-id="next-turn"]')).toHaveText(fill(text.turns.next, 'Bo'));
      await expect(list.locator('.task-row-repeat')).toHaveText(`↻ ${fill(text.repeat.everyDays, 3)}`);
      const [stored] = await family.api.get<StoredTask[]>('task');
      expect(stored).toMatchObject({ repeat: 'days:3', turns: [idOf('Bo'), idOf('Emil')].join(',') });

      await list.locator('.task-row-edit').click();
      const reopened = app.page.locator('[data-view="planner-tasks-edit"]');
      await expect(reopened.getByRole('combobox', { name: text.repeat.daysLabel })).toHaveValue('3');
      await expect(reopened.locator('[data-item-id="turns-order"]')).toHaveText('Bo → Emil');
    });

    test('"Lav det til en opgave" opens the wizard at who does it, with the tip\'s title and picture', async ({
      app,
    }) => {
      const family = await signedInFamily(app.page);
      await app.open();
      await app.page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      await app.page.getByRole('button', { name: text.tools.everydaytips.title }).click();
      const tools = app.page.locator('[data-view="toolslists"]');
      await tools.locator('.tools-list.level-1 .tools-row').first().click();
      await tools.locator('.tools-list.level-2 .tools-row').first().click();
      const article = tools.locator('.tools-article').last();
      await expect(article).toBeVisible();
      const make = article.getByRole('button', { name: text.tools.makeTask });
      expect(await seriousViolations(app.page)).toEqual([]);
      await make.click();
      const wizard = app.page.locator('[data-view="planner-tasks-create"]');
      await expect(wizard.locator('[data-view="planner-tasks-assignment-profile"]')).toBeInViewport();
      // The tip's title, cut at a word where it is longer than a task's name may be; the first
      // step has slid away by now, so the summary and the stored task say what it took.
      const name = { da: 'Den rigtige', fi: 'Oikea pesulämpötila' }[code];
      await wizard.getByRole('option', { name: 'Mor' }).click();
      await wizard.locator('[data-action="forward"]').click();
      await wizard.getByRole('slider').fill('3');
      await wizard.locator('[data-action="forward"]').click();
      await wizard.locator('[data-action="forward"]').click();
      await expect(wizard.locator('[data-item-id="confirmCircles"]')).toHaveAttribute(
        'aria-label',
        new RegExp(`^Mor, ${name}, `),
      );
      await wizard.locator('[data-item-id="confirm"]').click();
      await expect(app.page.locator('[data-view="planner-tasks"]')).toBeVisible();
      const [stored] = await family.api.get<StoredTask[]>('task');
      expect(stored!.title).toBe(name);
      expect(stored!.picture).toMatch(/^data:image\/jpeg;base64,/);
    });
  });
}
