// Each collection's ETag follows its own content: a write changes the tags of exactly the
// collections whose answers it changes, on every server process in front of the database, and
// no tag ever matches an answer that differs from the one it was given with.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { client, createFamily, onPostgres, startTestServer, type TestServer } from './test-server';

const kinds = ['family', 'profile', 'task', 'reward'] as const;
type Kind = (typeof kinds)[number];
type Api = ReturnType<typeof client>;

let server: TestServer;
// A second server process on the same database, as several run in front of one PostgreSQL.
let other: FastifyInstance;
let token: string;
let api: Api;
let familyId: number;
let adminId: number;

beforeAll(async () => {
  server = await startTestServer();
  other = await buildServer(server.settings, { logger: false });
  token = (await createFamily(server.app, 'Mor')).token;
  api = client(server.app, token);
  familyId = (await api.get('/api/family')).json()[0].id;
  adminId = (await api.get('/api/profile')).json()[0].id;
});
afterAll(async () => {
  await other.close();
  await server.close();
});

async function tags(through: Api = api): Promise<Record<Kind, string>> {
  const answers = await Promise.all(kinds.map((kind) => through.get(`/api/${kind}`)));
  return Object.fromEntries(
    kinds.map((kind, index) => [kind, String(answers[index]!.headers.etag)]),
  ) as Record<Kind, string>;
}

/** The statuses of conditional reads of all four collections with the given tags. */
async function revalidate(given: Record<Kind, string>, through: Api = api): Promise<Record<Kind, number>> {
  const answers = await Promise.all(
    kinds.map((kind) => through.get(`/api/${kind}`, { 'if-none-match': given[kind] })),
  );
  return Object.fromEntries(kinds.map((kind, index) => [kind, answers[index]!.statusCode])) as Record<
    Kind,
    number
  >;
}

const statusesFor = (changed: readonly Kind[]) =>
  Object.fromEntries(kinds.map((kind) => [kind, changed.includes(kind) ? 200 : 304]));

const created = async (url: string, body: object) => {
  const answer = await api.post(url, body);
  expect(answer.statusCode).toBe(201);
  return answer.json<{ id: number }>().id;
};

describe('a write changes the tags of the collections it changes and no others', () => {
  const profile = () => created('/api/profile', { name: 'Alf' });
  const task = () => created('/api/task', { profile_id: adminId, title: 'Dæk bord', points: 2 });
  const reward = () => created('/api/reward', { title: 'Bog', points: 10 });
  const nothing = async () => 0;
  // `prepare` makes what the write needs, before the tags it is held to are taken.
  const writes: {
    write: string;
    prepare: () => Promise<number>;
    send: (id: number) => Promise<{ statusCode: number }>;
    status: number;
    changes: Kind[];
  }[] = [
    {
      write: 'the family renamed',
      prepare: nothing,
      send: () => api.put(`/api/family/${familyId}`, { name: 'Familien Holm' }),
      status: 200,
      changes: ['family'],
    },
    {
      write: 'a profile created',
      prepare: nothing,
      send: () => api.post('/api/profile', { name: 'Ida' }),
      status: 201,
      changes: ['profile'],
    },
    {
      write: 'a profile renamed',
      prepare: profile,
      send: (id) => api.put(`/api/profile/${id}`, { name: 'Alfred' }),
      status: 200,
      changes: ['profile'],
    },
    {
      write: 'a profile given points, as a solve does',
      prepare: nothing,
      send: () => api.put(`/api/profile/${adminId}`, { points: 5 }),
      status: 200,
      changes: ['profile'],
    },
    {
      // Its tasks keep its id and stay as they are; only the profiles' answer changes.
      write: 'a profile with a task deleted',
      prepare: async () => {
        const kid = await profile();
        await created('/api/task', { profile_id: kid, title: 'Red seng', points: 1 });
        return kid;
      },
      send: (id) => api.delete(`/api/profile/${id}`),
      status: 204,
      changes: ['profile'],
    },
    {
      write: 'a task created',
      prepare: nothing,
      send: () => api.post('/api/task', { profile_id: adminId, title: 'Vask op', points: 2 }),
      status: 201,
      changes: ['task'],
    },
    {
      write: 'a task solved',
      prepare: task,
      send: (id) => api.put(`/api/task/${id}`, { done: true }),
      status: 200,
      changes: ['task'],
    },
    {
      write: 'a task solved through its operation',
      prepare: task,
      send: (id) => api.post(`/api/task/${id}/solve`, {}),
      status: 200,
      changes: ['profile', 'task'],
    },
    {
      write: 'a task deleted',
      prepare: task,
      send: (id) => api.delete(`/api/task/${id}`),
      status: 204,
      changes: ['task'],
    },
    {
      write: 'a reward created',
      prepare: nothing,
      send: () => api.post('/api/reward', { title: 'Is', points: 10 }),
      status: 201,
      changes: ['reward'],
    },
    {
      write: 'a reward paid into',
      prepare: reward,
      send: (id) => api.put(`/api/reward/${id}`, { pointsDeposited: 4 }),
      status: 200,
      changes: ['reward'],
    },
    {
      write: 'a reward deleted',
      prepare: reward,
      send: (id) => api.delete(`/api/reward/${id}`),
      status: 204,
      changes: ['reward'],
    },
    {
      // The transaction is rolled back, and the raised version with it.
      write: 'a refused task update',
      prepare: task,
      send: (id) => api.put(`/api/task/${id}`, { profile_id: adminId + 1000 }),
      status: 400,
      changes: [],
    },
    {
      write: 'a new account',
      prepare: nothing,
      send: async () => {
        await createFamily(server.app, 'Far');
        return { statusCode: 200 };
      },
      status: 200,
      changes: [],
    },
  ];

  it.each(writes)('$write changes the tags of $changes', async ({ prepare, send, status, changes }) => {
    const id = await prepare();
    const before = await tags();
    expect((await send(id)).statusCode).toBe(status);
    const after = await tags();
    expect(kinds.filter((kind) => after[kind] !== before[kind])).toEqual(changes);
    // The old tags still match where nothing changed, on this process and on the other one.
    expect(await revalidate(before)).toEqual(statusesFor(changes));
    expect(await revalidate(before, client(other, token))).toEqual(statusesFor(changes));
  });

  it("never matches a tag of the earlier format, nor one collection's tag sent for another", async () => {
    const current = await tags();
    const earlier = Object.fromEntries(
      kinds.map((kind) => [kind, `W/"1.${familyId}.${current[kind].split('.').at(-1)}`]),
    ) as Record<Kind, string>;
    expect(await revalidate(earlier)).toEqual(statusesFor(kinds));
    // A new family's four collections are all at their first version.
    const fresh = client(server.app, (await createFamily(server.app, 'Ny')).token);
    const first = await tags(fresh);
    const swapped = { family: first.reward, profile: first.task, task: first.profile, reward: first.family };
    expect(await revalidate(swapped, fresh)).toEqual(statusesFor(kinds));
  });
});

describe('concurrent writes of different kinds', () => {
  it('regression: a write between reading the version and the records gave one tag two answers', async () => {
    const processes = [api, client(other, token)];
    // One process writes to a SQLite file: two in one thread would wait on each other's lock.
    const writers = onPostgres() ? processes : [api];
    const taskIds = await Promise.all(
      [1, 2, 3].map((n) => created('/api/task', { profile_id: adminId, title: `T${n}`, points: n })),
    );
    const rewardIds = await Promise.all(
      [1, 2, 3].map((n) => created('/api/reward', { title: `R${n}`, points: 50 })),
    );

    const seen: { kind: Kind; tag: string; body: string }[] = [];
    const read = async (through: Api) => {
      for (const kind of kinds) {
        const answer = await through.get(`/api/${kind}`);
        seen.push({ kind, tag: String(answer.headers.etag), body: answer.body });
      }
    };
    // A read before any of the writes: the tags seen then and at the end must differ, however the
    // reads in between fall among the writes.
    await read(api);
    const rounds = Array.from({ length: 12 }, (_, round) => {
      const writer = writers[round % writers.length]!;
      return Promise.all([
        writer.put(`/api/task/${taskIds[round % 3]}`, { title: `Opgave ${round}` }),
        writer.put(`/api/reward/${rewardIds[round % 3]}`, { title: `Belønning ${round}` }),
        round % 4 === 0 ? writer.put(`/api/profile/${adminId}`, { points: round }) : undefined,
        writer.post('/api/task', { profile_id: adminId, title: `Ny ${round}`, points: 1 }),
        read(processes[0]!),
        read(processes[1]!),
      ]);
    });
    for (const answer of (await Promise.all(rounds)).flat()) {
      if (answer && 'statusCode' in answer) expect(answer.statusCode).toBeLessThan(300);
    }
    await read(api);

    // One tag, one answer.
    const bodyOf = new Map<string, string>();
    for (const { kind, tag, body } of seen) {
      const key = `${kind} ${tag}`;
      expect(bodyOf.get(key) ?? body, key).toBe(body);
      bodyOf.set(key, body);
    }
    // A tag that still matches was given with the answer as it is now.
    for (const through of processes) {
      for (const { kind, tag, body } of seen) {
        const answer = await through.get(`/api/${kind}`, { 'if-none-match': tag });
        if (answer.statusCode === 304) expect(body).toBe((await through.get(`/api/${kind}`)).body);
        else expect(answer.statusCode).toBe(200);
      }
    }
    expect(
      new Set(seen.filter((entry) => entry.kind === 'reward').map((entry) => entry.tag)).size,
    ).toBeGreaterThan(1);
  });
});

describe('a server started after a change', () => {
  it('answers the tags given before from the database alone', async () => {
    const before = await tags();
    await api.put(`/api/family/${familyId}`, { name: 'Familien Berg' });
    const restarted = await buildServer(server.settings, { logger: false });
    try {
      expect(await revalidate(before, client(restarted, token))).toEqual(statusesFor(['family']));
    } finally {
      await restarted.close();
    }
  });
});
