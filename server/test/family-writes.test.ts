// Whoever follows a family (the live streams) hears of each of its writes once it has committed,
// with the family's new cursor, whichever route wrote; a refused write tells nobody, and a
// follower that fails never fails the write.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;
let familyId: number;
/**
 * One log is shared by the whole file and is never emptied. The tests read its last entry as the
 * family's current cursor, so they rely on running one after another, with no write left unawaited
 * between them.
 */
const heard: { familyId: number; cursor: string }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Subscribes before the family is made; otherwise the announcement of its making, which the
  // first test expects at cursor 1, would go unheard.
  server.app.familyWrites.on((id, cursor) => heard.push({ familyId: id, cursor }));
  api = client(server.app, (await createFamily(server.app, 'Mor')).token);
  familyId = (await api.get('/api/family')).json()[0].id;
});
afterAll(() => server.close());

/** Runs `write`, expecting `status`, and answers what the followers heard meanwhile. */
async function announced(write: () => Promise<{ statusCode: number; body: string }>, status: number) {
  // Remembers the length of the log and later cuts off what was added, so earlier entries never
  // count. The cut is made as soon as the answer is in: an announcement that came only after the
  // answer would be missed and fail the caller.
  const before = heard.length;
  const answer = await write();
  expect(answer.statusCode, answer.body).toBe(status);
  return heard.slice(before);
}

describe('family writes', () => {
  // Compares the whole log, not a slice of it, so this has to run before any test that writes.
  it('announces the making of a family with its first cursor', () => {
    expect(heard).toEqual([{ familyId, cursor: '1' }]);
  });

  it('announces every kind of write once, each with the next cursor', async () => {
    const ida = (await api.post('/api/profile', { name: 'Ida', points: 30 })).json().id;
    const task = { profile_id: ida, title: 'Red seng', points: 5, date: '2030-03-04T12:00:00' };
    const once = (await api.post('/api/task', task)).json().id;
    const weekly = (await api.post('/api/task', { ...task, repeat: 'week' })).json().id;
    const reward = (await api.post('/api/reward', { title: 'Is', points: 20 })).json().id;
    // Read after the set-up writes above, which are announced in the same log, so that only the
    // rows below are counted from here.
    let cursor = Number(heard.at(-1)!.cursor);
    // The rows run in this order on the same records: the task is renamed before it is solved, the
    // reward takes its deposit before it is deleted, and Ida goes last because her tasks go with
    // her.
    const writes: [string, () => ReturnType<typeof api.get>, number][] = [
      ['family rename', () => api.put(`/api/family/${familyId}`, { name: 'Hansen' }), 200],
      ['profile update', () => api.put(`/api/profile/${ida}`, { name: 'Ida Marie' }), 200],
      ['task create', () => api.post('/api/task', task), 201],
      ['task update', () => api.put(`/api/task/${once}`, { title: 'Red sengen' }), 200],
      ['solve', () => api.post(`/api/task/${once}/solve`, undefined), 200],
      ['solve of a repeating task', () => api.post(`/api/task/${weekly}/solve`, undefined), 200],
      ['deposit', () => api.post(`/api/reward/${reward}/deposit`, { profile_id: ida, amount: 10 }), 200],
      ['reward delete', () => api.delete(`/api/reward/${reward}`), 204],
      ['profile delete taking its tasks', () => api.delete(`/api/profile/${ida}?tasks=delete`), 204],
    ];
    for (const [name, write, status] of writes) {
      // Steps once per row. If the last cursor heard was 5, the nine rows must bring 6 to 14. The
      // exact one-entry list fails on a missing or second announcement as well as on a skipped
      // cursor.
      cursor += 1;
      expect(await announced(write, status), name).toEqual([{ familyId, cursor: String(cursor) }]);
    }
  });

  it('announces an undo', async () => {
    const bo = (await api.post('/api/profile', { name: 'Bo' })).json().id;
    const task = (
      await api.post('/api/task', {
        profile_id: bo,
        title: 'Dæk bord',
        points: 3,
        date: '2030-03-04T12:00:00',
      })
    ).json().id;
    await api.post(`/api/task/${task}/solve`, undefined);
    // The undo route wants the id of a history entry, not of the task, so it is looked up. Bo is
    // new in this test, so his history holds nothing from the earlier ones.
    const entry = (await api.get(`/api/profile/${bo}/history`)).json().entries[0].id;
    // Taken after the solve has been announced, so that the one step expected below belongs to the
    // undo alone.
    const cursor = Number(heard.at(-1)!.cursor);
    expect(await announced(() => api.post(`/api/history/${entry}/undo`, undefined), 200)).toEqual([
      { familyId, cursor: String(cursor + 1) },
    ]);
  });

  it('tells nobody of a refused write, and the next write takes the next cursor', async () => {
    // Read before the refusals and used after them: if a refused write used up a cursor without
    // telling anybody, the reward made at the end would land beyond cursor + 1.
    const cursor = Number(heard.at(-1)!.cursor);
    const refused: [string, () => ReturnType<typeof api.get>, number][] = [
      ['unknown task', () => api.post('/api/task/999999/solve', undefined), 404],
      [
        'stale If-Match',
        () => api.put(`/api/family/${familyId}`, { name: 'X' }, { 'if-match': '"3.1.family.0"' }),
        412,
      ],
      ['bad field', () => api.post('/api/reward', { title: '', points: -1 }), 400],
    ];
    for (const [name, write, status] of refused) expect(await announced(write, status), name).toEqual([]);
    expect(await announced(() => api.post('/api/reward', { title: 'Bog', points: 5 }), 201)).toEqual([
      { familyId, cursor: String(cursor + 1) },
    ]);
  });

  it('announces only once the write is visible: a pull started by the announcement finds it', async () => {
    // The cursor before the write is where the pull starts, so the feed's answer can hold only
    // what came later.
    const cursor = heard.at(-1)!.cursor;
    const pulls: Promise<{ cursor: string; changed: { reward: { title: string }[] } }>[] = [];
    // The pull is started inside the announcement itself, the earliest moment a follower can act.
    // The promise is only collected here and awaited later.
    const unsubscribe = server.app.familyWrites.on(() => {
      pulls.push(api.get(`/api/changes?since=${cursor}`).then((answer) => answer.json()));
    });
    try {
      expect((await api.post('/api/reward', { title: 'Synlig', points: 5 })).statusCode).toBe(201);
    } finally {
      // The server is shared by the whole file; a follower left behind would start a pull at each
      // later write.
      unsubscribe();
    }
    expect(pulls).toHaveLength(1);
    const pulled = await pulls[0]!;
    // Had the announcement come before the commit, the pull could have answered with the old
    // cursor and no reward.
    expect(pulled.cursor).toBe(String(Number(cursor) + 1));
    expect(pulled.changed.reward.map((reward) => reward.title)).toEqual(['Synlig']);
  });

  it('gives writes at once consecutive cursors, each announced once, and the feed has them all', async () => {
    const cursor = Number(heard.at(-1)!.cursor);
    const before = heard.length;
    const titles = Array.from({ length: 8 }, (_, index) => `Samtidig ${index}`);
    // All eight requests are sent before any answer is awaited, so the writes compete for the next
    // cursor.
    const answers = await Promise.all(titles.map((title) => api.post('/api/reward', { title, points: 5 })));
    expect(answers.map((answer) => answer.statusCode)).toEqual(titles.map(() => 201));
    const cursors = heard.slice(before).map((announced) => Number(announced.cursor));
    // Sorted, because the order of the announcements is not what is tested. From cursor 20 the
    // list must be 21 to 28, so a gap or a cursor given twice fails.
    expect(cursors.sort((a, b) => a - b)).toEqual(titles.map((_, index) => cursor + index + 1));
    const pulled = (await api.get(`/api/changes?since=${cursor}`)).json();
    expect(pulled.cursor).toBe(String(cursor + titles.length));
    // The titles end in a single digit, 0 to 7, so the list as made is already in text order. With
    // more than ten of them it would have to be sorted as well.
    expect(pulled.changed.reward.map((reward: { title: string }) => reward.title).sort()).toEqual(titles);
  });

  it('a follower that throws neither fails the write nor keeps the others from hearing it', async () => {
    const unsubscribe = server.app.familyWrites.on(() => {
      throw new Error('follower broke');
    });
    const warned: Error[] = [];
    // The follower's error is expected to come out as a process warning. The listener hears
    // warnings of the whole process, so it is taken off again in the finally block.
    const onWarning = (warning: Error) => warned.push(warning);
    process.on('warning', onWarning);
    try {
      const heardBefore = heard.length;
      expect((await api.post('/api/reward', { title: 'Film', points: 5 })).statusCode).toBe(201);
      // The follower from beforeAll is still subscribed beside the broken one and must have heard
      // this write exactly once.
      expect(heard.length).toBe(heardBefore + 1);
      // Polled, since a process warning may be emitted after the request has been answered.
      await expect.poll(() => warned.map((warning) => warning.message)).toContain('follower broke');
    } finally {
      unsubscribe();
      process.off('warning', onWarning);
    }
    const heardBefore = heard.length;
    await api.post('/api/reward', { title: 'Film 2', points: 5 });
    expect(heard.length).toBe(heardBefore + 1);
    // The first write warned once, and the second, sent after unsubscribing, added nothing.
    expect(warned).toHaveLength(1);
  });
});
