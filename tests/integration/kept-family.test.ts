// The family as last read, kept on the phone: an offline start shows it without asking the
// server, back online the family is read again by itself, a copy that is not one is dropped,
// and no copy outlives its sign-in or reaches another family.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrivateStorage } from '../../client/src/platform/platform';
import { Quorvel } from '../../client/src/app/quorvel';
import { FamilyCopy } from '../../client/src/data/family-copy';
import { lazyKeptFamily } from '../../client/src/data/kept-family';
import { createRecord } from '../../client/src/data/record';
import {
  memoryKeptStore,
  memoryStorage,
  newAccount,
  type RunningServer,
  startServer,
  testDevice,
  until,
} from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const past = new Date(2013, 2, 4, 12);

type Kept = ReturnType<typeof memoryKeptStore>;

/** A start of the app on a phone with this storage and this kept store; `online` as the phone is. */
async function start(storage: PrivateStorage, kept: Kept, online = true) {
  const device = testDevice(server.origin, storage, kept);
  device.online = online;
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  return { app, device, ready: () => ready, titles: () => taskTitles(app) };
}

const taskTitles = (app: Quorvel) =>
  (app.stores!.family.getTasks()?.toArray() ?? []).map((task) => task.get('title'));

const keptTitles = (kept: Kept) =>
  ((kept.values.get('family') as { tasks?: { title: string }[] } | undefined)?.tasks ?? []).map(
    (task) => task.title,
  );

/** A new family signed in on a phone, with one task, kept on the phone. */
async function familyWithTask(title: string) {
  const storage = memoryStorage();
  const kept = memoryKeptStore();
  const phone = await start(storage, kept);
  expect((await phone.app.session!.createAccount(newAccount('kept'))).ok).toBe(true);
  await until(() => phone.ready() === 1, 'the first readiness');
  const [mor] = phone.app.stores!.family.getProfiles()!.toArray();
  // A day long gone: the front page, which draws the coming days' rows, draws none here.
  const task = createRecord('task', { title, points: 3, profile_id: mor!.id, date: past });
  expect((await phone.app.server.save(task)).ok).toBe(true);
  // A pull reads the task into the family, which keeps it.
  expect(await phone.app.stores!.family.pull()).toBe(true);
  await until(() => keptTitles(kept).includes(title), 'the copy with the task');
  return { storage, kept, phone, token: phone.app.config.getToken()! };
}

/** The family is read through the feed: everything from cursor 0, or what changed since. */
const familyReads = (from: number) =>
  server.statuses.slice(from).filter((answer) => answer.url.startsWith('/api/changes?')).length;

describe('the kept family', () => {
  it('shows offline as last read, without asking the server, and is read again once online', async () => {
    const { storage, kept, phone, token } = await familyWithTask('Vande blomster');
    phone.app.dispose();

    const before = server.statuses.length;
    const offline = await start(storage, kept, false);
    await until(() => offline.ready() === 1, 'readiness from the copy');
    expect(offline.titles()).toEqual(['Vande blomster']);
    expect(
      offline.app
        .stores!.family.getProfiles()!
        .toArray()
        .map((p) => p.get('name')),
    ).toEqual(['Mor']);
    expect(offline.device.logs).toContain('API entities loaded from the kept copy');
    expect(familyReads(before)).toBe(0);

    // Meanwhile another phone adds a task; the network comes back.
    const profiles = (await (await fetch(`${server.origin}/api/profile`, { headers: { token } })).json()) as {
      id: number;
    }[];
    const added = await fetch(`${server.origin}/api/task`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Rede seng', points: 1, profile_id: profiles[0]!.id, date: past }),
    });
    expect(added.ok).toBe(true);
    offline.device.online = true;
    await until(() => offline.ready() === 2, 'readiness from the server');
    expect(offline.titles().sort()).toEqual(['Rede seng', 'Vande blomster']);
    expect(familyReads(before)).toBe(1);
    await until(() => keptTitles(kept).length === 2, 'the copy with both tasks');
    offline.app.dispose();
  });

  const broken: [string, unknown, string][] = [
    ['a text', 'garbage', 'not an object'],
    ['of an older form', { shape: 0, owner: 'x' }, 'of another form (0)'],
    ['without its owner', { shape: 1, family: { id: 1 } }, 'without its owner'],
    ['with a family of no id', { shape: 1, owner: 'x', family: { id: '1' } }, 'without its family'],
    [
      'with a task of no id',
      { shape: 1, owner: 'x', family: { id: 1 }, profiles: [], tasks: [{ title: 'x' }], rewards: [] },
      'with no list of tasks',
    ],
    [
      'with a cursor that is no text',
      { shape: 1, owner: 'x', family: { id: 1 }, profiles: [], tasks: [], rewards: [], cursor: 12 },
      'with a cursor that is no text',
    ],
  ];
  it.each(broken)(
    'a copy %s is dropped with a log line, and the app starts empty',
    async (_what, value, why) => {
      const { storage, kept, phone } = await familyWithTask('Tømme skraldespand');
      phone.app.dispose();
      kept.values.set('family', value);

      const offline = await start(storage, kept, false);
      await until(() => kept.values.size === 0, 'the copy to go');
      expect(offline.device.logs).toContain(
        `warn Quorvel.store.planner.Family: the kept copy is ${why}, and was dropped`,
      );
      expect(offline.app.stores!.family.getFamily()).toBeUndefined();
      expect(offline.ready()).toBe(0);
      expect(offline.app.config.getIsAuthenticated()).toBe(true);
      offline.app.dispose();
    },
  );

  it('goes at sign-out, and another family signed in on the phone never sees it', async () => {
    const first = await familyWithTask('Gå med hunden');
    first.phone.app.session!.signOut();
    await until(() => first.kept.values.size === 0, 'the copy to go at sign-out');
    first.phone.app.dispose();

    // A copy kept for one family, and another family's token on the phone.
    const second = await familyWithTask('Støvsuge');
    const other = await familyWithTask('Rydde op');
    second.phone.app.dispose();
    other.phone.app.dispose();
    second.storage.write('config', other.storage.read('config')!);
    const offline = await start(second.storage, second.kept, false);
    await until(
      () =>
        offline.device.logs.includes(
          'warn Quorvel.model.planner.Family: out of reach, and no copy of the family is kept',
        ),
      'the read',
    );
    expect(offline.app.stores!.family.getFamily()).toBeUndefined();
    expect(offline.titles()).toEqual([]);
    offline.app.dispose();
  });
});

describe('the kept family whose code does not come', () => {
  it('reads as none, keeps nothing, and owes a clearing until the code comes', async () => {
    const kept = memoryKeptStore();
    const logs: string[] = [];
    const log = { info: () => undefined, warn: (text: string) => logs.push(text), error: () => undefined };
    const copy = new FamilyCopy(async () => kept, log);
    let offline = true;
    // The chunk's fetch fails while offline, as a dynamic import does.
    const load = async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return copy;
    };
    let token: string | null = 'the token';
    const family = lazyKeptFamily(load, () => token, log);
    const snapshot = { family: { id: 1, name: 'Familien' }, profiles: [], tasks: [], rewards: [] };
    await copy.keep(snapshot, 'the token');
    expect(kept.values.size).toBe(1);

    expect(await family.read()).toBeUndefined();
    await family.clear();
    expect(logs.filter((line) => line.includes("the kept copy's code did not load"))).toHaveLength(2);
    // Signed out meanwhile; the code comes with the next call, and the clearing goes first.
    token = null;
    offline = false;
    expect(await family.read()).toBeUndefined();
    expect(kept.values.size).toBe(1);
    token = 'the token';
    expect(await family.read()).toBeUndefined();
    expect(kept.values.size).toBe(0);
    await family.keep(snapshot);
    expect(await family.read()).toEqual(snapshot);
  });
});
