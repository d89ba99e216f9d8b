// The points ledger: every movement of a profile's points is one row written with it, the rows
// add up to the points whatever runs at once, and a recent solve can be undone.

import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type HistoryPage,
  historyResource,
  type PointsEntry,
  savingsResource,
} from '../../protocol/src/operations';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { client, createFamily, formBody, startTestServer, type TestServer } from './test-server';

/**
 * One server and one family serve every test in this file, so rows and tasks from earlier tests
 * are still there. The tests therefore make their own profiles and pick their tasks by id or
 * title.
 */
let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * Kept from the family's creation so that the concurrency tests can sign in again and get more
 * tokens for the same family.
 */
let email = '';
let password = '';
// The server's clock: tests move it to cross the undo window.
let clock = new Date('2031-03-10T12:00:00Z');

beforeAll(async () => {
  // The server gets a function, not a date: it reads the variable at each call, so assigning a new
  // clock takes effect without a restart.
  server = await startTestServer({}, { logger: false, now: () => clock });
  const family = await createFamily(server.app);
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the two variables above.
  ({ email, password } = family);
  api = client(server.app, family.token);
});
afterAll(() => server.close());

/**
 * Points above zero leave an 'edit' row as the profile's first entry, while a profile made with 0
 * points has no row at all. Tests that count or index entries depend on this.
 */
const makeProfile = async (name: string, points = 0) =>
  (await api.post('/api/profile', { name, points })).json().id;

/**
 * The extra fields are spread last, so they replace the defaults: a test can pass its own title or
 * date as well as add a repeat.
 */
const makeTask = async (profileId: number, points: number, extra: Record<string, unknown> = {}) => {
  const answer = await api.post('/api/task', {
    profile_id: profileId,
    title: 'Tømme opvaskeren',
    points,
    date: '2031-03-10T18:00:00+01:00',
    ...extra,
  });
  expect(answer.statusCode).toBe(201);
  return answer.json();
};

/**
 * The last argument chooses whose token sends the call, which lets the same helper act for a
 * second phone or for another family.
 */
const solve = (taskId: number, through = api) => through.post(`/api/task/${taskId}/solve`, undefined);
const undo = (entryId: number, through = api) => through.post(`/api/history/${entryId}/undo`, undefined);

/**
 * Walks the whole history, newest first, by handing each page's next key to the following request.
 * With 35 entries that is two requests, 30 entries and then 5. It expects a 200 for each page, so
 * refusals have to be tested with a direct call.
 */
async function historyOf(profileId: number, through = api): Promise<PointsEntry[]> {
  const entries: PointsEntry[] = [];
  // The variable has three states: undefined asks for the first page, a number asks for the
  // entries before that id, and null ends the loop.
  for (let before: number | null | undefined = undefined; before !== null;) {
    const answer = await through.get(`/api/${historyResource(profileId, before)}`);
    expect(answer.statusCode).toBe(200);
    const body: HistoryPage = answer.json();
    entries.push(...body.entries);
    before = body.next;
  }
  return entries;
}

/**
 * Reads the points from the profile list, not from the ledger, so that comparing them with the sum
 * of the rows is a real check. An id that is not in the list throws.
 */
const pointsOf = async (profileId: number) =>
  (await api.get('/api/profile')).json().find((profile: { id: number }) => profile.id === profileId).points;

/**
 * Solved tasks are not in this answer. It covers the whole family, so callers filter by title or
 * id.
 */
const openTasks = async () =>
  (await api.get('/api/task')).json() as { id: number; date: string; title: string }[];

describe('the points history', () => {
  it('lists a profile edit, a solve and a payment newest first, with titles and signed amounts', async () => {
    const ida = await makeProfile('Ida', 10);
    const task = await makeTask(ida, 5);
    expect((await solve(task.id)).statusCode).toBe(200);
    const reward = (await api.post('/api/reward', { title: 'Biograftur', points: 100 })).json();
    expect(
      (await api.post(`/api/reward/${reward.id}/deposit`, { profile_id: ida, amount: 8 })).statusCode,
    ).toBe(200);
    // An edit sends the new total, and its row holds the difference. The profile has 10 + 5 - 8 =
    // 7 here, so setting 20 gives a row of 13.
    expect((await api.put(`/api/profile/${ida}`, { points: 20 })).statusCode).toBe(200);

    const entries = await historyOf(ida);
    expect(entries.map(({ kind, amount, title }) => [kind, amount, title])).toEqual([
      ['edit', 13, ''],
      ['deposit', -8, 'Biograftur'],
      ['solve', 5, 'Tømme opvaskeren'],
      ['edit', 10, ''],
    ]);
    // An entry always has both id fields, and -1 fills the one that does not apply to its kind.
    expect(entries[1]).toMatchObject({
      reward_id: reward.id,
      task_id: -1,
      at: clock.toISOString(),
      undoable: false,
    });
    expect(entries[2]).toMatchObject({ task_id: task.id, reward_id: -1, undoable: true });
  });

  it('comes in pages by key, and is not found for a profile of another family', async () => {
    const oskar = await makeProfile('Oskar');
    // Sent one after the other, so each edit raises the points by exactly 1 and writes one row of
    // amount 1. From 0 points that makes 35 rows, enough for a full page of 30 and a rest of 5.
    for (let points = 1; points <= 35; points += 1) await api.put(`/api/profile/${oskar}`, { points });
    const first: HistoryPage = (await api.get(`/api/profile/${oskar}/history`)).json();
    // The key for the next page is the id of the last entry on this one, and it is exclusive: the
    // second page holds only smaller ids.
    expect([first.entries.length, first.next, first.entries[0]!.amount]).toEqual([
      30,
      first.entries[29]!.id,
      1,
    ]);
    const second: HistoryPage = (await api.get(`/api/profile/${oskar}/history?before=${first.next}`)).json();
    expect([second.entries.length, second.next]).toEqual([5, null]);
    expect(second.entries.every((entry) => entry.id < first.next!)).toBe(true);

    const other = client(server.app, (await createFamily(server.app, 'Far')).token);
    // Both forms are tried, with and without a key, because a key taken from the right family must
    // not open the history to another one.
    expect((await other.get(`/api/profile/${oskar}/history`)).statusCode).toBe(404);
    expect((await other.get(`/api/profile/${oskar}/history?before=${first.next}`)).statusCode).toBe(404);
    // Besides malformed values, the two ways of paging may not be combined. The query is passed as
    // the message so a failure tells which one it was.
    for (const query of ['page=x', 'before=x', 'before=-1', `before=1&page=1`]) {
      expect((await api.get(`/api/profile/${oskar}/history?${query}`)).statusCode, query).toBe(400);
    }
  });

  it('never repeats an entry when one lands between two page reads', async () => {
    const nora = await makeProfile('Nora');
    for (let points = 1; points <= 35; points += 1) await api.put(`/api/profile/${nora}`, { points });
    const first: HistoryPage = (await api.get(`/api/${historyResource(nora)}`)).json();
    // Another phone's change, between the first page and the second.
    await api.put(`/api/profile/${nora}`, { points: 100 });
    // The new row has pushed every older one down a place, so paging by position would give the
    // 30th entry again here. Paging by key still starts just below the last id that was read.
    const second: HistoryPage = (await api.get(`/api/${historyResource(nora, first.next!)}`)).json();
    const ids = [...first.entries, ...second.entries].map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The late edit is on neither page: its id is above the key, and the first page was read
    // before it existed. So it is 35 entries, not 36.
    expect(ids).toHaveLength(35);
    expect(second.next).toBeNull();
  });

  it('still answers the page numbers of apps installed before the pages by key', async () => {
    const olaf = await makeProfile('Olaf');
    for (let points = 1; points <= 35; points += 1) await api.put(`/api/profile/${olaf}`, { points });
    const first: HistoryPage = (await api.get(`/api/profile/${olaf}/history?page=0`)).json();
    // With page numbers, next is the number of the following page and not an entry id.
    expect([first.entries.length, first.next]).toEqual([30, 1]);
    const second: HistoryPage = (await api.get(`/api/profile/${olaf}/history?page=1`)).json();
    expect([second.entries.length, second.next]).toEqual([5, null]);
    // Both ways of paging must cut the same list at the same place: page 1 is what the walk by key
    // gives after its first 30 entries.
    expect(second.entries.map((entry) => entry.id)).toEqual(
      (await historyOf(olaf)).slice(30).map((entry) => entry.id),
    );
  });

  it('leaves the answers of callers that never send a repeat as they were, plus the field', async () => {
    const lea = await makeProfile('Lea');
    const task = await makeTask(lea, 3);
    // Comparing the list of keys fixes their order too, so a field that is added, dropped or moved
    // fails here.
    expect(Object.keys(task)).toEqual([
      'id',
      'family_id',
      'profile_id',
      'title',
      'points',
      'date',
      'picture',
      'done',
      'timestamp',
      'repeat',
      'awaitingApproval',
    ]);
    expect(task.repeat).toBe('none');
    expect(task.awaitingApproval).toBe(false);
    const solved = (await solve(task.id)).json();
    expect(solved.task).toMatchObject({ done: true, repeat: 'none' });
    // The default title is shared with other tests, so the id narrows the search: a next
    // occurrence would be a newer row with a higher id than the solved task.
    expect((await openTasks()).filter((open) => open.title === task.title && open.id > task.id)).toEqual([]);
    expect((await api.post('/api/task', { profile_id: lea, repeat: 'year' })).statusCode).toBe(400);
  });
});

describe('a repeating task', () => {
  // The new date is the first in the series that is after both the old date and the clock, 10
  // March 12:00 UTC. A daily task from 2 March skips the missed days and lands on 10 March at
  // 17:00 UTC, still ahead. One due on 10 March itself moves to the 11th. The monthly one from 31
  // January comes back on 31 March, with its day of the month kept.
  it.each([
    ['day', '2031-03-10T18:00:00+01:00', '2031-03-11T18:00:00+01:00'],
    ['week', '2031-03-10T18:00:00+01:00', '2031-03-17T18:00:00+01:00'],
    // Written in winter time, back in summer time: the offset is the one valid on the new date.
    ['month', '2031-01-31T07:00:00+01:00', '2031-03-31T07:00:00+02:00'],
    ['day', '2031-03-02T18:00:00+01:00', '2031-03-10T18:00:00+01:00'],
  ])('solved comes back in the same transaction, every %s (from %s)', async (repeat, date, expected) => {
    const mads = await makeProfile('Mads');
    const picture = '';
    // Repeat and date are part of the title because all four cases run in the same family, and two
    // of them are daily.
    const task = await makeTask(mads, 4, { repeat, date, title: `Skraldespand ${repeat} ${date}`, picture });
    const answer = await solve(task.id);
    expect(answer.statusCode).toBe(200);
    const next = (await openTasks()).filter((open) => open.title === task.title);
    // Spreading the solved task's first answer checks that everything else is carried over, the
    // profile, points and repeat included, and that there is exactly one new occurrence.
    expect(next).toEqual([
      { ...task, id: expect.any(Number), date: expected, timestamp: expect.any(String) },
    ]);
    // The match above accepts any number as the id, so this is what proves that a new row was made
    // and the old one not reopened.
    expect(next[0]!.id).not.toBe(task.id);
  });
});

describe('undo of a solve', () => {
  it('reopens the task, takes the points back, removes the open next occurrence and writes the undo row', async () => {
    const sofie = await makeProfile('Sofie', 2);
    const task = await makeTask(sofie, 6, { repeat: 'day', title: 'Rede seng' });
    await solve(task.id);
    const solveEntry = (await historyOf(sofie))[0]!;
    expect(await pointsOf(sofie)).toBe(8);

    const answer = await undo(solveEntry.id);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      task: { id: task.id, done: false },
      profile: { id: sofie, points: 2 },
    });
    // Both occurrences have the same title, so finding only the first id shows that the one made
    // by the solve is gone.
    expect((await openTasks()).filter((open) => open.title === 'Rede seng').map((open) => open.id)).toEqual([
      task.id,
    ]);
    // An undo deletes nothing from the ledger. The solve row stays, no longer undoable, and a row
    // of -6 is added, so the sum is 2 + 6 - 6 = 2.
    const entries = await historyOf(sofie);
    expect(entries.map(({ kind, amount, undoable }) => [kind, amount, undoable])).toEqual([
      ['undo', -6, false],
      ['solve', 6, false],
      ['edit', 2, false],
    ]);
    // Twice is refused, and the task can be solved again and that solve undone.
    expect((await undo(solveEntry.id)).statusCode).toBe(409);
    await solve(task.id);
    // The history has to be read again: the newest entry is now the second solve, with an id of
    // its own.
    expect((await undo((await historyOf(sofie))[0]!.id)).statusCode).toBe(200);
  });

  it('is refused once the occurrence the solve made is solved too, so a series never goes on twice', async () => {
    const karl = await makeProfile('Karl');
    const first = await makeTask(karl, 3, { repeat: 'week', title: 'Støvsuge' });
    await solve(first.id);
    const [second] = (await openTasks()).filter((open) => open.title === 'Støvsuge');
    await solve(second!.id);
    // Reversed, the history runs oldest first. Karl started with 0 points, so no edit row comes
    // before the two solves.
    const [firstSolve, secondSolve] = (await historyOf(karl)).reverse();
    expect([firstSolve!.undoable, secondSolve!.undoable]).toEqual([false, true]);

    const refused = await undo(firstSolve!.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: 'series-moved-on' });
    // Still 3 + 3: the refused undo took no points, and the check below shows that it reopened no
    // task either.
    expect(await pointsOf(karl)).toBe(6);
    expect((await openTasks()).filter((open) => open.title === 'Støvsuge')).toHaveLength(1);

    // Undone newest first, the series goes back one step at a time, and one occurrence stays open.
    expect((await undo(secondSolve!.id)).statusCode).toBe(200);
    // Undoing the second solve reopened the occurrence the first one had made, so nothing solved
    // depends on the first solve any more and it can be undone again.
    expect((await historyOf(karl)).find((entry) => entry.id === firstSolve!.id)!.undoable).toBe(true);
    expect((await undo(firstSolve!.id)).statusCode).toBe(200);
    expect((await openTasks()).filter((open) => open.title === 'Støvsuge').map((open) => open.id)).toEqual([
      first.id,
    ]);
    expect(await pointsOf(karl)).toBe(0);
  });

  it('and a solve of the occurrence it made, at the same time: one wins, and one occurrence stays open', async () => {
    const maja = await makeProfile('Maja');
    // Eight separate series give the race eight chances to go either way in one run.
    const series = await Promise.all(
      Array.from({ length: 8 }, (_, n) => makeTask(maja, 1, { repeat: 'day', title: `Serie ${n}` })),
    );
    for (const task of series) await solve(task.id);
    const solves = (await historyOf(maja)).filter((entry) => entry.kind === 'solve');
    // Taken before the race, because the ids of the next occurrences are needed to start both
    // calls of a pair together.
    const open = await openTasks();
    // The answers come back in the order of the calls, whichever finishes first: for series n the
    // undo is at 2n and the solve at 2n + 1.
    const answers = await Promise.all(
      series.flatMap((task) => {
        const entry = solves.find((each) => each.task_id === task.id)!;
        const next = open.find((each) => each.title === task.title)!;
        return [undo(entry.id), solve(next.id)];
      }),
    );
    const after = await openTasks();
    series.forEach((task, n) => {
      const [undone, solved] = [answers[2 * n]!.statusCode, answers[2 * n + 1]!.statusCode];
      // Lack of points cannot be the cause of a refusal: Maja has 8 points after the solves, and
      // the eight undos take 1 each.
      expect(
        [undone, solved].filter((status) => status === 200),
        task.title,
      ).toHaveLength(1);
      // If the undo wins, the first task is open and its successor gone. If the solve wins, the
      // successor is done and has made the next one. Either way one task is open.
      expect(
        after.filter((each) => each.title === task.title),
        task.title,
      ).toHaveLength(1);
    });
    const sum = (await historyOf(maja)).reduce((total, entry) => total + entry.amount, 0);
    expect(sum).toBe(await pointsOf(maja));
  });

  it('is not refused when the occurrence the solve made was deleted by hand', async () => {
    const liv = await makeProfile('Liv');
    const task = await makeTask(liv, 2, { repeat: 'day', title: 'Fodre katten' });
    await solve(task.id);
    const [next] = (await openTasks()).filter((open) => open.title === 'Fodre katten');
    expect((await api.delete(`/api/task/${next!.id}`)).statusCode).toBe(204);
    const [solveEntry] = await historyOf(liv);
    // A deleted occurrence does not count as solved: there is just nothing left for the undo to
    // remove.
    expect(solveEntry!.undoable).toBe(true);
    expect((await undo(solveEntry!.id)).statusCode).toBe(200);
    expect(
      (await openTasks()).filter((open) => open.title === 'Fodre katten').map((open) => open.id),
    ).toEqual([task.id]);
  });

  it('is refused when the profile has spent the points, and nothing changes', async () => {
    const emil = await makeProfile('Emil');
    const task = await makeTask(emil, 10);
    await solve(task.id);
    const solveEntry = (await historyOf(emil))[0]!;
    const reward = (await api.post('/api/reward', { title: 'Is', points: 20 })).json();
    // Leaves 10 - 7 = 3 points, fewer than the 10 that the undo would have to take back.
    await api.post(`/api/reward/${reward.id}/deposit`, { profile_id: emil, amount: 7 });

    const answer = await undo(solveEntry.id);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code: 'points-spent', message: expect.stringContaining('spent') });
    expect(await pointsOf(emil)).toBe(3);
    // A refusal must leave all three parts alone: the points, the solved task and the ledger,
    // which gets no undo row.
    expect((await openTasks()).map((open) => open.id)).not.toContain(task.id);
    expect((await historyOf(emil)).map((entry) => entry.kind)).toEqual(['deposit', 'solve']);
  });

  it('is offered only while the profile still has the points of the solve', async () => {
    const nora = await makeProfile('Nora');
    const small = await makeTask(nora, 4);
    const large = await makeTask(nora, 10);
    await solve(small.id);
    await solve(large.id);
    const reward = (await api.post('/api/reward', { title: 'Bio', points: 50 })).json();
    // Maps the amount of each solve to whether it can be undone. This works because the two
    // amounts, 4 and 10, differ.
    const undoable = async () =>
      Object.fromEntries(
        (await historyOf(nora))
          .filter((entry) => entry.kind === 'solve')
          .map((entry) => [entry.amount, entry.undoable]),
      );
    // Each step pays into the reward; the points left decide which solve may still be taken back.
    const steps: [paid: number, held: number, offered: Record<number, boolean>][] = [
      [0, 14, { 4: true, 10: true }],
      [4, 10, { 4: true, 10: true }],
      [1, 9, { 4: true, 10: false }],
      [6, 3, { 4: false, 10: false }],
    ];
    // The steps build on each other: 14 points, then 10, 9 and 3 as the payments add up. Holding
    // exactly the 10 points of the large solve is still enough, and 9 is not.
    for (const [paid, held, offered] of steps) {
      if (paid > 0) {
        const payment = await api.post(`/api/reward/${reward.id}/deposit`, {
          profile_id: nora,
          amount: paid,
        });
        expect(payment.statusCode).toBe(200);
      }
      expect(await pointsOf(nora)).toBe(held);
      expect(await undoable()).toEqual(offered);
    }
  });

  it('is refused 24 hours after the solve, by the server clock', async () => {
    const anna = await makeProfile('Anna');
    const task = await makeTask(anna, 4);
    await solve(task.id);
    const solveEntry = (await historyOf(anna))[0]!;
    const solvedAt = clock;
    // The clock is shared by the whole file. The finally block puts it back even when an
    // expectation fails, so that later tests do not run a day ahead.
    try {
      clock = new Date(solvedAt.getTime() + 24 * 60 * 60 * 1000 - 1000);
      expect((await historyOf(anna))[0]!.undoable).toBe(true);
      // The end of the window is exclusive: one second before 24 hours the undo is still offered,
      // and at exactly 24 hours it is not.
      clock = new Date(solvedAt.getTime() + 24 * 60 * 60 * 1000);
      expect((await historyOf(anna))[0]!.undoable).toBe(false);
      const answer = await undo(solveEntry.id);
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toMatchObject({ code: 'undo-expired' });
      expect(await pointsOf(anna)).toBe(4);
    } finally {
      clock = solvedAt;
    }
  });

  // Each case turns the solve entry into the id to undo and the family that asks. The payment is
  // the next row written after the solve, so the solve's id plus one is an entry of the same
  // family but of the wrong kind: 409, while a stranger gets 404.
  it.each([
    ['another family', async (entry: PointsEntry) => [entry.id, 'other'] as const, 404],
    ['an entry that is not a solve', async (entry: PointsEntry) => [entry.id + 1, 'own'] as const, 409],
  ])('is refused for %s', async (_case, pick, status) => {
    const ben = await makeProfile('Ben');
    const task = await makeTask(ben, 4);
    await solve(task.id);
    const reward = (await api.post('/api/reward', { title: 'Bolsjer', points: 20 })).json();
    await api.post(`/api/reward/${reward.id}/deposit`, { profile_id: ben, amount: 1 });
    // Newest first, the payment is at index 0 and the solve at index 1.
    const [id, whose] = await pick((await historyOf(ben))[1]!);
    const other = client(server.app, (await createFamily(server.app, 'Far')).token);
    expect((await undo(id, whose === 'other' ? other : api)).statusCode).toBe(status);
    expect(await pointsOf(ben)).toBe(3);
  });
});

describe("a profile's savings", () => {
  it("sums each profile's payments per reward, and leaves out redeemed rewards and other families", async () => {
    const [liv, max] = [await makeProfile('Liv', 60), await makeProfile('Max', 30)];
    // One after the other: the answer lists the rewards by id, the order they were made in.
    const reward = async (title: string, points: number) =>
      (await api.post('/api/reward', { title, points })).json();
    const bio = await reward('Bio', 20);
    const zoo = await reward('Zoo', 100);
    const is = await reward('Is', 10);
    const pay = async (profile: number, reward: number, amount: number) =>
      expect(
        (await api.post(`/api/reward/${reward}/deposit`, { profile_id: profile, amount })).statusCode,
      ).toBe(200);
    // Liv pays 5 + 7 = 12 into the first reward in two payments, with one from Max between them,
    // so both the sum and the split by profile are tested.
    await pay(liv, bio.id, 5);
    await pay(max, bio.id, 3);
    await pay(liv, bio.id, 7);
    await pay(liv, zoo.id, 30);
    await pay(liv, is.id, 10);
    // This reward was paid 10 of its 10 points and is then redeemed, so it must be missing from
    // the savings below.
    expect((await api.put(`/api/reward/${is.id}`, { redeemed: true })).statusCode).toBe(200);

    const savingsOf = async (profile: number, through = api) => {
      const answer = await through.get(`/api/${savingsResource(profile)}`);
      return { status: answer.statusCode, body: answer.json() };
    };
    expect(await savingsOf(liv)).toEqual({
      status: 200,
      body: {
        savings: [
          { reward_id: bio.id, points: 12 },
          { reward_id: zoo.id, points: 30 },
        ],
      },
    });
    expect(await savingsOf(max)).toEqual({
      status: 200,
      body: { savings: [{ reward_id: bio.id, points: 3 }] },
    });
    // A profile that has paid nothing gets an empty list with its answer, whereas a profile of
    // another family is not found.
    expect((await savingsOf(await makeProfile('Ny'))).body).toEqual({ savings: [] });

    const other = await createFamily(server.app);
    expect((await savingsOf(liv, client(server.app, other.token))).status).toBe(404);
  });
});

describe('the ledger', () => {
  it("keeps every profile's points equal to the sum of its rows under concurrent solves, payments, undos and edits from two tokens", async () => {
    const signIn = async () =>
      (await server.app.inject({ url: '/api/auth/login', ...formBody({ email, password }) })).json().token;
    const phones = [client(server.app, await signIn()), client(server.app, await signIn())];
    const profiles = await Promise.all([1, 2, 3].map((n) => makeProfile(`Barn ${n}`, 20)));
    const rewards = await Promise.all(
      [500, 500].map((price, n) => api.post('/api/reward', { title: `Mål ${n}`, points: price })),
    );
    const rewardIds = rewards.map((answer) => answer.json().id as number);
    // A fixed sequence of pseudo-random choices, so a failure can be run again.
    let seed = 7;
    // Gives a whole number from 0 up to but not including the limit. From seed 7 the first state
    // is 1282168116, which divides by 9, so the first task is worth 1 + 0 = 1 point. The choices
    // repeat from run to run, but the timing of the requests does not.
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    // Profiles go round by three and repeats by four, so the 60 tasks hold each pairing five
    // times. The callback draws its numbers in order, before any answer arrives.
    const tasks = await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        makeTask(profiles[n % 3]!, 1 + random(9), { repeat: ['none', 'day', 'week', 'month'][n % 4] }),
      ),
    );
    for (let round = 0; round < 6; round += 1) {
      // Read again before each round, so the undos aim at solves of earlier rounds. The list grows
      // stale as the round runs, which lets two calls pick the same entry.
      const entries = (await Promise.all(profiles.map((id) => historyOf(id)))).flat();
      const solves = entries.filter((entry) => entry.undoable);
      // All 40 calls are made before any is awaited, so they can overlap on the same profiles,
      // tasks and rewards.
      const work = Array.from({ length: 40 }, () => {
        const phone = phones[random(2)]!;
        const profile = profiles[random(3)]!;
        switch (random(4)) {
          case 0:
            return solve(tasks[random(tasks.length)]!.id, phone);
          case 1:
            return phone.post(`/api/reward/${rewardIds[random(2)]}/deposit`, {
              profile_id: profile,
              amount: 1 + random(6),
            });
          case 2:
            // No solve exists yet in the first round, so this choice falls back to solving the
            // first task.
            return solves.length > 0
              ? undo(solves[random(solves.length)]!.id, phone)
              : solve(tasks[0]!.id, phone);
          default:
            // The edit sets a total while other calls move it. Its row only fits if the difference
            // is counted from the points at the moment of writing.
            return phone.put(`/api/profile/${profile}`, { points: random(40) });
        }
      });
      const answers = await Promise.all(work);
      // Refusals (a task solved already, too few points) are fine; a failure of the server is not.
      for (const answer of answers) expect([200, 409]).toContain(answer.statusCode);
    }
    // Each profile's first 20 points are a row too, so the sum needs no starting value added.
    for (const profile of profiles) {
      const sum = (await historyOf(profile)).reduce((total, entry) => total + entry.amount, 0);
      expect(sum).toBe(await pointsOf(profile));
    }
  });

  it('records a points edit that races solves of the same profile with the change it made', async () => {
    const phones = [
      api,
      client(
        server.app,
        (await server.app.inject({ url: '/api/auth/login', ...formBody({ email, password }) })).json().token,
      ),
    ];
    const lone = await makeProfile('Alene', 5);
    const tasks = await Promise.all(Array.from({ length: 40 }, (_, n) => makeTask(lone, 1 + (n % 3))));
    // For each task the solve and the edit go out together from different phones, 80 calls in all
    // on one profile.
    const answers = await Promise.all(
      tasks.flatMap((task, n) => [
        solve(task.id, phones[n % 2]),
        phones[(n + 1) % 2]!.put(`/api/profile/${lone}`, { points: n }),
      ]),
    );
    // Stricter than the test above: each task is solved once and nothing is undone or paid, so no
    // call has a reason to be refused.
    for (const answer of answers) expect(answer.statusCode).toBe(200);
    const sum = (await historyOf(lone)).reduce((total, entry) => total + entry.amount, 0);
    // The final points depend on which call came last, so the sum is compared with what the
    // profile shows and not with a fixed number.
    expect(sum).toBe(await pointsOf(lone));
  });

  it('opens with a row for the points existing profiles have when it is introduced', async () => {
    // A database file of its own, beside the server's data, because the test needs to start from
    // an older schema.
    const file = path.join(server.settings.dataDir, 'before-ledger.sqlite');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    try {
      // Stops at the named migration, so the family and profiles below are in place before the
      // later ones run over them.
      await migrateUpTo(db as Kysely<unknown>, 'sqlite', '0003-collection-versions');
      const { id: familyId } = await db
        .insertInto('family')
        .values({ name: 'Gammel', timestamp: '2026', created_at: '2026-01-01T00:00:00Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const profile = (name: string, points: number) => ({
        family_id: familyId,
        name,
        picture: '',
        points,
        admin: 0,
        timestamp: '2026',
      });
      await db
        .insertInto('profile')
        .values([profile('Rig', 42), profile('Ny', 0)])
        .execute();
      await migrateToLatest(db as Kysely<unknown>, 'sqlite');
      const rows = await db.selectFrom('points_entry').select(['profile_id', 'amount', 'kind']).execute();
      // Only the profile with points gets an opening row. For the one with 0, having no rows
      // already adds up to its points.
      expect(rows).toEqual([{ profile_id: 1, amount: 42, kind: 'opening' }]);
      // The table is empty, so the result itself says little: the query would throw if the
      // migrations had not added the column.
      expect(await db.selectFrom('task').select('repeat').execute()).toEqual([]);
    } finally {
      // Closes the database file even when an expectation above has failed.
      await db.destroy();
    }
  });
});
