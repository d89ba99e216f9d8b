// The point slider in Chromium with a phone's touch, in both languages: − and + step by the
// slider's step and stop at its ends, saying why to assistive tech; a typed amount is taken when
// it is a whole number in range, snapped to the step, and anything else says what is allowed and
// keeps the amount; the slider itself still moves the amount. And the same on the app's screens.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { da } from '../../client/src/text/da';
import { fi } from '../../client/src/text/fi';
import type { PointSlider } from '../../client/src/widgets/point-slider';
import { expect as appExpect, test as appTest } from './app-page';
import { signedInFamily } from './tasks-family';
import { expect, test } from './widgets-fixture';

/**
 * The code picks the locale object inside the harness page, text supplies the expected wording,
 * and locale is the browser language used by the app tests at the bottom.
 */
const languages = [
  { code: 'da', text: da, locale: 'da-DK' },
  { code: 'fi', text: fi, locale: 'fi-FI' },
] as const;

/**
 * Value number n replaces the first {n} in the template, so fill(text, 0, 995, 5) puts 0 at {0},
 * 995 at {1} and 5 at {2}. A placeholder that occurs twice would be filled only once, because
 * replace with a string pattern stops at the first match.
 */
const fill = (template: string, ...values: (string | number)[]) =>
  values.reduce<string>((text, value, index) => text.replace(`{${index}}`, String(value)), template);

/** A point slider on the harness page, with the amounts it raised kept on the page. */
async function mountSlider(
  page: Page,
  code: 'da' | 'fi',
  options: { maxValue: number; increment?: number; label: string },
): Promise<void> {
  // The callback runs in the browser and can't see this module's variables, so code and options
  // travel as a serialised argument. The locale is looked up over there, from the code.
  await page.evaluate(
    ({ code, options }) => {
      const { widgets } = window;
      const slider = new widgets.PointSlider({ ...options, locale: widgets.locales[code] });
      // Each mount starts an empty log, and both listeners are attached before the element is on
      // the page, so no touch can go unrecorded. Each entry holds the event's name and the amount
      // read at that moment.
      window.raised = [];
      slider.viewEvents.on('drag', (source) => window.raised.push(`drag ${source.getValue()}`));
      slider.viewEvents.on('change', (source) => window.raised.push(`change ${source.getValue()}`));
      widgets.stage.append(slider.element);
      window.slider = slider;
    },
    { code, options },
  );
}

/**
 * Returns a copy of the log as it stands now. It doesn't wait, so tests call it after an
 * expectation that has already waited for the last amount.
 */
const raised = (page: Page) => page.evaluate(() => window.raised);

for (const { code, text } of languages)
  test.describe(`in ${code}`, () => {
    // The number field and the slider share this one label, so only the role tells them apart in
    // the locators below.
    const label = text.rewardNotices.priceLabel;
    const fewer = (page: Page) => page.getByRole('button', { name: text.amounts.fewer });
    const more = (page: Page) => page.getByRole('button', { name: text.amounts.more });
    const typed = (page: Page) => page.getByRole('spinbutton', { name: label });
    const slider = (page: Page) => page.getByRole('slider', { name: label });

    test('the price: − and + step by 5, stop at 0 and 995, and say why they are off there', async ({
      widgets: page,
    }) => {
      // No increment is given, so this also pins the default step of 5. As 999 is not a multiple
      // of 5, the highest amount that can be reached is 995.
      await mountSlider(page, code, { maxValue: 999, label });
      await expect(fewer(page)).toBeDisabled();
      await expect(fewer(page)).toHaveAccessibleDescription(fill(text.amounts.lowest, 0));
      // A tap on a button that is off does nothing; the tap itself is not refused.
      await fewer(page).tap({ force: true });
      await expect(typed(page)).toHaveValue('0');

      // The field and the slider are both checked after each tap, since they are two views of one
      // amount and must not drift apart.
      for (const amount of ['5', '10', '15']) {
        await more(page).tap();
        await expect(typed(page)).toHaveValue(amount);
        await expect(slider(page)).toHaveValue(amount);
      }
      await expect(fewer(page)).toBeEnabled();
      // The reason belongs to the disabled state only: once the amount has left 0, the description
      // has to be empty again.
      await expect(fewer(page)).toHaveAccessibleDescription('');
      await fewer(page).tap();
      await expect(typed(page)).toHaveValue('10');
      // The exact list shows that the tap on the disabled button at 0 raised nothing, and that the
      // buttons raise "change" without a "drag" before it.
      expect(await raised(page)).toEqual(['change 5', 'change 10', 'change 15', 'change 10']);

      // Jumps to one step below the end instead of tapping there. The log has already been
      // compared, so it doesn't matter here whether setValue raises anything.
      await page.evaluate(() => window.slider.setValue(990));
      await more(page).tap();
      await expect(typed(page)).toHaveValue('995');
      await expect(more(page)).toBeDisabled();
      await expect(more(page)).toHaveAccessibleDescription(fill(text.amounts.highest, 995));
      // Off, but still where the finger was: the focus has not been thrown out of the slider.
      await more(page).tap({ force: true });
      await expect(typed(page)).toHaveValue('995');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        text.amounts.more,
      );
    });

    test('a typed price is taken whole, in range and on the step; anything else says what is allowed', async ({
      widgets: page,
    }) => {
      await mountSlider(page, code, { maxValue: 999, label });
      // The message names the highest amount on the step, 995, and not the maxValue of 999.
      const allowed = fill(text.amounts.allowedSteps, 0, 995, 5);
      // The entries run in order on one slider, and each starts from the amount the one before
      // left. 7 snaps to 5. 998 is within 999, but the nearest multiple, 1000, is not, so it
      // becomes 995. The four refused entries then keep that 995, and 40 shows that a good entry
      // clears the message. Reordering them changes the expected amounts.
      for (const { entry, shown, message } of [
        { entry: '250', shown: '250', message: '' },
        { entry: '7', shown: '5', message: '' },
        { entry: '998', shown: '995', message: '' },
        { entry: '1200', shown: '995', message: allowed },
        { entry: '-5', shown: '995', message: allowed },
        { entry: '12.5', shown: '995', message: allowed },
        { entry: '', shown: '995', message: allowed },
        { entry: '40', shown: '40', message: '' },
      ]) {
        await typed(page).fill(entry);
        await typed(page).press('Enter');
        // The entry is passed as the assertion's message, so a failure in the loop says which one
        // it was.
        await expect(typed(page), entry).toHaveValue(shown);
        await expect(slider(page), entry).toHaveValue(shown);
        if (message) {
          await expect(page.getByText(message)).toBeVisible();
          await expect(typed(page)).toHaveAccessibleDescription(message);
          await expect(typed(page)).toHaveAttribute('aria-invalid', 'true');
        } else {
          // Here message is empty, so the absence is checked with the full text of the refusal.
          await expect(page.getByText(allowed)).toHaveCount(0);
          await expect(typed(page)).not.toHaveAttribute('aria-invalid', 'true');
        }
      }
      // Eight entries give four changes: the refused ones must not raise an event, even though the
      // field was edited.
      expect(await raised(page)).toEqual(['change 250', 'change 5', 'change 995', 'change 40']);
    });

    test('the points: a step of 1 up to 100, the slider still moves them, and leaving the field takes it', async ({
      widgets: page,
    }) => {
      const points = text.planner.assignments.assignmentReward.point;
      // With a step of 1 the maximum itself can be reached, and the refusal uses the shorter text
      // that names no step.
      await mountSlider(page, code, { maxValue: 100, increment: 1, label: points });
      const field = page.getByRole('spinbutton', { name: points });
      // Filling a range input fires both input and change, which is why the log below opens with
      // "drag 98" and then "change 98".
      await page.getByRole('slider', { name: points }).fill('98');
      await expect(field).toHaveValue('98');
      await more(page).tap();
      await more(page).tap();
      await expect(more(page)).toBeDisabled();
      // One above the end, committed by leaving the field instead of pressing Enter. The amount
      // stays at the 100 that the two taps reached from 98.
      await field.fill('101');
      await field.blur();
      await expect(page.getByText(fill(text.amounts.allowed, 0, 100))).toBeVisible();
      await expect(field).toHaveValue('100');
      await field.fill('3');
      await field.blur();
      await expect(field).toHaveValue('3');
      await expect(page.getByText(fill(text.amounts.allowed, 0, 100))).toHaveCount(0);
      expect(await raised(page)).toEqual(['drag 98', 'change 98', 'change 99', 'change 100', 'change 3']);
    });

    test('every control is named, takes a 44 × 44 tap and passes the accessibility checks', async ({
      widgets: page,
    }) => {
      await mountSlider(page, code, { maxValue: 999, label });
      // A refused amount is left showing, so the sizes and the accessibility rules are checked
      // with the error message on screen.
      await typed(page).fill('1200');
      await typed(page).press('Enter');
      for (const control of [fewer(page), more(page), typed(page)]) {
        // The shorter side is compared, so a control that is wide but too low still fails.
        const box = (await control.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
      const results = await new AxeBuilder({ page })
        .include('.pointslider')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
        .analyze();
      // Only the rule names are compared, which keeps a failure short enough to read.
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });

for (const { code, text, locale } of languages)
  appTest.describe(`the app in ${code}`, () => {
    appTest.use({ locale });

    appTest(
      'the reward price and the task points are set with the buttons and by typing',
      async ({ app }) => {
        const page = app.page;
        await signedInFamily(page, [['Ida', 12]]);
        await app.open();
        await page.locator('#dragster').click();
        await page.getByRole('button', { name: text.planner.title }).click();
        // Names match on any part by default; exact keeps a longer button name that contains this
        // title from matching too.
        await page.getByRole('button', { name: text.planner.rewards.title, exact: true }).click();
        await page.getByRole('button', { name: text.planner.rewards.create.createnew }).click();
        const create = page.locator('[data-view="planner-rewards-create"]');
        // Three taps from 0 at a step of 5 give the 15 that the ring's accessible name must show.
        for (let tap = 0; tap < 3; tap++) await create.getByRole('button', { name: text.amounts.more }).tap();
        await appExpect(
          create.getByRole('img', { name: `${text.planner.assignments.assignmentReward.point} 15` }),
        ).toBeVisible();
        const price = create.getByRole('spinbutton', { name: text.rewardNotices.priceLabel });
        await price.fill('998');
        await price.press('Enter');
        await appExpect(
          create.getByRole('img', { name: `${text.planner.assignments.assignmentReward.point} 995` }),
        ).toBeVisible();
        // The typed 998 has to arrive as 995 in the slider as well as in the ring.
        await appExpect(create.getByRole('slider')).toHaveValue('995');

        await page.locator('#dragster').click();
        await page.getByRole('button', { name: text.planner.tasklist.title }).click();
        await page.getByRole('button', { name: text.tasks.createNew }).click();
        const wizard = page.locator('[data-view="planner-tasks-create"]');
        await wizard.getByRole('textbox').fill('Støvsug');
        await wizard.getByRole('button', { name: text.labels.next }).click();
        await wizard.getByRole('option', { name: 'Ida' }).click();
        await wizard.getByRole('button', { name: text.labels.next }).click();
        const step = wizard.locator('[data-view="planner-tasks-assignment-reward"]');
        // The button is looked up in the wizard, outside the step. The locator is resolved anew at
        // each use, so it serves for both the hidden and the visible check.
        const next = wizard.getByRole('button', { name: text.labels.next });
        // Nothing is worth 0 points: "next" comes with the first point.
        await appExpect(next).toBeHidden();
        await step.getByRole('button', { name: text.amounts.more }).tap();
        // One tap gives 1 here, where the reward's slider gave 5: the task points use a step of 1.
        await appExpect(step.locator('[data-item-id="slider-input"]')).toHaveText('1');
        await appExpect(next).toBeVisible();
        const points = step.getByRole('spinbutton', {
          name: text.planner.assignments.assignmentReward.point,
        });
        await points.fill('40');
        await points.press('Enter');
        await appExpect(step.locator('[data-item-id="slider-input"]')).toHaveText('40');
      },
    );
  });

/**
 * These are types only. The values exist once mountSlider has run, and on the app's own pages they
 * are never set.
 */
declare global {
  interface Window {
    raised: string[];
    slider: PointSlider;
  }
}
