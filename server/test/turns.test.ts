// Tasks that take turns: each occurrence a solve makes goes to the next profile of the task's
// order, round and round; an undo gives the undone occurrence's profile its turn back; a
// profile deleted since is passed over. Every case is a chain of solves through the real server.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileTasksQuery, type TaskRecord } from '../../protocol/src/index';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.app, (await createFamily(server.app, 'Mor')).token);
});
afterAll(() => server.close());

let families = 0;

/** Emil, Anna and Bo, new for each case, so that the names in the expectations are theirs. */
async function children() {
  families += 1;
  const make = async (name: string): Promise<number> =>
    (await api.post('/api/profile', { name: `${name} ${families}` })).json().id;
  const ids = { emil: await make('Emil'), anna: await make('Anna'), bo: await make('Bo') };
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  return { ...ids, nameOf: (id: number) => names.get(id) ?? `profile ${id}` };
}

async function turnTask(profileId: number, turns: number[], title: string): Promise<TaskRecord> {
  const made = await api.post('/api/task', {
    profile_id: profileId,
    title,
    points: 2,
    date: '2030-03-04T18:00:00+01:00',
    repeat: 'day',
    turns: turns.join(','),
  });
  expect(made.statusCode, made.body).toBe(201);
  return made.json();
}

/** The one open occurrence of the series. */
async function openOf(title: string): Promise<TaskRecord> {
  const open = (await api.get('/api/task')).json<TaskRecord[]>().filter((task) => task.title === title);
  expect(open).toHaveLength(1);
  return open[0]!;
}

/** Solves the open occurrence and answers the one it made. */
async function solve(title: string): Promise<TaskRecord> {
  const task = await openOf(title);
  const answer = await api.post(`/api/task/${task.id}/solve`, undefined);
  expect(answer.statusCode, answer.body).toBe(200);
  return openOf(title);
}

async function undoNewestSolve(profileId: number): Promise<void> {
  const { entries } = (await api.get(`/api/profile/${profileId}/history`)).json<{
    entries: { id: number; kind: string }[];
  }>();
  const solved = entries.find((entry) => entry.kind === 'solve')!;
  const answer = await api.post(`/api/history/${solved.id}/undo`, undefined);
  expect(answer.statusCode, answer.body).toBe(200);
}

describe('a task that takes turns', () => {
  it('goes round the order through twelve solves, the order kept with every occurrence', async () => {
    const family = await children();
    const title = 'Opvask rundt';
    await turnTask(family.emil, [family.emil, family.anna, family.bo], title);
    const whose: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      const next = await solve(title);
      expect(next.turns).toBe([family.emil, family.anna, family.bo].join(','));
      whose.push(family.nameOf(next.profile_id));
    }
    expect(whose).toEqual('anna bo emil anna bo emil anna bo emil anna bo emil'.split(' '));
  });

  it.each([
    // A chain of steps: solve (s), undo the newest solve of the profile named (u:name).
    { steps: 's u:emil s', whose: 'anna emil anna' },
    { steps: 's s u:anna s s', whose: 'anna bo anna bo emil' },
    { steps: 's s u:anna u:emil s s s', whose: 'anna bo anna emil anna bo emil' },
  ])('gives an undone occurrence its turn back: $steps', async ({ steps, whose }) => {
    const family = await children();
    const ids = { emil: family.emil, anna: family.anna, bo: family.bo } as Record<string, number>;
    const title = `Skrald ${steps}`;
    await turnTask(family.emil, [family.emil, family.anna, family.bo], title);
    const seen: string[] = [];
    for (const step of steps.split(' ')) {
      if (step === 's') await solve(title);
      else await undoNewestSolve(ids[step.slice(2)]!);
      seen.push(family.nameOf((await openOf(title)).profile_id));
    }
    expect(seen).toEqual(whose.split(' '));
  });

  it.each([
    // Deleted with its tasks given to the next of the order, or with its tasks deleted.
    { deleted: 'anna', given: 'bo', whose: 'bo emil bo emil' },
    { deleted: 'bo', given: undefined, whose: 'anna emil anna emil' },
  ])('passes over $deleted once deleted, and its edit keeps the order', async ({ deleted, given, whose }) => {
    const family = await children();
    const ids = { emil: family.emil, anna: family.anna, bo: family.bo } as Record<string, number>;
    const title = `Støvsug uden ${deleted}`;
    const task = await turnTask(family.emil, [family.emil, family.anna, family.bo], title);
    const query =
      given === undefined ? profileTasksQuery({ delete: true }) : profileTasksQuery({ to: ids[given]! });
    expect((await api.delete(`/api/profile/${ids[deleted]}${query}`)).statusCode).toBe(204);
    // The order still names the deleted profile; a change of the task's other fields is stored.
    const renamed = await api.put(`/api/task/${task.id}`, { points: 3 });
    expect(renamed.statusCode, renamed.body).toBe(200);
    const seen: string[] = [];
    for (let step = 0; step < 4; step += 1) seen.push(family.nameOf((await solve(title)).profile_id));
    expect(seen).toEqual(whose.split(' '));
  });

  it('hands a task given by hand to somebody outside the order to the first of it', async () => {
    const family = await children();
    const title = 'Vande blomster';
    await turnTask(family.bo, [family.anna, family.emil], title);
    const seen = [];
    for (let step = 0; step < 3; step += 1) seen.push(family.nameOf((await solve(title)).profile_id));
    expect(seen).toEqual(['anna', 'emil', 'anna']);
  });

  it.each([
    ['a profile named twice', (ids: number[]) => `${ids[0]},${ids[1]},${ids[0]}`],
    ['a profile of no family', (ids: number[]) => `${ids[0]},999999`],
    ['words', () => 'Emil,Anna'],
    ['an empty place', (ids: number[]) => `${ids[0]},,${ids[1]}`],
  ])('refuses an order with %s, and stores nothing', async (_case, order) => {
    const family = await children();
    const before = (await api.get('/api/task')).json<TaskRecord[]>().length;
    const answer = await api.post('/api/task', {
      profile_id: family.emil,
      title: 'Refused',
      points: 1,
      date: '2030-03-04',
      repeat: 'week',
      turns: order([family.emil, family.anna]),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'invalid-input' });
    expect((await api.get('/api/task')).json<TaskRecord[]>()).toHaveLength(before);
  });
});
