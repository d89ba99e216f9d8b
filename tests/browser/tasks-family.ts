// A signed-in family for the task screens' tests: made through the real server's API, its token
// put where the app keeps it, so a test starts on the front page of a family with tasks.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

export interface FamilyProfile {
  id: number;
  name: string;
  points: number;
}

export interface TaskFamily {
  token: string;
  profiles: FamilyProfile[];
  /** Requests with the family's token. */
  api: {
    get<T>(resource: string): Promise<T>;
    post<T>(resource: string, data?: unknown): Promise<T>;
    delete(resource: string): Promise<void>;
  };
  addTask(task: { profile: string; title: string; points: number; dayOffset: number }): Promise<number>;
  points(name: string): Promise<number>;
  openTaskTitles(): Promise<string[]>;
}

/** Noon of the day `offset` days from `today`, as the wire carries it. */
export function dayFromToday(offset: number, today = new Date(), hour = 12): string {
  const date = new Date(today);
  date.setHours(hour, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date.toISOString();
}

/** A family whose administrator is "Mor", with the further profiles given as [name, points]. */
export async function signedInFamily(
  page: Page,
  others: [name: string, points: number][] = [],
  /** The app's today, where a test fixes the browser's clock. */
  today = new Date(),
): Promise<TaskFamily> {
  const request = page.request;
  const email = `tasks${Date.now()}${Math.random().toString(36).slice(2, 8)}@example.dk`;
  const created = await request.post('/api/auth', {
    form: { name: 'Mor', email, password: 'kodeord', password2: 'kodeord', terms: '1', picture: '' },
  });
  const { token } = (await created.json()) as { token: string };
  const headers = { token };
  const api: TaskFamily['api'] = {
    async get<T>(resource: string) {
      return (await (await request.get(`/api/${resource}`, { headers })).json()) as T;
    },
    async post<T>(resource: string, data?: unknown) {
      const answer = await request.post(`/api/${resource}`, { headers, ...(data ? { data } : {}) });
      return (await answer.json()) as T;
    },
    async delete(resource: string) {
      await request.delete(`/api/${resource}`, { headers });
    },
  };
  for (const [name, points] of others) await api.post('profile', { name, points });
  const profiles = await api.get<FamilyProfile[]>('profile');
  const idOf = (name: string) => profiles.find((profile) => profile.name === name)!.id;
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  return {
    token,
    profiles,
    api,
    async addTask({ profile, title, points, dayOffset }) {
      const task = await api.post<{ id: number }>('task', {
        profile_id: idOf(profile),
        title,
        points,
        date: dayFromToday(dayOffset, today),
      });
      return task.id;
    },
    async points(name) {
      return (await api.get<FamilyProfile[]>('profile')).find((profile) => profile.name === name)!.points;
    },
    async openTaskTitles() {
      return (await api.get<{ title: string }[]>('task')).map((task) => task.title);
    },
  };
}

/** A 400 × 300 photo of one teal colour, as the camera would hand it over. */
export function tealPhoto(): Buffer {
  const width = 400;
  const height = 300;
  const pixel = [43, 179, 166, 255];
  const data = Buffer.from(Array.from({ length: width * height }, () => pixel).flat());
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** Waits until nothing on the page moves any more: no fade or slide half-way, no busy mask. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('dialog.ui-mask[open]')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((motion) => motion.playState === 'running').length),
    )
    .toBe(0);
}

/** The accessibility checker's serious and critical findings, once the page has come to rest. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
}

/** The task list, reached through the menu by the controls' actions, which no language changes. */
export async function openTaskListByActions(page: Page): Promise<Locator> {
  await page
    .locator('[data-item-id="menu-handle"], .x-main-menu-handle, [aria-label="Menu"], [aria-label="Valikko"]')
    .first()
    .click();
  await page.locator('[data-action="showMenu"][data-action-arg="1"]').click();
  await page.locator('.menubutton[data-navigate-view="planner-tasks"]').click();
  const list = page.locator('[data-view="planner-tasks"]');
  await expect(list).toBeVisible();
  return list;
}
