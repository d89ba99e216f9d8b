// A family's own file: written in one snapshot, and a new account made from it holds the same
// family (records, history and pictures), with this database's ids. A bad file is refused whole
// with its own code, and nothing of it is created.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamilyFile, ProfileRecord, TaskRecord } from '../../protocol/src/index';
import { persistedFields } from '../../protocol/src/index';
import type { HistoryPage } from '../../protocol/src/operations';
import { populateFamily } from '../src/demo/demo-family';
import {
  client,
  createFamily,
  jpegPicture,
  pngPicture,
  startTestServer,
  type TestServer,
} from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * Filled once, at the end of beforeAll, and shared by the cases after it. Nothing may change it in
 * place; the bad files below are made from clones.
 */
let exported: FamilyFile;
let accountNumber = 0;

/**
 * The counter keeps addresses apart within a run and the process id between runs: the first call
 * gives from-file-1, the next from-file-2.
 */
const newAddress = () => `from-file-${(accountNumber += 1)}.${process.pid}@example.dk`;

/**
 * The file travels as text inside the JSON body. A string is passed on untouched, which lets a
 * case send text that is no JSON at all; anything else is serialized first. The default address is
 * made anew on each call.
 */
const account = (file: unknown, email = newAddress()) => ({
  email,
  password: 'kodeord 1',
  password2: 'kodeord 1',
  terms: '1',
  file: typeof file === 'string' ? file : JSON.stringify(file),
});

const importFile = (body: object) =>
  server.app.inject({ method: 'POST', url: '/api/auth/import', payload: body });

/**
 * Answers the whole response rather than the parsed file, because one case also reads its headers.
 * The body is given as the assertion's message, so a refused export shows its reason.
 */
const exportOf = async (token: string) => {
  const answer = await client(server.app, token).get('/api/family/export');
  expect(answer.statusCode, answer.body).toBe(200);
  return answer;
};

beforeAll(async () => {
  server = await startTestServer();
  const family = await createFamily(server.app, 'Mor', pngPicture);
  api = client(server.app, family.token);
  await populateFamily(server.app, family.token, {
    profiles: ['Far', 'Emma', 'Oskar'],
    tasks: 6,
    rewards: 8,
    photoEveryNthTask: 2,
  });
  // Both lists are read before the changes below, so they hold the populated records only, and
  // tasks[0] to tasks[2] are three different tasks, each put to its own use.
  const profiles = (await api.get('/api/profile')).json<ProfileRecord[]>();
  const tasks = (await api.get('/api/task')).json<TaskRecord[]>();
  // A solve, a solve taken back, a repeating task and a task whose profile is gone since.
  expect((await api.post(`/api/task/${tasks[0]!.id}/solve`, undefined)).statusCode).toBe(200);
  const solved = await api.post(`/api/task/${tasks[1]!.id}/solve`, undefined);
  expect(solved.statusCode).toBe(200);
  // The undo takes the first entry of this page for the solve just made, so the history is read
  // right after that solve, before anything else happens to the profile.
  const history = (await api.get(`/api/profile/${tasks[1]!.profile_id}/history`)).json<HistoryPage>();
  expect((await api.post(`/api/history/${history.entries[0]!.id}/undo`, undefined)).statusCode).toBe(200);
  expect(
    (await api.put(`/api/task/${tasks[2]!.id}`, { repeat: 'week', picture: jpegPicture })).statusCode,
  ).toBe(200);
  // The order matters: the task must be made while its profile exists, and the profile deleted
  // afterwards, to leave an open task that belongs to nobody.
  const leaving = (await api.post('/api/profile', { name: 'Gæst', points: 3 })).json<ProfileRecord>();
  expect(
    (await api.post('/api/task', { profile_id: leaving.id, title: 'Gå tur', points: 2 })).statusCode,
  ).toBe(201);
  expect((await api.delete(`/api/profile/${leaving.id}`)).statusCode).toBe(204);
  // The list was read before the guest was added, so four means the account's own 'Mor' and the
  // three populated profiles.
  expect(profiles.length).toBe(4);
  // Exported last, so that the file holds the outcome of every step above.
  exported = (await exportOf(family.token)).json<FamilyFile>();
});
afterAll(() => server.close());

/** The file with its ids replaced by positions and its times and address left out. */
function comparable(file: FamilyFile) {
  // Maps each id to its index in the list: ids 41, 42 and 57 become 0, 1 and 2. Two exports then
  // compare equal when their records come in the same order, whatever ids the database gave them.
  const position = (records: { id?: number | string | boolean }[]) =>
    new Map(records.map((record, index) => [Number(record.id), index]));
  const profiles = position(file.profiles);
  const tasks = position(file.tasks);
  const rewards = position(file.rewards);
  const entries = position(file.history);
  // An id with no record in the map stays as it is, such as the profile_id 0 of a task whose
  // profile was deleted.
  const at = (map: Map<number, number>, id: number) => map.get(id) ?? id;
  const records = (
    kind: 'task' | 'reward' | 'profile',
    list: FamilyFile['profiles'],
    own: Map<number, number>,
  ) =>
    list.map((record) => {
      // A copy, since the file passed in may be the shared export, which later cases still need
      // with its real ids.
      const copy: FamilyFile['profiles'][number] = { ...record, id: at(own, Number(record.id)) };
      // The references are found through the protocol's field list, so a field marked there as
      // pointing to a profile is translated here without being named.
      for (const field of persistedFields(kind))
        if (field.referencesProfile) copy[field.name] = at(profiles, Number(record[field.name]));
      return copy;
    });
  // What is not listed here is not compared. The account is left out because the copy must have
  // another address than the first family.
  return {
    format: file.format,
    version: file.version,
    family: file.family,
    profiles: records('profile', file.profiles, profiles),
    tasks: records('task', file.tasks, tasks),
    rewards: records('reward', file.rewards, rewards),
    history: file.history.map((entry) => ({
      ...entry,
      id: at(entries, entry.id),
      profile_id: at(profiles, entry.profile_id),
      task_id: at(tasks, entry.task_id),
      reward_id: at(rewards, entry.reward_id),
      undoes_id: at(entries, entry.undoes_id),
      next_task_id: at(tasks, entry.next_task_id),
    })),
    pictures: file.pictures,
  };
}

describe('the family file', () => {
  it('is a download of the whole family, its pictures once each, without tokens or password hashes', async () => {
    // The family is named 'Søs' to try both forms of the file name: the plain one has an
    // underscore for the ø, the encoded one its UTF-8 bytes, %C3%B8.
    const answer = await exportOf((await createFamily(server.app, 'Søs')).token);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="blimora-S_s-\d{4}-\d{2}-\d{2}\.json"; filename\*=UTF-8''blimora-S%C3%B8s-\d{4}-\d{2}-\d{2}\.json$/,
    );
    expect(exported).toMatchObject({ format: 'blimora-family', version: 1, family: { name: 'Mor' } });
    expect(exported.account.email).toMatch(/@example\.dk$/);
    expect(exported.profiles.map((profile) => profile.name)).toEqual(['Mor', 'Far', 'Emma', 'Oskar']);
    // Only the open tasks; the one of the deleted profile names nobody of the file.
    expect(exported.tasks).toHaveLength(5 + 1);
    // One of the six populated tasks is solved for good and the undone one is open again, which
    // leaves five; this task, made after them, is the sixth and comes last.
    expect(exported.tasks.at(-1)).toMatchObject({ title: 'Gå tur', profile_id: 0 });
    expect(exported.tasks.find((task) => task.repeat === 'week')).toBeDefined();
    const named = [...exported.profiles, ...exported.tasks, ...exported.rewards]
      .map((record) => String(record.pictureHash))
      .filter((hash) => hash !== '');
    // Equal in both directions: each hash that a record names has its picture, and no picture is
    // there that no record names. The Set folds records sharing a picture into one key.
    expect(Object.keys(exported.pictures).sort()).toEqual([...new Set(named)].sort());
    expect(exported.history.map((entry) => entry.kind)).toEqual(
      expect.arrayContaining(['solve', 'undo', 'deposit', 'edit']),
    );
    // Searched as text, so a telling field name is found at whatever depth it sits, in upper or
    // lower case.
    const text = JSON.stringify(exported);
    expect(text).not.toMatch(/password|token|scrypt/i);
  });

  it('makes a new account holding the same family, whose export equals the first apart from ids and times', async () => {
    const created = await importFile(account(exported));
    expect(created.statusCode, created.body).toBe(200);
    const { token } = created.json<{ token: string }>();
    const again = (await exportOf(token)).json<FamilyFile>();
    expect(comparable(again)).toEqual(comparable(exported));
    // Both families live in the same database, so the copy must have received ids of its own
    // instead of keeping those written in the file.
    expect(again.profiles.map((profile) => profile.id)).not.toEqual(
      exported.profiles.map((profile) => profile.id),
    );
    // The points still add up: each profile's are the sum of its history, as the app reads it.
    const copy = client(server.app, token);
    // The sum starts at 0, so a profile with no entries must have no points.
    for (const profile of (await copy.get('/api/profile')).json<ProfileRecord[]>()) {
      const { entries } = (await copy.get(`/api/profile/${profile.id}/history`)).json<HistoryPage>();
      expect(entries.reduce((sum, entry) => sum + entry.amount, 0)).toBe(profile.points);
    }
    // The new family's phones start from it as from any other: the feed answers it whole.
    const feed = (await copy.get('/api/changes?since=0')).json<{ changed: { task: unknown[] } }>();
    expect(feed.changed.task).toHaveLength(exported.tasks.length);
  });

  it('is one moment of the family while it changes: in every file, tasks and history fit together', async () => {
    const family = await createFamily(server.app, 'Far');
    const far = client(server.app, family.token);
    const [profile] = (await far.get('/api/profile')).json<ProfileRecord[]>();
    const tasks: TaskRecord[] = [];
    for (let index = 0; index < 30; index++) {
      const task = { profile_id: profile!.id, title: `Opgave ${index}`, points: 3 };
      tasks.push((await far.post('/api/task', task)).json<TaskRecord>());
    }
    // The solves are not awaited yet, so the ten exports requested next can fall between them.
    const solves = tasks.map((task) => far.post(`/api/task/${task.id}/solve`, undefined));
    const files = await Promise.all(Array.from({ length: 10 }, () => exportOf(family.token)));
    expect((await Promise.all(solves)).map((answer) => answer.statusCode)).toEqual(tasks.map(() => 200));
    for (const file of files.map((answer) => answer.json<FamilyFile>())) {
      // With 12 tasks solved at the moment of the export, the file must hold 18 open tasks, 12
      // solve entries and 36 points; a file read in several moments could miss or repeat one.
      const solved = file.history.filter((entry) => entry.kind === 'solve');
      // Each task is either still open or solved, never both nor neither, and the points follow.
      expect(file.tasks.length + solved.length).toBe(tasks.length);
      expect(file.profiles[0]!.points).toBe(solved.length * 3);
    }
  });

  it('is not given without a token', async () => {
    // Injected directly, since the client helper is made with a token.
    const answer = await server.app.inject({ url: '/api/family/export' });
    expect(answer.statusCode).toBe(401);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a file bent by hand, any shape
type Change = (file: Record<string, any>) => unknown;
/** The exported file as the change leaves it (or the change's own answer), read when the case runs. */
const changed = (change: Change) => () => {
  // The table of cases is built before beforeAll has run, when there is no export yet; hence a
  // function that clones it later. The deep clone keeps one case's damage out of the next.
  const file = structuredClone(exported) as unknown as Record<string, unknown>;
  // A change either edits the clone and answers undefined, or answers the file to send. An
  // assignment answers its own value, so the rows put void before it; without that, the assigned
  // value would be sent as the file.
  const result = change(file);
  return result === undefined ? file : result;
};
/**
 * Sixty-four characters, and the key of no picture in the export. It serves as a reference that
 * leads nowhere and as the key under which wrong pictures are filed.
 */
const otherHash = 'a'.repeat(64);

describe('a bad family file', () => {
  // Each row gives a name, the file, the status, the code and a pattern for the message. The
  // changed files each differ from a valid export in one point, so the pattern shows which rule
  // refused it: adding 5 to profiles[1].points, for one, leaves its history as it was and breaks
  // only the sum.
  it.each<[string, string | (() => unknown), number, string, RegExp]>([
    ['not JSON', '{"format": "blimora-family",', 400, 'family-file-invalid', /not JSON/],
    [
      'another format',
      changed((file) => ({ ...file, format: 'calendar' })),
      400,
      'family-file-invalid',
      /not a Blimora family file/,
    ],
    ['a JSON list', '[1, 2]', 400, 'family-file-invalid', /not a Blimora family file/],
    [
      'a later version',
      changed((file) => ({ ...file, version: 2 })),
      400,
      'family-file-newer',
      /version 2.*up to 1/,
    ],
    [
      'a missing section',
      changed((file) => void delete file.profiles),
      400,
      'family-file-invalid',
      /profiles is missing/,
    ],
    [
      'a record without its id',
      changed((file) => void delete file.tasks[0].id),
      400,
      'family-file-invalid',
      /tasks\[0\]\.id is missing/,
    ],
    [
      'a field of the wrong type',
      changed((file) => void (file.rewards[0].points = '10')),
      400,
      'family-file-invalid',
      /rewards\[0\]\.points must be a whole number/,
    ],
    [
      'a field below its least',
      changed((file) => void (file.rewards[0].points = 0)),
      400,
      'family-file-invalid',
      /rewards\[0\]\.points must be >= 1/,
    ],
    [
      'an unknown time zone',
      changed((file) => void (file.family.timeZone = 'Mars/Olympus')),
      400,
      'family-file-invalid',
      /family\.timeZone must be an IANA/,
    ],
    [
      'a reference to no profile',
      changed((file) => void (file.tasks[0].profile_id = 999_999)),
      400,
      'family-file-invalid',
      /tasks\[0\]\.profile_id names no profile/,
    ],
    [
      'a history entry of no profile',
      changed((file) => void (file.history[0].profile_id = 999_999)),
      400,
      'family-file-invalid',
      /history\[0\]\.profile_id names no profile/,
    ],
    [
      'a reference to no picture',
      changed((file) => void (file.profiles[0].pictureHash = otherHash)),
      400,
      'family-file-invalid',
      /profiles\[0\]\.pictureHash names no picture/,
    ],
    [
      'a picture that is not one',
      changed((file) => void (file.pictures[otherHash] = 'data:image/png;base64,aGVsbG8=')),
      400,
      'family-file-invalid',
      /pictures\.a+ must hold PNG bytes/,
    ],
    [
      'a picture under another hash',
      changed((file) => void (file.pictures[otherHash] = Object.values(file.pictures)[0])),
      400,
      'family-file-invalid',
      /does not match the hash/,
    ],
    [
      'points that are not the sum of the history',
      changed((file) => void (file.profiles[1].points += 5)),
      400,
      'family-file-invalid',
      /profiles\[1\]\.points must be the sum of its history/,
    ],
    [
      'two administrators',
      changed((file) => void (file.profiles[1].admin = true)),
      400,
      'family-file-invalid',
      /exactly one administrator/,
    ],
    [
      'a reward paid beyond what is possible',
      changed((file) => void (file.rewards[0].redeemed = true)),
      400,
      'family-file-invalid',
      /rewards\[0\] is not possible/,
    ],
  ])('%s is refused with its code, and nothing is created', async (_case, file, status, code, message) => {
    const body = account(typeof file === 'string' ? file : file());
    const answer = await importFile(body);
    expect(answer.statusCode, answer.body).toBe(status);
    expect(answer.json()).toEqual({ success: false, code, message: expect.stringMatching(message) });
    // Signing in with the very address and password of the refused import must fail, which shows
    // that no account was left behind. This works because each row has an address of its own.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: body.email, password: body.password },
    });
    expect(signIn.statusCode).toBe(401);
  });

  it('larger than the limit is refused before it is read, and nothing is created', async () => {
    // A server of its own with a limit of 65,536 bytes, so the shared one keeps its limit. The
    // case relies on the export, pictures included, being larger than that.
    const small = await startTestServer({ importBodyLimit: 64 * 1024 });
    try {
      const body = account(exported);
      const answer = await small.app.inject({ method: 'POST', url: '/api/auth/import', payload: body });
      expect(answer.statusCode).toBe(413);
      expect(answer.json()).toMatchObject({ code: 'body-too-large' });
      const signIn = await small.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: body.email, password: body.password },
      });
      expect(signIn.statusCode).toBe(401);
    } finally {
      // Closed in finally, so a failed expectation does not leave this second server running.
      await small.close();
    }
  });

  it('with the account of an address in use is refused as account creation is', async () => {
    // The same file is accepted under a new address in an earlier case, so the address, already
    // held by the exported family on this server, is the only reason for the refusal.
    const answer = await importFile(account(exported, exported.account.email));
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'email-in-use' });
  });
});
