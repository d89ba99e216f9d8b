// The family's own file in the app: the administrator downloads it from the profile form, and a
// new account starts from the demo family's file, with its family shown before it is created.
// Both languages; the screens stay clean for the accessibility checker.

import fs from 'node:fs';
import type { TestInfo } from '@playwright/test';
import type { FamilyFile } from '../../protocol/src/index';
import { buildServer } from '../../server/src/app';
import { demoPlan, populateFamily } from '../../server/src/demo/demo-family';
import { defaultSettings } from '../../server/src/settings';
import { type AppPage, expect, test } from './app-page';
import { languages, settled } from './screen-tour';
import { seriousViolations, signedInFamily } from './tasks-family';
import { shortHitAreas } from './hit-area-check';

/** The file of the demo family, as a server of its own in the test's folder writes it. */
async function demoFamilyFile(testInfo: TestInfo): Promise<Buffer> {
  const dataDir = testInfo.outputPath('demo-server');
  const app = await buildServer(
    { ...defaultSettings, dataDir, databaseUrl: undefined, staticDir: testInfo.outputPath('no-app') },
    { logger: false },
  );
  try {
    const password = 'demo kodeord';
    const created = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { name: 'Mor', email: 'demo@blimora.example', password, password2: password, terms: '1' },
    });
    const { token } = created.json<{ token: string }>();
    await populateFamily(app, token, demoPlan);
    const answer = await app.inject({ url: '/api/family/export', headers: { token } });
    expect(answer.statusCode).toBe(200);
    return answer.rawPayload;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const today = () => {
  const date = new Date();
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale, timezoneId: 'Europe/Copenhagen' });
    const words = text.authentication.familyFile;

    /** The account screen, signed out, with the ways to choose a file and to fill in the account. */
    async function accountScreen(app: AppPage) {
      await app.open();
      await app.page.getByRole('button', { name: text.labels.getstarted }).click();
      await app.page
        .locator('[data-view="planner-profiles"]')
        .getByRole('button', { name: text.planner.profiles.create })
        .click();
      const screen = app.page.locator('[data-view="authentication-createadmin"]');
      await expect(screen).toBeVisible();
      const form = text.authentication.adminform;
      return {
        screen,
        async choose(name: string, buffer: Buffer) {
          const [chooser] = await Promise.all([
            app.page.waitForEvent('filechooser'),
            screen.getByRole('button', { name: words.startFromFile }).click(),
          ]);
          await chooser.setFiles({ name, mimeType: 'application/json', buffer });
        },
        async fillAccount() {
          await screen.getByPlaceholder(form.emailPlaceHolder).fill(`fil${Date.now()}${code}@example.dk`);
          await screen.getByPlaceholder(form.passwordPlaceHolder, { exact: true }).fill('hemmelig kode');
          await screen.getByPlaceholder(form.password2PlaceHolder).fill('hemmelig kode');
          await screen.getByRole('switch').check();
        },
      };
    }

    test('the administrator downloads the family as one file named after it', async ({ app }) => {
      const family = await signedInFamily(app.page, [['Oskar', 4]]);
      await family.addTask({ profile: 'Oskar', title: 'Red sengen', points: 2, dayOffset: 1 });
      await app.open();
      await app.page.locator('#dragster').click();
      await app.page.getByRole('button', { name: text.planner.title }).click();
      await app.page.getByRole('button', { name: text.planner.profiles.title }).click();
      await app.page.locator('[data-view="planner-profiles"]').getByRole('button', { name: 'Mor' }).click();
      await app.page
        .locator('[data-view="planner-profile"]')
        .getByRole('button', { name: text.planner.profiles.edit })
        .click();
      const form = app.page.locator('dialog.profile-form');
      await expect(form).toBeVisible();
      await settled(app.page);
      expect(await shortHitAreas(app.page)).toEqual([]);

      const [download] = await Promise.all([
        app.page.waitForEvent('download'),
        form.getByRole('button', { name: words.download }).click(),
      ]);
      // The family's day in its own zone; the family and the test both keep Copenhagen's.
      expect(download.suggestedFilename()).toBe(`blimora-Mor-${today()}.json`);
      const file = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as FamilyFile;
      expect(file).toMatchObject({ format: 'blimora-family', version: 1, family: { name: 'Mor' } });
      expect(file.profiles.map((profile) => [profile.name, profile.points])).toEqual([
        ['Mor', 0],
        ['Oskar', 4],
      ]);
      expect(file.tasks.map((task) => task.title)).toEqual(['Red sengen']);
    });

    test('a new account starts from the demo family file, whose family is named before it is made', async ({
      app,
    }, testInfo) => {
      test.setTimeout(60_000);
      const demo = await demoFamilyFile(testInfo);
      const { screen, choose, fillAccount } = await accountScreen(app);

      // A file that is no family's is said to be so, in the app's language, and nothing changes.
      await choose('noter.json', Buffer.from('{"title": "Indkøb"}'));
      await expect(screen.getByRole('alert')).toHaveText(words.notFamilyFile.replace('{0}', 'noter.json'));
      await expect(screen.getByPlaceholder(text.authentication.adminform.namePlaceHolder)).toBeVisible();

      await choose('blimora-Mor.json', demo);
      await expect(screen.getByRole('status')).toHaveText(
        words.fromFile.replace('{0}', 'Mor').replace('{1}', 'blimora-Mor.json'),
      );
      // The name and the picture are the file's: only the account's own fields are asked for.
      await expect(screen.getByPlaceholder(text.authentication.adminform.namePlaceHolder)).toBeHidden();
      expect(await seriousViolations(app.page)).toEqual([]);
      expect(await shortHitAreas(app.page)).toEqual([]);

      await fillAccount();
      await screen.getByRole('button', { name: text.authentication.adminform.submitbtn }).click();

      const profiles = app.page.locator('[data-view="planner-profiles"]');
      await expect(profiles.getByText(text.planner.profiles.choose)).toBeVisible();
      await expect
        .poll(() => profiles.locator('.profiles-row-name').allInnerTexts())
        .toEqual(['Mor', ...demoPlan.profiles].sort((a, b) => a.localeCompare(b)));
    });

    test('a file the server refuses is said to be unusable, and the screen keeps what was typed', async ({
      app,
    }) => {
      const { screen, choose, fillAccount } = await accountScreen(app);
      // Whose family it is can be read, so the app takes it; the server finds it has no profiles.
      const broken = { format: 'blimora-family', version: 1, family: { name: 'Mor' } };
      await choose('blimora-Mor.json', Buffer.from(JSON.stringify(broken)));
      await expect(screen.getByRole('status')).toBeVisible();
      await fillAccount();
      await screen.getByRole('button', { name: text.authentication.adminform.submitbtn }).click();
      const notice = app.page.getByRole('dialog', { name: text.planner.profiles.create });
      await expect(notice).toContainText(words.invalid);
      await notice.getByRole('button', { name: text.labels.ok }).click();
      await expect(notice).toBeHidden();
      await expect(screen.getByRole('status')).toBeVisible();
      await expect(screen.getByPlaceholder(text.authentication.adminform.emailPlaceHolder)).not.toHaveValue(
        '',
      );
    });
  });
