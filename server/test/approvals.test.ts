// A parent's yes: with the family's setting on, a child's solve waits and pays nothing; an
// approval pays it once, whoever approves at the same moment; a refusal opens it again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceResources, type JoinCodeAnswer, type TaskRecord } from '../../protocol/src/index';
import { openStream } from './event-reader';
import { client, createFamily, formBody, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let address: string;

beforeAll(async () => {
  server = await startTestServer();
  // The event stream needs a real connection, so the server listens as well; port 0 lets the
  // system pick a free one. The other requests are injected into the app without the network.
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * A client bound to one token, so who is asking follows from which Phone is used.
 */
type Phone = ReturnType<typeof client>;

/**
 * The raw token is kept beside the parent's client because openStream takes a token, and the email
 * and password let a test sign in further parents' phones.
 */
interface Family {
  parent: Phone;
  child: Phone;
  parentToken: string;
  adminId: number;
  childId: number;
  email: string;
  password: string;
}

/** A family with a child's phone joined: the parents' yes is on, as the first join leaves it. */
async function family(approveSolves = true): Promise<Family> {
  const made = await createFamily(server.app);
  const parent = client(server.app, made.token);
  // Read before the child is added, so the only profile in the list is the one the family was
  // created with. The history is expected to name this id as the approver.
  const adminId = (await parent.get('/api/profile')).json<{ id: number }[]>()[0]!.id;
  const childId = (await parent.post('/api/profile', { name: 'Emma' })).json<{ id: number }>().id;
  // The parent asks for a code for the child's profile, and the join request trades it for a token
  // without sending any token itself. That second token is what makes the child's phone differ
  // from the parent's.
  const { code } = (
    await parent.post(`/api/${deviceResources.joinCode(childId)}`, undefined)
  ).json<JoinCodeAnswer>();
  const joined = await server.app.inject({ method: 'POST', url: '/api/auth/join', payload: { code } });
  const child = client(server.app, joined.json<{ token: string }>().token);
  // The setting sits on the family record, whose id has to be read first. The status is checked at
  // once, since a change that failed would leave the approval on and make the later steps fail for
  // a reason hard to see.
  if (!approveSolves) {
    const [record] = (await parent.get('/api/family')).json<{ id: number }[]>();
    expect((await parent.put(`/api/family/${record!.id}`, { approveSolves: false })).statusCode).toBe(200);
  }
  return {
    parent,
    child,
    parentToken: made.token,
    adminId,
    childId,
    email: made.email,
    password: made.password,
  };
}

/**
 * The given fields are spread last, so they win over the defaults: { points: 3 } makes a task of 3
 * points, and no fields one of 5. It is always the parent who makes it, for the child.
 */
const taskFor = async (f: Family, fields: Record<string, unknown> = {}) =>
  (
    await f.parent.post('/api/task', { profile_id: f.childId, title: 'Tøm opvaskeren', points: 5, ...fields })
  ).json<TaskRecord>();
/**
 * Points are read afresh from the server through the parent's phone, not from the answer to a
 * solve, so they show what was really paid.
 */
const pointsOf = async (f: Family) =>
  (await f.parent.get('/api/profile'))
    .json<{ id: number; points: number }[]>()
    .find((p) => p.id === f.childId)!.points;
/**
 * The history of the child's profile. Tests compare it as a whole list, so a second payment shows
 * as an extra entry.
 */
const historyOf = async (f: Family) =>
  (await f.parent.get(`/api/profile/${f.childId}/history`)).json<{
    entries: { kind: string; amount: number; task_id: number; approvedBy: number }[];
  }>().entries;
const openTasks = async (f: Family) => (await f.parent.get('/api/task')).json<TaskRecord[]>();
/**
 * The feed's present position, as a string. Taken before an action, it marks off what the action
 * wrote; read again later, it shows whether anything was written.
 */
const cursorOf = async (f: Family) =>
  (await f.parent.get('/api/changes?since=0')).json<{ cursor: string }>().cursor;

describe("a child's solve with the parents' yes on", () => {
  it('waits: the task is marked, stays open, and nothing is paid', async () => {
    const f = await family();
    const task = await taskFor(f);
    // Taken after the task is made and before the solve, so the stream and the feed begin behind
    // the creation and the next event is the solve's.
    const cursor = await cursorOf(f);
    const stream = await openStream(address, f.parentToken, { 'last-event-id': cursor });
    try {
      const answer = await f.child.post(`/api/task/${task.id}/solve`, undefined);
      // 202 says the solve is received but not settled; a solve paid at once answers 200. The body
      // is passed along so a failure shows what the server said.
      expect(answer.statusCode, answer.body).toBe(202);
      expect(answer.json()).toMatchObject({
        task: { id: task.id, done: false, awaitingApproval: true },
        profile: { id: f.childId, points: 0 },
      });
      // Stamped as any write: the parents' phones hear of it and find it in the feed.
      const event = await stream.nextEvent();
      // Cursors are strings, and as strings '10' sorts before '9', so they are compared as
      // numbers.
      expect(Number(event.data)).toBeGreaterThan(Number(cursor));
      const feed = (await f.parent.get(`/api/changes?since=${cursor}`)).json<{
        changed: { task: TaskRecord[] };
      }>();
      // An array in toMatchObject must have the same length, so exactly one task has changed since
      // the cursor.
      expect(feed.changed.task).toMatchObject([{ id: task.id, awaitingApproval: true, done: false }]);
    } finally {
      // Closed also when an expectation above fails, so that no open connection is left behind for
      // the server's shutdown.
      stream.close();
    }
    expect(await pointsOf(f)).toBe(0);
    expect(await historyOf(f)).toEqual([]);
    // The list is read again to show that the waiting mark is stored and that the task is still
    // among the open ones.
    expect((await openTasks(f)).find((open) => open.id === task.id)).toMatchObject({
      awaitingApproval: true,
    });

    // Solved again from the child's phone: refused, and still one waiting solve.
    const again = await f.child.post(`/api/task/${task.id}/solve`, undefined);
    // The code tells the child's phone that the task is already waiting, as distinct from
    // 'task-solved', which is for a task already done.
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'awaiting-approval' });
  });

  it('is paid by an approval, once, with the approver in the history', async () => {
    const f = await family();
    const task = await taskFor(f);
    await f.child.post(`/api/task/${task.id}/solve`, undefined);
    const approved = await f.parent.post(`/api/${deviceResources.approve(task.id)}`, undefined);
    expect(approved.statusCode, approved.body).toBe(200);
    // The child had 0 points and the task is worth 5, so the profile in the answer stands at 5.
    expect(approved.json()).toMatchObject({
      task: { id: task.id, done: true, awaitingApproval: false },
      profile: { id: f.childId, points: 5 },
    });
    // Exactly one entry, with the parent's profile as the approver even though the child did the
    // solving.
    expect(await historyOf(f)).toMatchObject([
      { kind: 'solve', amount: 5, task_id: task.id, approvedBy: f.adminId },
    ]);

    // A late approval and a late refusal differ in their codes: the first hears that the task is
    // solved, the second that nothing is waiting. Neither touches the 5 points already paid.
    for (const [resource, code] of [
      [deviceResources.approve(task.id), 'task-solved'],
      [deviceResources.refuse(task.id), 'not-awaiting'],
    ] as const) {
      const late = await f.parent.post(`/api/${resource}`, undefined);
      expect(late.statusCode).toBe(409);
      expect(late.json()).toMatchObject({ code });
    }
    expect(await pointsOf(f)).toBe(5);
  });

  it('is paid once when many parents phones approve it at the same moment', async () => {
    const f = await family();
    // The first phone and four more sign-ins to the same account make five phones, each with a
    // token from its own request.
    const phones = [f.parent];
    for (let i = 0; i < 4; i++) {
      const signedIn = await server.app.inject({
        url: '/api/auth/login',
        ...formBody({ email: f.email, password: f.password }),
      });
      phones.push(client(server.app, signedIn.json<{ token: string }>().token));
    }
    // Each round has a fresh task, which gives the race four chances to go wrong within one
    // family.
    for (let round = 1; round <= 4; round++) {
      const task = await taskFor(f, { points: 3 });
      expect((await f.child.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(202);
      // All five approvals are sent before any answer is awaited, so they overlap in the server.
      const answers = await Promise.all(
        phones.map((phone) => phone.post(`/api/${deviceResources.approve(task.id)}`, undefined)),
      );
      // Which phone wins is left open, so the codes are sorted: one 200 and four 409.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
      for (const answer of answers.filter((each) => each.statusCode === 409)) {
        expect(answer.json()).toMatchObject({ code: 'task-solved' });
      }
      // Each round pays 3 once, so the points go 3, 6, 9, 12. A double payment in any round would
      // break the sum from there on.
      expect(await pointsOf(f)).toBe(3 * round);
      // The history grows over the rounds, so it is narrowed to this round's task before counting.
      expect((await historyOf(f)).filter((entry) => entry.task_id === task.id)).toHaveLength(1);
    }
  });

  it('is refused by a refusal: the task is open again, nothing paid, and may be solved anew', async () => {
    const f = await family();
    const task = await taskFor(f);
    await f.child.post(`/api/task/${task.id}/solve`, undefined);
    const refused = await f.parent.post(`/api/${deviceResources.refuse(task.id)}`, undefined);
    expect(refused.statusCode, refused.body).toBe(200);
    expect(refused.json()).toMatchObject({ task: { id: task.id, done: false, awaitingApproval: false } });
    // toMatchObject lets extra fields pass, so the keys are compared exactly: a refusal answers
    // without a profile, as no points have moved.
    expect(Object.keys(refused.json())).toEqual(['task', 'tags']);
    expect(await pointsOf(f)).toBe(0);
    expect(await historyOf(f)).toEqual([]);

    // Neither an approval nor a second refusal of a task that waits for nothing changes anything.
    const cursor = await cursorOf(f);
    // The task is open but no longer waiting, so here the approval gets 'not-awaiting' too, not
    // the 'task-solved' it gets for a task that is done.
    for (const resource of [deviceResources.approve(task.id), deviceResources.refuse(task.id)]) {
      const answer = await f.parent.post(`/api/${resource}`, undefined);
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toMatchObject({ code: 'not-awaiting' });
    }
    // An id that no task in the family has gives 404, kept apart from the 409 for a task in the
    // wrong state.
    for (const resource of [deviceResources.approve(999_999), deviceResources.refuse(999_999)]) {
      expect((await f.parent.post(`/api/${resource}`, undefined)).statusCode).toBe(404);
    }
    // An unchanged cursor means that the four refused requests wrote nothing the family's phones
    // would have to fetch.
    expect(await cursorOf(f)).toBe(cursor);
    // The refusal leaves no trace that blocks the child: the same task goes back to waiting with
    // 202.
    expect((await f.child.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(202);
  });

  it('of a repeating task makes the next occurrence at the approval, not before, and not at a refusal', async () => {
    const f = await family();
    // The week is picked across the start of summer time in Europe, on 30 March 2031. The next
    // occurrence keeps 18:00 on the clock while the offset goes from +01:00 to +02:00, so the two
    // lie 167 hours apart and not 168.
    const weekly = await taskFor(f, { repeat: 'week', date: '2031-03-24T18:00:00+01:00' });
    // Matched by title and not by id, so that a next occurrence is counted as well as the first
    // task.
    const occurrences = async () => (await openTasks(f)).filter((open) => open.title === weekly.title);

    await f.child.post(`/api/task/${weekly.id}/solve`, undefined);
    // Only the first task is there while it waits. A next occurrence made already at the child's
    // solve would show as a second id.
    expect((await occurrences()).map((open) => open.id)).toEqual([weekly.id]);
    await f.parent.post(`/api/${deviceResources.refuse(weekly.id)}`, undefined);
    expect((await occurrences()).map((open) => open.id)).toEqual([weekly.id]);

    await f.child.post(`/api/task/${weekly.id}/solve`, undefined);
    await f.parent.post(`/api/${deviceResources.approve(weekly.id)}`, undefined);
    const next = await occurrences();
    // The approved task has left the open list and its successor has come in, so the count is
    // still one, now with the date a week later.
    expect(next).toHaveLength(1);
    expect(next[0]).toMatchObject({
      date: '2031-03-31T18:00:00+02:00',
      awaitingApproval: false,
      done: false,
    });
  });

  it("is paid as an approval when a parent's phone solves the waiting task", async () => {
    const f = await family();
    const task = await taskFor(f);
    await f.child.post(`/api/task/${task.id}/solve`, undefined);
    // The ordinary solve address, not the approval's, but from a parent's phone and on a task that
    // already waits.
    const solved = await f.parent.post(`/api/task/${task.id}/solve`, undefined);
    expect(solved.statusCode).toBe(200);
    expect(solved.json()).toMatchObject({
      task: { done: true, awaitingApproval: false },
      profile: { points: 5 },
    });
    // The approver is recorded just as by an approval. A parent's solve of a task that was not
    // waiting records -1 instead.
    expect(await historyOf(f)).toMatchObject([{ kind: 'solve', approvedBy: f.adminId }]);
  });
});

describe('the waiting state', () => {
  it("is the server's own: a write that names it is not heard", async () => {
    const f = await family();
    // The extra field is ignored and not refused: the task is made with 201, and the update below
    // likewise leaves the mark false.
    const made = await f.parent.post('/api/task', {
      profile_id: f.childId,
      title: 'Dæk bord',
      awaitingApproval: true,
    });
    expect(made.statusCode, made.body).toBe(201);
    expect(made.json()).toMatchObject({ awaitingApproval: false });
    const id = made.json<TaskRecord>().id;
    const changed = await f.parent.put(`/api/task/${id}`, { awaitingApproval: true });
    expect(changed.json()).toMatchObject({ awaitingApproval: false });
    // Approving asks the server's own state, so the mark is shown to be unset there and not merely
    // left out of the answers.
    const approve = await f.parent.post(`/api/${deviceResources.approve(id)}`, undefined);
    expect(approve.json()).toMatchObject({ code: 'not-awaiting' });
  });
});

describe('a waiting task closed by hand', () => {
  it('waits no longer and pays nothing, as a task closed so always has', async () => {
    const f = await family();
    const task = await taskFor(f);
    await f.child.post(`/api/task/${task.id}/solve`, undefined);
    // A plain update of the done field closes the task without going through a solve, so it clears
    // the waiting mark and pays nothing.
    const closed = await f.parent.put(`/api/task/${task.id}`, { done: true });
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json()).toMatchObject({ done: true, awaitingApproval: false });
    expect(await pointsOf(f)).toBe(0);
    const late = await f.parent.post(`/api/${deviceResources.approve(task.id)}`, undefined);
    // The task counts as done, so a late approval hears 'task-solved' although no points were ever
    // paid for it, and the points stay at 0.
    expect(late.json()).toMatchObject({ code: 'task-solved' });
    expect(await pointsOf(f)).toBe(0);
  });
});

describe('a solve paid at once', () => {
  // The two ways past the waiting: the family's setting is off, or the one who solves is a parent.
  // The last column picks which of the family's phones sends the solve.
  it.each([
    ["a child's phone with the parents' yes off", false, 'child'],
    ["a parent's phone with the parents' yes on", true, 'parent'],
  ] as const)('by %s: paid with no approver', async (_case, approveSolves, who) => {
    const f = await family(approveSolves);
    const task = await taskFor(f);
    const answer = await f[who].post(`/api/task/${task.id}/solve`, undefined);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toMatchObject({
      task: { done: true, awaitingApproval: false },
      profile: { points: 5 },
    });
    // -1 is the approver's value in an entry that nobody approved; the points are the same 5 as
    // for an approved solve.
    expect(await historyOf(f)).toMatchObject([{ kind: 'solve', amount: 5, approvedBy: -1 }]);
  });
});
