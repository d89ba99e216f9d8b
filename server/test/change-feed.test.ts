// The change feed: from any cursor it gives, the next pull answers exactly the records written
// since and the ids of those gone, whatever wrote them, across a restart of the server, and never
// anything of another family.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChangesAnswer } from '../../protocol/src/changes';
import { buildServer } from '../src/app';
import {
  client,
  createFamily,
  jpegPicture,
  pngPicture,
  startTestServer,
  type TestServer,
} from './test-server';

type Api = ReturnType<typeof client>;
const kinds = ['family', 'profile', 'task', 'reward'] as const;
type Kind = (typeof kinds)[number];
type ChildKind = Exclude<Kind, 'family'>;
type WireRecord = { id: number; picture?: string } & Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
const clock = new Date('2030-03-01T09:00:00Z');
const now = () => clock;

let server: TestServer;
let token: string;
let api: Api;
let familyId: number;
let adminId: number;

beforeAll(async () => {
  server = await startTestServer({}, { logger: false, now });
  token = (await createFamily(server.app, 'Mor', pngPicture)).token;
  api = client(server.app, token);
  familyId = (await api.get('/api/family')).json()[0].id;
  adminId = (await api.get('/api/profile')).json()[0].id;
});
afterAll(() => server.close());

const hashOf = (picture: string) =>
  picture === ''
    ? ''
    : createHash('sha256')
        .update(Buffer.from(picture.split(',')[1]!, 'base64'))
        .digest('hex');

/** A record of a collection read as the feed carries it: its picture named by hash. */
function asFed(kind: Kind, record: WireRecord): Record<string, unknown> {
  if (kind === 'family') return record;
  const { picture, ...fields } = record;
  return { ...fields, pictureHash: hashOf(String(picture)) };
}

async function pull(since: string, through: Api = api) {
  const answer = await through.get(`/api/changes?since=${since}`);
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['cache-control']).toBe('private, no-store');
  // Records travel without their pictures, whatever changed.
  expect(answer.body).not.toContain('data:');
  return answer.json<ChangesAnswer>();
}

/** The collections as the record routes answer them now, with their tags. */
async function collections(through: Api = api) {
  const answers = await Promise.all(kinds.map((kind) => through.get(`/api/${kind}`)));
  return {
    records: Object.fromEntries(
      kinds.map((kind, index) => [kind, answers[index]!.json<WireRecord[]>()]),
    ) as Record<Kind, WireRecord[]>,
    tags: Object.fromEntries(kinds.map((kind, index) => [kind, String(answers[index]!.headers.etag)])),
  };
}

const created = async (url: string, body: object) => {
  const answer = await api.post(url, body);
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<WireRecord>().id;
};
const task = (profileId: number, extra: object = {}) =>
  created('/api/task', {
    profile_id: profileId,
    title: 'Red seng',
    points: 5,
    date: '2030-03-04T12:00:00',
    ...extra,
  });
const ok = async <Answer extends { statusCode: number; body: string }>(answer: Promise<Answer>) => {
  const settled = await answer;
  expect(settled.statusCode, settled.body).toBeLessThan(300);
  return settled;
};

type Ids = Partial<Record<Kind, number[]>>;
interface Expected {
  changed?: Ids;
  removed?: Partial<Record<ChildKind, number[]>>;
}

/**
 * Writes, then pulls from the cursor before them: the answer names exactly the expected records
 * and removals, each changed record as the record routes now answer it, and the tags of now.
 */
async function expectPull(name: string, since: string, write: () => Promise<Expected>): Promise<string> {
  const expected = await write();
  const answer = await pull(since);
  const now = await collections();
  expect(answer.complete).toBe(false);
  expect(Number(answer.cursor)).toBeGreaterThan(Number(since));
  for (const kind of kinds) {
    const ids = [...(expected.changed?.[kind] ?? [])].sort((a, b) => a - b);
    expect(
      answer.changed[kind].map((record) => record.id),
      `${name}: changed ${kind}`,
    ).toEqual(ids);
    expect(answer.changed[kind]).toEqual(
      now.records[kind].filter((record) => ids.includes(record.id)).map((record) => asFed(kind, record)),
    );
  }
  for (const kind of ['profile', 'task', 'reward'] as const) {
    expect(answer.removed[kind], `${name}: removed ${kind}`).toEqual(
      [...(expected.removed?.[kind] ?? [])].sort((a, b) => a - b),
    );
  }
  expect(answer.tags).toEqual(now.tags);
  return answer.cursor;
}

describe('the change feed', () => {
  it('answers the whole family from cursor 0, open tasks only, with the tags of the collections', async () => {
    const ida = await created('/api/profile', { name: 'Ida', picture: jpegPicture });
    const open = await task(ida);
    const solved = await task(ida);
    await ok(api.post(`/api/task/${solved}/solve`, undefined));
    const answer = await pull('0');
    const now = await collections();
    expect(answer.complete).toBe(true);
    for (const kind of kinds) {
      expect(answer.changed[kind]).toEqual(now.records[kind].map((record) => asFed(kind, record)));
    }
    expect(answer.changed.task.map((record) => record.id)).toEqual([open]);
    expect(answer.removed).toEqual({ profile: [], task: [], reward: [] });
    expect(answer.tags).toEqual(now.tags);
    // Nothing written since: the next pull from this cursor is empty.
    expect(await pull(answer.cursor)).toMatchObject({
      cursor: answer.cursor,
      changed: { family: [], profile: [], task: [], reward: [] },
      removed: { profile: [], task: [], reward: [] },
    });
  });

  it('gives after every kind of write exactly what it changed and removed, each pull from the one before', async () => {
    let cursor = (await pull('0')).cursor;
    const ida = await created('/api/profile', { name: 'Ida', points: 100 });
    const bo = await created('/api/profile', { name: 'Bo' });
    cursor = (await pull(cursor)).cursor;
    const steps: [string, () => Promise<Expected>][] = [
      [
        'a profile made',
        async () => ({ changed: { profile: [await created('/api/profile', { name: 'Aya' })] } }),
      ],
      [
        'a profile renamed, its picture kept',
        async () => {
          await ok(api.put(`/api/profile/${adminId}`, { name: 'Mormor' }));
          return { changed: { profile: [adminId] } };
        },
      ],
      [
        'a profile given a picture',
        async () => {
          await ok(api.put(`/api/profile/${bo}`, { picture: jpegPicture }));
          return { changed: { profile: [bo] } };
        },
      ],
      [
        'a task made and changed',
        async () => {
          const made = await task(ida);
          await ok(api.put(`/api/task/${made}`, { title: 'Red sengen' }));
          return { changed: { task: [made] } };
        },
      ],
      [
        'a task made and deleted',
        async () => {
          const made = await task(ida);
          await ok(api.delete(`/api/task/${made}`));
          return { removed: { task: [made] } };
        },
      ],
      [
        'a one-off task solved',
        async () => {
          const made = await task(ida);
          await ok(api.post(`/api/task/${made}/solve`, undefined));
          return { changed: { profile: [ida] }, removed: { task: [made] } };
        },
      ],
      [
        'a repeating task solved, and the solve undone',
        async () => {
          const weekly = await task(ida, { repeat: 'week' });
          const solve = await ok(api.post(`/api/task/${weekly}/solve`, undefined));
          const entry = (await api.get(`/api/profile/${ida}/history`)).json().entries[0];
          expect(entry).toMatchObject({ kind: 'solve', task_id: weekly });
          const next = (await pull(cursor)).changed.task.find((record) => record.id !== weekly)!.id;
          expect(solve.json().task.id).toBe(weekly);
          await ok(api.post(`/api/history/${entry.id}/undo`, undefined));
          // The occurrence the solve made came and went; the task is open again.
          return { changed: { profile: [ida], task: [weekly] }, removed: { task: [next] } };
        },
      ],
      [
        'a repeating task solved: its next occurrence in, itself out',
        async () => {
          const daily = await task(ida, { repeat: 'day', picture: jpegPicture });
          const before = new Set((await collections()).records.task.map((record) => record.id));
          await ok(api.post(`/api/task/${daily}/solve`, undefined));
          const next = (await collections()).records.task.find((record) => !before.has(record.id))!.id;
          return { changed: { profile: [ida], task: [next] }, removed: { task: [daily] } };
        },
      ],
      [
        'a reward made and paid into',
        async () => {
          const reward = await created('/api/reward', { title: 'Is', points: 20, picture: pngPicture });
          await ok(api.post(`/api/reward/${reward}/deposit`, { profile_id: ida, amount: 20 }));
          return { changed: { reward: [reward], profile: [ida] } };
        },
      ],
      [
        'a completed reward redeemed',
        async () => {
          const reward = (await collections()).records.reward.find(
            (record) => record.redeemedBy_id === ida,
          )!.id;
          await ok(api.put(`/api/reward/${reward}`, { redeemed: true }));
          return { changed: { reward: [reward] } };
        },
      ],
      [
        'a reward deleted',
        async () => {
          const reward = await created('/api/reward', { title: 'Bog', points: 5 });
          await ok(api.delete(`/api/reward/${reward}`));
          return { removed: { reward: [reward] } };
        },
      ],
      [
        'the family renamed',
        async () => {
          await ok(api.put(`/api/family/${familyId}`, { name: 'Hansen' }));
          return { changed: { family: [familyId] } };
        },
      ],
      [
        'a profile deleted that leaves its tasks be',
        async () => {
          const aya = (await collections()).records.profile.find((record) => record.name === 'Aya')!.id;
          await ok(api.delete(`/api/profile/${aya}`));
          return { removed: { profile: [aya] } };
        },
      ],
      [
        'a profile deleted that gives its open tasks to another',
        async () => {
          const eve = await created('/api/profile', { name: 'Eve' });
          const given = [await task(eve), await task(eve)];
          await ok(api.delete(`/api/profile/${eve}?tasksTo=${bo}`));
          return { changed: { task: given }, removed: { profile: [eve] } };
        },
      ],
      [
        'a profile deleted that takes its open tasks along',
        async () => {
          const taken = (await collections()).records.task
            .filter((record) => record.profile_id === ida)
            .map((record) => record.id);
          expect(taken.length).toBeGreaterThan(0);
          await ok(api.delete(`/api/profile/${ida}?tasks=delete`));
          return { removed: { profile: [ida], task: taken } };
        },
      ],
    ];
    for (const [name, step] of steps) cursor = await expectPull(name, cursor, step);
  });

  it('leaves the cursor where it was after a refused write', async () => {
    const { cursor } = await pull('0');
    expect((await api.post('/api/task/999999/solve', undefined)).statusCode).toBe(404);
    expect((await api.put(`/api/family/${familyId}`, { timeZone: 'Mars/Olympus' })).statusCode).toBe(400);
    expect((await pull(cursor)).cursor).toBe(cursor);
  });

  it('refuses a cursor that is not a decimal integer', async () => {
    for (const since of ['', 'abc', '-1', '1.5', '%201', '1e3', '0x10', '1234567890123456']) {
      const answer = await api.get(`/api/changes?since=${since}`);
      expect(answer.statusCode, since).toBe(400);
      expect(answer.json().code).toBe('invalid-input');
    }
    expect((await api.get('/api/changes')).statusCode).toBe(400);
  });

  it('answers a cursor above the family’s own as expired, and the app then reads from 0', async () => {
    const { cursor } = await pull('0');
    const answer = await api.get(`/api/changes?since=${Number(cursor) + 1}`);
    expect(answer.statusCode).toBe(410);
    expect(answer.json()).toMatchObject({ success: false, code: 'cursor-expired' });
  });

  it('asks for the token', async () => {
    const answer = await server.app.inject({ url: '/api/changes?since=0' });
    expect(answer.statusCode).toBe(401);
  });

  it('never shows one family anything of another', async () => {
    const other = client(server.app, (await createFamily(server.app, 'Far', jpegPicture)).token);
    const before = (await pull('0', other)).cursor;
    await ok(api.put(`/api/profile/${adminId}`, { name: 'Oldemor' }));
    await created('/api/reward', { title: 'Kage', points: 3 });
    const mine = await collections();
    const theirs = await pull('0', other);
    for (const kind of kinds) {
      const seen = new Set(theirs.changed[kind].map((record) => record.id));
      expect(
        mine.records[kind].filter((record) => seen.has(record.id)),
        kind,
      ).toEqual([]);
    }
    expect(theirs.changed.family.map((record) => record.name)).toEqual(['Far']);
    expect((await pull(before, other)).changed).toEqual({ family: [], profile: [], task: [], reward: [] });
  });
});

describe('the change feed across a restart', () => {
  it('loses nothing from a cursor: the rebuilt server answers the same', async () => {
    const { cursor } = await pull('0');
    const bo = await created('/api/profile', { name: 'Bo to' });
    const gone = await task(bo);
    await ok(api.delete(`/api/task/${gone}`));
    await task(bo, { title: 'Støvsug' });
    const before = await pull(cursor);
    let rebuilt: FastifyInstance | undefined;
    try {
      rebuilt = await buildServer(server.settings, { logger: false, now });
      expect(await pull(cursor, client(rebuilt, token))).toEqual(before);
    } finally {
      await rebuilt?.close();
    }
  });
});

describe('removals kept for a while', () => {
  let own: TestServer;
  let ownToken: string;
  let mine: Api;
  let ownClock = new Date('2030-01-01T12:00:00Z');

  beforeAll(async () => {
    own = await startTestServer({}, { logger: false, now: () => ownClock });
    ownToken = (await createFamily(own.app)).token;
    mine = client(own.app, ownToken);
  });
  afterAll(() => own.close());

  it('refuses a cursor older than the removals kept, and serves those at or after it', async () => {
    const reward = (await mine.post('/api/reward', { title: 'Is', points: 5 })).json().id;
    const beforeRemoval = (await pull('0', mine)).cursor;
    await ok(mine.delete(`/api/reward/${reward}`));
    const afterRemoval = (await pull('0', mine)).cursor;
    expect((await pull(beforeRemoval, mine)).removed.reward).toEqual([reward]);

    ownClock = new Date(ownClock.getTime() + 61 * DAY_MS);
    // Old removals are dropped when a server starts: a server that restarts has forgotten it.
    const restarted = await buildServer(own.settings, { logger: false, now: () => ownClock });
    try {
      const there = client(restarted, ownToken);
      const refused = await there.get(`/api/changes?since=${beforeRemoval}`);
      expect(refused.statusCode).toBe(410);
      expect(refused.json().code).toBe('cursor-expired');
      expect((await pull(afterRemoval, there)).cursor).toBe(afterRemoval);
      expect((await pull('0', there)).complete).toBe(true);
    } finally {
      await restarted.close();
    }
  });
});
