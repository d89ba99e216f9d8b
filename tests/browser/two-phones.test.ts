// Two phones of one family change one profile: the second change, made from a copy read before
// the first, is refused by the server instead of overwriting it, and the phone says so and
// shows the profile as it is stored now.

import { expect, test } from './app-page';
import { secondPhone } from './second-phone';
import { signedInFamily } from './tasks-family';

const languages = [
  {
    locale: 'da-DK',
    card: 'Familie planner',
    profiles: 'Profiler',
    edit: 'Rediger profil',
    form: /profil/i,
    approve: 'Godkend',
    title: 'Ændret imens',
    notice: 'ændret på en anden telefon',
  },
  {
    locale: 'fi-FI',
    card: 'Perheen suunnittelija',
    profiles: 'Profiilit',
    edit: 'Muokkaa profiilia',
    form: /profiili/i,
    approve: 'Hyväksy',
    title: 'Muutettu sillä välin',
    notice: 'muutettiin toisella puhelimella',
  },
];

for (const words of languages) {
  test.describe(words.locale, () => {
    test.use({ locale: words.locale });

    test('a profile changed on another phone meanwhile is shown fresh, with a notice, and not overwritten', async ({
      app,
      browser,
      locale,
    }) => {
      const first = app.page;
      const family = await signedInFamily(first, [['Ida', 0]]);
      // The second phone: a browser context of its own, with the phone's screen and the same family.
      const phone = await secondPhone(browser, family.token, locale!);
      const second = phone.page;

      const openEditForm = async (page: typeof first) => {
        await page.locator('#dragster').click();
        const card = page.getByRole('button', { name: words.card });
        const entry = page.getByRole('button', { name: words.profiles, exact: true });
        await expect(card.or(entry)).toBeVisible();
        if (await card.isVisible()) await card.click();
        await entry.click();
        await page
          .locator('[data-view="planner-profiles"]')
          .getByRole('button', { name: 'Ida', exact: true })
          .click();
        const profilePage = page.locator('[data-view="planner-profile"]');
        await expect(profilePage.getByRole('heading', { name: /Ida/ })).toBeVisible();
        await profilePage.getByRole('button', { name: words.edit }).click();
        const form = page.getByRole('dialog', { name: words.form });
        await expect(form.getByRole('textbox')).toHaveValue('Ida');
        return form;
      };

      await app.open();
      await phone.open();

      // Both phones have Ida's form open, from the same read.
      const firstForm = await openEditForm(first);
      const secondForm = await openEditForm(second);

      await firstForm.getByRole('textbox').fill('Ida Marie');
      await firstForm.getByRole('button', { name: words.approve }).click();
      await expect(firstForm).toBeHidden();

      await secondForm.getByRole('textbox').fill('Ida Sofie');
      await secondForm.getByRole('button', { name: words.approve }).click();
      const notice = second.getByRole('dialog', { name: words.title }).filter({ hasText: words.notice });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(notice).toBeHidden();

      // The second phone shows what the first one stored, and the server kept it.
      await expect(secondForm).toBeHidden();
      await expect(
        second.locator('[data-view="planner-profile"]').getByRole('heading', { name: /Ida Marie/ }),
      ).toBeVisible();
      const names = (await family.api.get<{ name: string }[]>('profile')).map((profile) => profile.name);
      expect(names).toContain('Ida Marie');
      expect(names).not.toContain('Ida Sofie');

      // Made again from the fresh copy, the second phone's change is taken.
      const profilePage = second.locator('[data-view="planner-profile"]');
      await profilePage.getByRole('button', { name: words.edit }).click();
      const form = second.getByRole('dialog', { name: words.form });
      await expect(form.getByRole('textbox')).toHaveValue('Ida Marie');
      await form.getByRole('textbox').fill('Ida Sofie');
      await form.getByRole('button', { name: words.approve }).click();
      await expect(form).toBeHidden();
      await expect(profilePage.getByRole('heading', { name: /Ida Sofie/ })).toBeVisible();
      await expect
        .poll(async () =>
          (await family.api.get<{ name: string }[]>('profile')).map((profile) => profile.name),
        )
        .toContain('Ida Sofie');
      await phone.done();
    });
  });
}
