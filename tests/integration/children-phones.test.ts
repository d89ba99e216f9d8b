// A child's phone as the app knows it, against the real server: joining with a code makes the
// phone a child's, bound to its profile, and kept so across a start; a phone that kept only its
// token asks the server at start what it is; a code used twice or made up is refused; a
// parent's yes pays a child's solve once, however many phones give it, and a no pays nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normaliseJoinCode } from '../../protocol/src/devices';
import { Quorvel } from '../../client/src/app/quorvel';
import { DeviceOperations } from '../../client/src/data/device-operations';
import { PointsOperations } from '../../client/src/data/points-operations';
import { codeInAddress, joinAddress } from '../../client/src/data/join-address';
import { PHONE_KEY, SETTINGS_STORAGE_NAME } from '../../client/src/settings/settings-store';
import type { PrivateStorage } from '../../client/src/platform/platform';
import { drawingWithoutCanvas } from '../../client/test/drawing-without-canvas';
import {
  memoryStorage,
  newAccount,
  type RunningServer,
  startServer,
  testDevice,
  until,
} from './test-platform';

// A child's phone goes to its own page once the family is read: a screen with rings.
drawingWithoutCanvas();

/**
 * One server runs for the whole file, so a test that needs a family makes a new one with
 * familyWithChild and finds its profiles by id.
 */
let server: RunningServer;
/**
 * Holds each app that startApp makes, restarts on an old storage included. An app is added before
 * its start is awaited, so one whose start throws is still disposed of at the end.
 */
const started: Quorvel[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The apps go before the server, so that none is left running against a closed one.
  for (const app of started) app.dispose();
  await server.close();
});

/**
 * The default is evaluated on each call, so apps started without an argument are separate phones.
 * Passing the storage of an earlier app makes the new one a restart of the same phone.
 */
async function startApp(storage: PrivateStorage = memoryStorage()) {
  const device = testDevice(server.origin, storage);
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  started.push(app);
  await app.start();
  return { app, device, session: app.session!, storage };
}

/** A family with a child "Emma" and one task of hers, and a parent's app signed in to it. */
async function familyWithChild() {
  const parent = await startApp();
  const account = newAccount('kids');
  expect((await parent.session.createAccount(account)).ok).toBe(true);
  // The account's sign-up leaves its token in the app's config. With it the plain requests below
  // act as the parent.
  const token = parent.app.config.getToken()!;
  // These requests go past the app, so what they change on the server is not in the parent's
  // stores until a test pulls the family.
  const api = async <T>(method: string, resource: string, data?: unknown): Promise<T> => {
    const answer = await fetch(`${server.origin}/api/${resource}`, {
      method,
      headers: { Token: token, ...(data ? { 'content-type': 'application/json' } : {}) },
      ...(data ? { body: JSON.stringify(data) } : {}),
    });
    return (await answer.json()) as T;
  };
  // Emma starts at 0, so whatever she holds later came from the task, worth 5.
  const emma = await api<{ id: number }>('POST', 'profile', { name: 'Emma', points: 0 });
  const task = await api<{ id: number }>('POST', 'task', {
    profile_id: emma.id,
    title: 'Opvask',
    points: 5,
    date: new Date().toISOString(),
  });
  // A function rather than a value: each call asks the server for a code, at the moment the test
  // wants one.
  const code = async () => (await api<{ code: string }>('POST', `profile/${emma.id}/join-code`)).code;
  return { parent, account, api, emma, task, code };
}

/**
 * Reads what the phone has written down, not what the app holds in memory. The settings are a JSON
 * list of records with a key and a value; an empty storage or a list without this key gives
 * undefined.
 */
const keptPhone = (storage: PrivateStorage) =>
  (JSON.parse(storage.read(SETTINGS_STORAGE_NAME) ?? '[]') as { key: string; value: unknown }[]).find(
    (record) => record.key === PHONE_KEY,
  )?.value;

describe("a child's phone", () => {
  it('joins with a code as typed, is bound to its profile, and stays so across a start', async () => {
    const { emma, code } = await familyWithChild();
    const child = await startApp();
    // Lower case with a spaced dash after the fourth character: ABCD2345 becomes "abcd - 2345",
    // which normaliseJoinCode has to turn back into a code that the server accepts.
    const typed = (await code()).toLowerCase().replace(/^(....)/, '$1 - ');
    expect((await child.session.join(normaliseJoinCode(typed)!)).ok).toBe(true);
    expect(child.app.config.getPhone()).toEqual({ kind: 'child', profileId: emma.id });
    expect(child.app.config.childProfileId()).toBe(emma.id);
    expect(keptPhone(child.storage)).toEqual({ kind: 'child', profileId: emma.id });

    // A second app on the same storage. Its profile is checked straight after start, without a
    // wait, so it has to be known by the time start is done.
    const again = await startApp(child.storage);
    expect(again.app.config.childProfileId()).toBe(emma.id);
    // Signed out, the phone is nobody's child any more.
    again.session.signOut();
    // Nothing is awaited after signOut, so both the config and the stored record must be cleared
    // by the time it returns.
    expect(again.app.config.childProfileId()).toBeUndefined();
    expect(keptPhone(again.storage)).toBeUndefined();
  });

  it("kept with only its token, as phones of before were, learns at start from the server that it is a child's", async () => {
    const { emma, code } = await familyWithChild();
    const joined = await fetch(`${server.origin}/api/auth/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: await code() }),
    });
    // The code is spent by a plain request rather than by an app, so the token is had without any
    // storage learning the phone's kind.
    const { token } = (await joined.json()) as { token: string };
    const storage = memoryStorage();
    storage.write(SETTINGS_STORAGE_NAME, JSON.stringify([{ id: 'x', key: 'token', value: token }]));
    const child = await startApp(storage);
    // The server's answer may come after start has resolved, hence the wait. The next line then
    // checks that the kind was also written down, not just held in memory.
    await until(() => child.app.config.childProfileId() === emma.id, "the phone's kind from the server");
    expect(keptPhone(storage)).toEqual({ kind: 'child', profileId: emma.id });
  });

  it.each([
    ['a code used before', 'used'],
    ['a code no one made', 'unknown'],
  ])('is refused for %s with the code-invalid failure, and stays signed out', async (_, kind) => {
    const { code } = await familyWithChild();
    const first = await code();
    // The first use must succeed, on another phone, or the refusal below would not show that it is
    // the second use that fails.
    if (kind === 'used') expect((await (await startApp()).session.join(first)).ok).toBe(true);
    const child = await startApp();
    const outcome = await child.session.join(kind === 'used' ? first : 'ABCDEFGH');
    expect(outcome).toMatchObject({ ok: false, code: 'code-invalid' });
    expect(child.app.config.getIsAuthenticated()).toBe(false);
    expect(child.app.config.childProfileId()).toBeUndefined();
  });
});

describe("a parent's yes", () => {
  it("pays a child's waiting solve once, from two parents' phones at once, and the history says who approved", async () => {
    const { parent, account, emma, task, code, api } = await familyWithChild();
    const child = await startApp();
    expect((await child.session.join(await code())).ok).toBe(true);
    // Joining resolves before the family's tasks are sure to be in the store, and solving needs
    // the task's own record from there.
    await until(
      () => child.app.stores!.family.getTasks()?.getById(task.id) !== undefined,
      "the child's tasks",
    );
    const childTask = child.app.stores!.family.getTasks()!.getById(task.id)!;
    const solved = await new PointsOperations(child.app.server).solveTask(childTask);
    expect(solved.ok && solved.value.task.get('awaitingApproval')).toBe(true);
    // Read with the parent's token: the solve alone has given nobody points, it only waits for an
    // answer.
    expect((await api<{ points: number }[]>('GET', 'profile')).find((p) => p.points > 0)).toBeUndefined();

    const second = await startApp();
    expect((await second.session.signIn(account.email, account.password)).ok).toBe(true);
    // Pulls first, because the parent's store does not yet know of the child's solve. Each phone
    // then answers with the record from its own store.
    const waitingOn = async (phone: typeof parent) => {
      await phone.app.stores!.family.pull();
      return phone.app.stores!.family.getTasks()!.getById(task.id)!;
    };
    // Both phones must see the task waiting before either answers; a phone that pulled after the
    // other's yes would not be answering a waiting task.
    const [waiting, alsoWaiting] = await Promise.all([waitingOn(parent), waitingOn(second)]);
    expect(waiting.get('awaitingApproval')).toBe(true);
    const answers = await Promise.all([
      new DeviceOperations(parent.app.server).approve(waiting),
      new DeviceOperations(second.app.server).approve(alsoWaiting),
    ]);
    // Either request may reach the server first, so the test counts the successes instead of
    // naming a winner. The other must fail with task-solved.
    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    expect(answers.find((answer) => !answer.ok)).toMatchObject({ code: 'task-solved' });
    const profiles = await api<{ id: number; points: number }[]>('GET', 'profile');
    // One payment: 5, where two would have made 10.
    expect(profiles.find((profile) => profile.id === emma.id)?.points).toBe(5);
    const history = await api<{ entries: { approvedBy: number; amount: number }[] }>(
      'GET',
      `profile/${emma.id}/history`,
    );
    // The family has two profiles, Emma's and the one that came with the account, so the one that
    // is not Emma's is the approver. Both phones are signed in to that account, so this holds
    // whichever answer won.
    const morId = profiles.find((profile) => profile.id !== emma.id)!.id;
    expect(history.entries[0]).toMatchObject({ amount: 5, approvedBy: morId });
  });

  it('refused, opens the task again and pays nothing', async () => {
    const { parent, emma, task, code, api } = await familyWithChild();
    const child = await startApp();
    expect((await child.session.join(await code())).ok).toBe(true);
    await until(
      () => child.app.stores!.family.getTasks()?.getById(task.id) !== undefined,
      "the child's tasks",
    );
    await new PointsOperations(child.app.server).solveTask(
      child.app.stores!.family.getTasks()!.getById(task.id)!,
    );
    await parent.app.stores!.family.pull();
    const waiting = parent.app.stores!.family.getTasks()!.getById(task.id)!;
    const refused = await new DeviceOperations(parent.app.server).refuse(waiting);
    expect(refused.ok && refused.value.get('awaitingApproval')).toBe(false);
    // The record taken from the store before the refusal has changed too, not just the one in the
    // answer, so whatever holds it sees the task open again.
    expect(waiting.get('awaitingApproval')).toBe(false);
    const profiles = await api<{ id: number; points: number }[]>('GET', 'profile');
    expect(profiles.find((profile) => profile.id === emma.id)?.points).toBe(0);
  });
});

describe('the join address', () => {
  // The code comes back as written, neither upper-cased nor stripped of its dash. An escape that
  // cannot be decoded, as in %E0%A4%A, gives an empty string, while undefined means that the
  // address has no join part at all.
  it.each([
    ['#join=ABCD2345', 'ABCD2345'],
    ['#join=abcd-2345', 'abcd-2345'],
    ['#join=%E0%A4%A', ''],
    ['#other', undefined],
    ['', undefined],
  ])('%s carries %s', (hash, code) => {
    expect(codeInAddress(hash)).toBe(code);
  });

  it("is the app's own address with the code, whatever the address held after # before", () => {
    expect(joinAddress('https://blimora.example/app/#front', 'ABCD2345')).toBe(
      'https://blimora.example/app/#join=ABCD2345',
    );
    // There and back: the hash of a URL includes its #, which is the form codeInAddress takes.
    expect(codeInAddress(new URL(joinAddress('http://localhost:8080/', 'XY23ZZ45')).hash)).toBe('XY23ZZ45');
  });
});
