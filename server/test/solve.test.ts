// Solving a task through the server: the task is closed and its points credited once, in one
// transaction, whatever else happens at the same time.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

/**
 * One server and two families serve the whole file, so records pile up from test to test. Tests
 * that need a profile or a task make their own and find them again by id.
 */
let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * A second family with a valid token of its own, so that a refusal it meets is about whose task it
 * is, not about being signed in.
 */
let other: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.app, (await createFamily(server.app, 'Mor')).token);
  other = client(server.app, (await createFamily(server.app, 'Far')).token);
});
afterAll(() => server.close());

async function profileWith(points: number, name = 'Ida'): Promise<number> {
  return (await api.post('/api/profile', { name, points })).json().id;
}

/**
 * The status is checked here so that a refused task stops the test during its set-up, not later at
 * a solve of an undefined id.
 */
async function taskFor(profileId: number, points: number, title = 'Vaske hår'): Promise<number> {
  const answer = await api.post('/api/task', {
    profile_id: profileId,
    title,
    points,
    date: '2030-03-04T12:00:00',
  });
  expect(answer.statusCode).toBe(201);
  return answer.json().id;
}

/**
 * Reads the stored points back through the profile list, independent of what a solve answered. It
 * works only while the profile exists: for a deleted one `find` gives undefined and the read of
 * `points` throws.
 */
const pointsOf = async (profileId: number) =>
  (await api.get('/api/profile')).json().find((profile: { id: number }) => profile.id === profileId).points;

describe('solve', () => {
  it('marks the task done and adds its points to the stored points, answering both records', async () => {
    const ida = await profileWith(12);
    const task = await taskFor(ida, 5);
    const answer = await api.post(`/api/task/${task}/solve`, undefined);
    expect(answer.statusCode).toBe(200);
    const { task: solved, profile } = answer.json();
    expect(solved).toMatchObject({ id: task, done: true, points: 5, profile_id: ida });
    // 12 points stored plus the task's 5 make 17, checked in the solve's own answer and then by a
    // separate read, since a right answer alone would not prove that the sum was stored.
    expect(profile).toMatchObject({ id: ida, name: 'Ida', points: 17 });
    expect(await pointsOf(ida)).toBe(17);
    // The open tasks no longer list it.
    expect((await api.get('/api/task')).json().map((open: { id: number }) => open.id)).not.toContain(task);
  });

  it('answers 409 for a task already solved, and credits nothing more', async () => {
    const ida = await profileWith(0);
    const task = await taskFor(ida, 7);
    expect((await api.post(`/api/task/${task}/solve`, undefined)).statusCode).toBe(200);
    // The first solve takes the profile from 0 to 7; a second credit would show as 14 below.
    const again = await api.post(`/api/task/${task}/solve`, undefined);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ success: false });
    expect(await pointsOf(ida)).toBe(7);
  });

  // Each case is a function because the task's id is known only inside the test. Adding 100,000
  // gives an id far above those of the few tasks made here. Both cases must get the same 404, so
  // another family cannot tell an existing task from a missing one.
  it.each([
    ['another family', (task: number) => other.post(`/api/task/${task}/solve`, undefined)],
    ['no such task', (task: number) => api.post(`/api/task/${task + 100_000}/solve`, undefined)],
  ])('answers 404 for %s and changes nothing', async (_case, solve) => {
    const ida = await profileWith(2);
    const task = await taskFor(ida, 3);
    expect((await solve(task)).statusCode).toBe(404);
    // A wrongly credited solve would give 5 here, 2 + 3, and a wrongly closed task would be gone
    // from the open list.
    expect(await pointsOf(ida)).toBe(2);
    expect((await api.get('/api/task')).json().map((open: { id: number }) => open.id)).toContain(task);
  });

  it('answers 409 profile-gone when the task profile is gone, and leaves the task open', async () => {
    const ida = await profileWith(0, 'Bo');
    const task = await taskFor(ida, 4);
    // The profile goes only after its task is made, which leaves an open task pointing at nobody.
    // The code `profile-gone` then tells this 409 from that of a task already solved.
    expect((await api.delete(`/api/profile/${ida}`)).statusCode).toBe(204);
    const refused = await api.post(`/api/task/${task}/solve`, undefined);
    expect([refused.statusCode, refused.json().code]).toEqual([409, 'profile-gone']);
    expect((await api.get('/api/task')).json().map((open: { id: number }) => open.id)).toContain(task);
  });

  it('credits once when one task is solved twice at the same time', async () => {
    const ida = await profileWith(0);
    const task = await taskFor(ida, 9);
    // All eight requests start before any answer is awaited. Which of them wins is not fixed, so
    // the statuses are sorted before they are compared.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => api.post(`/api/task/${task}/solve`, undefined)),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      200, 409, 409, 409, 409, 409, 409, 409,
    ]);
    // One credit of 9; if all eight had counted, it would be 72.
    expect(await pointsOf(ida)).toBe(9);
  });

  it('loses no points when different tasks of one profile are solved at the same time', async () => {
    const ida = await profileWith(1);
    // Tasks worth 1 to 12 points add up to 78, so the profile must end at 79 with the 1 it started
    // with. A solve that wrote back a total read before another solve finished would erase that
    // one's points and end lower.
    const worth = Array.from({ length: 12 }, (_, index) => index + 1);
    const tasks = await Promise.all(worth.map((points) => taskFor(ida, points, `Opgave ${points}`)));
    const answers = await Promise.all(tasks.map((task) => api.post(`/api/task/${task}/solve`, undefined)));
    // Solves of different tasks must not refuse each other either: competing for the same profile
    // is no reason for a 409.
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(await pointsOf(ida)).toBe(1 + worth.reduce((sum, points) => sum + points, 0));
  });

  it('refuses an id that is no number', async () => {
    expect((await api.post('/api/task/abc/solve', undefined)).statusCode).toBe(400);
  });
});

// A phone holding a copy from before a solve must not reopen the task through the record
// route: the task would keep its credited points and could be solved, and credited, again.
describe('a solved task through the record route', () => {
  async function solvedTask() {
    const ida = await profileWith(0);
    const task = await taskFor(ida, 6);
    // The copy has to be taken before the solve, because the list holds open tasks only and `find`
    // would come back empty afterwards.
    const copy = (await api.get('/api/task')).json().find((open: { id: number }) => open.id === task);
    expect((await api.post(`/api/task/${task}/solve`, undefined)).statusCode).toBe(200);
    // The ids are dropped and the other fields kept, so that the rest can be sent as the body of a
    // PUT.
    const { id: _id, family_id: _family, ...stale } = copy;
    return { ida, task, stale };
  }

  it.each<[string, (stale: Record<string, unknown>) => object]>([
    ['done false', () => ({ done: false })],
    ['done null', () => ({ done: null })],
    ['the whole copy from before the solve, with a new date', (stale) => ({ ...stale, date: '2030-03-05' })],
  ])('refuses %s with 409 task-solved, and changes nothing', async (_case, body) => {
    const { ida, task, stale } = await solvedTask();
    // The tag is taken after the solve and before the refused PUT. A reopened task would return to
    // the list and change it, so the 304 further down shows that the list stayed as it was.
    const tag = (await api.get('/api/task')).headers.etag;
    const answer = await api.put(`/api/task/${task}`, body(stale));
    expect([answer.statusCode, answer.json()]).toEqual([
      409,
      {
        success: false,
        code: 'task-solved',
        message: 'A solved task opens again only by the undo of its solve; nothing was changed',
      },
    ]);
    expect((await api.get('/api/task', { 'if-none-match': String(tag) })).statusCode).toBe(304);
    // Still solved: a second solve credits nothing.
    expect((await api.post(`/api/task/${task}/solve`, undefined)).statusCode).toBe(409);
    // 6 is the one credit; a task reopened and solved again would have brought 12.
    expect(await pointsOf(ida)).toBe(6);
  });

  it('still takes what leaves it solved, and done true from a peer that solves through it', async () => {
    const { task } = await solvedTask();
    // Only reopening is refused: a solved task still takes a new date when the body leaves it
    // done.
    const moved = await api.put(`/api/task/${task}`, { date: '2030-03-06', done: true });
    expect([moved.statusCode, moved.json().done]).toEqual([200, true]);
    const open = await taskFor(await profileWith(0), 2);
    const closed = await api.put(`/api/task/${open}`, { done: true });
    expect([closed.statusCode, closed.json().done]).toEqual([200, true]);
  });
});
