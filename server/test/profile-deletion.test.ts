// What becomes of a deleted profile's open tasks: given to another profile or deleted with it,
// in the same transaction as the deletion, with the tasks' version raised; solved tasks stay as
// history; a caller that says nothing keeps the tasks open with no profile, as before.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileTasksQuery } from '../../protocol/src/index';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

/**
 * The tests share one server and one family and do not tidy up, so tasks of earlier tests stay in
 * the answers.
 */
let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * A client of a second family, used to make a profile that the first family must not be able to
 * give tasks to.
 */
let neighbour: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.app, (await createFamily(server.app, 'Mor')).token);
  neighbour = client(server.app, (await createFamily(server.app, 'Far')).token);
});
afterAll(() => server.close());

/**
 * The second argument chooses the family in which the profile is made.
 */
const profile = async (name: string, on = api): Promise<number> =>
  (await on.post('/api/profile', { name })).json().id;

async function task(profileId: number, title: string): Promise<number> {
  const answer = await api.post('/api/task', {
    profile_id: profileId,
    title,
    points: 3,
    date: '2030-03-04T12:00:00',
  });
  expect(answer.statusCode).toBe(201);
  return answer.json().id;
}

/**
 * Maps each open task's title to the id of its profile. Two tasks with the same title would fall
 * together into one key, which is why the titles made below end in a profile id.
 */
const openTasks = async () =>
  Object.fromEntries(
    (await api.get('/api/task'))
      .json()
      .map((open: { title: string; profile_id: number }) => [open.title, open.profile_id]),
  ) as Record<string, number>;

const profileIds = async () => (await api.get('/api/profile')).json().map((each: { id: number }) => each.id);

/** Emma with two open tasks and a solved one, and Oskar with one of his own. */
async function family() {
  const [emma, oskar] = [await profile('Emma'), await profile('Oskar')];
  const solved = await task(emma, `Solved ${emma}`);
  // The solved task is no longer in the list of open tasks, so the tests see two of Emma's tasks
  // and one of Oskar's.
  expect((await api.post(`/api/task/${solved}/solve`, undefined)).statusCode).toBe(200);
  await task(emma, `Opvask ${emma}`);
  await task(emma, `Støvsug ${emma}`);
  await task(oskar, `Skrald ${oskar}`);
  return { emma, oskar };
}

describe("a profile's deletion", () => {
  it('gives its open tasks to the profile named, and raises the tasks tag', async () => {
    const { emma, oskar } = await family();
    // Read before the deletion. Sending it back afterwards shows whether the list counts as
    // changed: 200 means a new tag, 304 the same one.
    const tag = (await api.get('/api/task')).headers.etag;
    const answer = await api.delete(`/api/profile/${emma}${profileTasksQuery({ to: oskar })}`);
    expect(answer.statusCode).toBe(204);
    expect(await profileIds()).not.toContain(emma);
    const open = await openTasks();
    expect([open[`Opvask ${emma}`], open[`Støvsug ${emma}`], open[`Skrald ${oskar}`]]).toEqual([
      oskar,
      oskar,
      oskar,
    ]);
    expect((await api.get('/api/task', { 'if-none-match': String(tag) })).statusCode).toBe(200);
  });

  it("makes a tag read before it too old for a task it gave away: a phone's older copy is refused", async () => {
    const { emma, oskar } = await family();
    // This one read gives both the task's id and the tag that the late write will send, as a phone
    // would that loaded the list before the deletion.
    const read = await api.get('/api/task');
    const given = read.json().find((open: { title: string }) => open.title === `Opvask ${emma}`).id;
    expect((await api.delete(`/api/profile/${emma}${profileTasksQuery({ to: oskar })}`)).statusCode).toBe(
      204,
    );
    // Written from a copy that still names Emma: it would undo the handing over unseen.
    const stale = await api.put(
      `/api/task/${given}`,
      { title: 'Opvask igen' },
      { 'if-match': String(read.headers.etag) },
    );
    expect([stale.statusCode, stale.json().code]).toEqual([412, 'precondition-failed']);
  });

  it("deletes its open tasks with it, and leaves the other profiles' tasks", async () => {
    const { emma, oskar } = await family();
    const tag = (await api.get('/api/task')).headers.etag;
    expect((await api.delete(`/api/profile/${emma}${profileTasksQuery({ delete: true })}`)).statusCode).toBe(
      204,
    );
    const open = await openTasks();
    // The space before the id matters: without it, id 1 would also match titles that end in 11 or
    // 21.
    expect(Object.keys(open).filter((title) => title.endsWith(` ${emma}`))).toEqual([]);
    expect(open[`Skrald ${oskar}`]).toBe(oskar);
    expect((await api.get('/api/task', { 'if-none-match': String(tag) })).statusCode).toBe(200);
  });

  it('without a word on its tasks leaves them open with no profile, and the tasks tag as it was', async () => {
    const { emma } = await family();
    const tag = (await api.get('/api/task')).headers.etag;
    expect((await api.delete(`/api/profile/${emma}`)).statusCode).toBe(204);
    // The task keeps the id of the deleted profile: it is neither cleared nor given to anyone.
    expect((await openTasks())[`Opvask ${emma}`]).toBe(emma);
    // No task was changed, so a phone that has the list may go on using its copy.
    expect((await api.get('/api/task', { 'if-none-match': String(tag) })).statusCode).toBe(304);
  });

  // [case, query, status, code] — each refusal deletes nothing and moves no task.
  it.each<[string, (ids: { emma: number; oskar: number; stranger: number }) => string, number, string]>([
    ['to itself', ({ emma }) => `?tasksTo=${emma}`, 400, 'invalid-input'],
    ["to another family's profile", ({ stranger }) => `?tasksTo=${stranger}`, 409, 'profile-gone'],
    ['to a profile that does not exist', () => '?tasksTo=999999', 409, 'profile-gone'],
    ['to both', ({ oskar }) => `?tasks=delete&tasksTo=${oskar}`, 400, 'invalid-input'],
    ['to something unknown', () => '?tasks=keep', 400, 'invalid-input'],
    ['to a profile id that is no number', () => '?tasksTo=Oskar', 400, 'invalid-input'],
  ])('is refused when its tasks are given %s', async (_case, query, status, code) => {
    // Each case gets a family of its own, and the queries are functions because these ids are not
    // known when the table is written. A target that can never be right, such as the profile
    // itself or a word, answers 400. One that is well formed but not a profile of this family
    // answers 409, whether it belongs to strangers or does not exist.
    const { emma, oskar } = await family();
    const stranger = await profile('Fremmed', neighbour);
    // Holds the open tasks of earlier tests as well, so the comparison at the end also catches a
    // change to a task outside this case.
    const before = await openTasks();
    const answer = await api.delete(`/api/profile/${emma}${query({ emma, oskar, stranger })}`);
    expect([answer.statusCode, answer.json().code]).toEqual([status, code]);
    expect(await profileIds()).toContain(emma);
    expect(await openTasks()).toEqual(before);
  });
});
