// Two families on one server: nothing one family sends can read or change the other's data.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let holm: ReturnType<typeof client>;
let berg: ReturnType<typeof client>;
/**
 * Filled in beforeAll with real records of Berg. The tests send these ids with Holm's token, so a
 * refusal is about ownership and not about an id that does not exist.
 */
const bergIds = { family: 0, profile: 0, task: 0, reward: 0 };
let holmProfile = 0;

/**
 * Keeps the raw bodies of the four collections, so comparing two snapshots shows a change in any
 * field the API gives out, not only in those a test tried to write.
 */
const snapshot = async (api: ReturnType<typeof client>) =>
  Promise.all(
    ['family', 'profile', 'task', 'reward'].map(async (kind) => (await api.get(`/api/${kind}`)).body),
  );

beforeAll(async () => {
  server = await startTestServer();
  holm = client(server.app, (await createFamily(server.app, 'Holm')).token);
  berg = client(server.app, (await createFamily(server.app, 'Berg')).token);
  // Nothing has been added to Holm yet, so the first profile is the one the family was created
  // with.
  holmProfile = (await holm.get('/api/profile')).json()[0].id;
  bergIds.family = (await berg.get('/api/family')).json()[0].id;
  bergIds.profile = (await berg.post('/api/profile', { name: 'Kid' })).json().id;
  bergIds.task = (
    await berg.post('/api/task', { profile_id: bergIds.profile, title: 'T', points: 1 })
  ).json().id;
  bergIds.reward = (await berg.post('/api/reward', { title: 'R', points: 5 })).json().id;
});
afterAll(() => server.close());

describe('isolation between families', () => {
  it('lists only the token family in every collection', async () => {
    // Exact lists of one: a single extra record from Berg would fail them. The empty lists further
    // down hold only while this test runs before those that give Holm a reward and a task.
    expect((await holm.get('/api/family')).json()).toEqual([expect.objectContaining({ name: 'Holm' })]);
    expect((await holm.get('/api/profile')).json()).toEqual([expect.objectContaining({ name: 'Holm' })]);
    expect((await holm.get('/api/task')).json()).toEqual([]);
    expect((await holm.get('/api/reward')).json()).toEqual([]);
  });

  it.each(['family', 'profile', 'task', 'reward'] as const)(
    'answers 404 to an update or delete of the other family %s and changes nothing',
    async (kind) => {
      const before = await snapshot(berg);
      const id = bergIds[kind];
      // One body serves all four kinds: it has a name for families and profiles, and a title and
      // points for tasks and rewards.
      const update = await holm.put(`/api/${kind}/${id}`, { name: 'Taken', title: 'Taken', points: 99 });
      expect(update.statusCode).toBe(404);
      expect(update.json()).toEqual({
        success: false,
        code: 'not-found',
        message: 'No such record in this family',
      });
      const removal = await holm.delete(`/api/${kind}/${id}`);
      // A family is never deleted through the API, whose family it is does not matter.
      expect(removal.statusCode).toBe(kind === 'family' ? 405 : 404);
      expect(await snapshot(berg)).toEqual(before);
    },
  );

  it('refuses references to a profile of the other family', async () => {
    const before = await snapshot(berg);
    const task = await holm.post('/api/task', { profile_id: bergIds.profile, title: 'T', points: 1 });
    expect(task.statusCode).toBe(400);
    expect(task.json().message).toBe('body/profile_id must name a profile of this family');
    const reward = (await holm.post('/api/reward', { title: 'R', points: 5 })).json();
    // The reward is Holm's own and the deposit equals its price of 5, which leaves the foreign
    // profile as the reason for the refusal.
    const payment = await holm.put(`/api/reward/${reward.id}`, {
      pointsDeposited: 5,
      redeemedBy_id: bergIds.profile,
    });
    expect(payment.statusCode).toBe(400);
    // The refused task must not have been stored either. This counts on the test that creates
    // Holm's task coming later.
    expect((await holm.get('/api/task')).json()).toEqual([]);
    expect(await snapshot(berg)).toEqual(before);
  });

  it('ignores id and family_id in a body', async () => {
    const created = await holm.post('/api/task', {
      id: bergIds.task,
      family_id: bergIds.family,
      profile_id: holmProfile,
      title: 'Mine',
      points: 1,
    });
    // The task is created all the same, with an id and a family of the server's choosing; the
    // foreign values are dropped rather than refused.
    expect(created.json().id).not.toBe(bergIds.task);
    expect(created.json().family_id).not.toBe(bergIds.family);
    // An update that holds nothing but these two fields must leave the task where it was.
    const moved = await holm.put(`/api/task/${created.json().id}`, {
      family_id: bergIds.family,
      id: bergIds.task,
    });
    expect(moved.json()).toMatchObject({ id: created.json().id, family_id: created.json().family_id });
    // Berg still has its one task under its old title, so the create that named its id did not
    // overwrite it.
    expect((await berg.get('/api/task')).json()).toEqual([
      expect.objectContaining({ id: bergIds.task, title: 'T' }),
    ]);
  });

  it('never shares an ETag between families', async () => {
    const holmTag = (await holm.get('/api/reward')).headers.etag;
    // Berg sends the tag Holm was given for the same path. A match would bring a 304 and leave
    // Berg's client showing a list that is not its own.
    const bergAnswer = await berg.get('/api/reward', { 'if-none-match': String(holmTag) });
    expect(bergAnswer.statusCode).toBe(200);
  });
});
