// If-Match on the record routes: a write naming the collection tag of the read it was made
// from goes ahead only while its record is unchanged since, so two phones editing one record
// never overwrite each other unseen. A write without If-Match is taken as before.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { client, createFamily, onPostgres, startTestServer, type TestServer } from './test-server';

type Api = ReturnType<typeof client>;
type Kind = 'family' | 'profile' | 'task' | 'reward';

/**
 * One server, one signed-in family and its first profile serve all the tests below. Records pile
 * up across tests, so each test makes its own record and finds it again by id instead of counting
 * on the size or order of a collection.
 */
let server: TestServer;
let token: string;
let api: Api;
let familyId: number;
let adminId: number;

// The order matters: the token comes from creating the family, the client needs the token, and
// both ids are read through that client. Taking index 0 relies on the new family having nothing
// before it in either list.
beforeAll(async () => {
  server = await startTestServer();
  token = (await createFamily(server.app, 'Mor')).token;
  api = client(server.app, token);
  familyId = (await api.get('/api/family')).json()[0].id;
  adminId = (await api.get('/api/profile')).json()[0].id;
});
afterAll(() => server.close());

/**
 * Leaves the header out entirely when no tag is given, rather than sending an empty one, so that
 * calls without `ifMatch` exercise the unconditional path. `through` lets the same write go by way
 * of another server process.
 */
const put = (id: number, kind: Kind, body: object, ifMatch?: string, through: Api = api) =>
  through.put(`/api/${kind}/${id}`, body, ifMatch === undefined ? {} : { 'if-match': ifMatch });
const remove = (id: number, kind: Kind, ifMatch?: string) =>
  api.delete(`/api/${kind}/${id}`, ifMatch === undefined ? {} : { 'if-match': ifMatch });
/**
 * Reads the collection, not a single record, since the tag belongs to the whole list. A missing
 * header would become the text "undefined", which the format check in the first test below would
 * catch.
 */
const tagOf = async (kind: Kind, through: Api = api) =>
  String((await through.get(`/api/${kind}`)).headers.etag);
const created = async (kind: Kind, body: object) => {
  const answer = await api.post(`/api/${kind}`, body);
  expect(answer.statusCode).toBe(201);
  return answer.json<{ id: number }>().id;
};
/**
 * Gives undefined when the record is not in the list, and `toMatchObject` then fails, so a check
 * through this helper also proves that the record still exists.
 */
const listed = async (kind: Kind, id: number) =>
  (await api.get(`/api/${kind}`)).json<{ id: number }[]>().find((record) => record.id === id);

/** A fresh record of the kind, with a change of it that any record of the kind takes. */
async function recordOf(kind: Kind): Promise<{ id: number; change: (n: number) => object }> {
  // The family case creates nothing: it hands back the shared family, so two calls give the same
  // record. The other kinds get a new record per call. `change` puts its number into the text, so
  // writes with different numbers can be told apart when read back.
  switch (kind) {
    case 'family':
      return { id: familyId, change: (n) => ({ name: `Familien ${n}` }) };
    case 'profile':
      return { id: await created('profile', { name: 'Ida' }), change: (n) => ({ name: `Ida ${n}` }) };
    case 'task':
      return {
        id: await created('task', { profile_id: adminId, title: 'Dæk bord', points: 2, date: '2030-01-01' }),
        change: (n) => ({ title: `Dæk bord ${n}` }),
      };
    case 'reward':
      return {
        id: await created('reward', { title: 'Bog', points: 10 }),
        change: (n) => ({ title: `Bog ${n}` }),
      };
  }
}

const kinds: Kind[] = ['family', 'profile', 'task', 'reward'];
/**
 * The code is held to exactly, the message only to being some text, so rewording it does not break
 * these tests.
 */
const refused = { success: false, code: 'precondition-failed', message: expect.any(String) };

describe.each(kinds)('a write of a %s record', (kind) => {
  it('takes the tag of the read it was made from, and answers the tag to send next', async () => {
    const { id, change } = await recordOf(kind);
    const read = await tagOf(kind);
    // For a family with id 7, a task tag would look like "3.7.task.12", quotes included. The
    // pattern is anchored at both ends, so a weak tag with a leading W/ fails here; that matters
    // because a weak tag is refused in If-Match further down.
    expect(read).toMatch(new RegExp(`^"3\\.${familyId}\\.${kind}\\.\\d+"$`));
    const first = await put(id, kind, change(1), read);
    expect(first.statusCode).toBe(200);
    // The answer's tag is the collection's as the write left it, and holds for the next write.
    expect(first.headers.etag).toBe(await tagOf(kind));
    // Sends the first answer's tag straight back without another read, which is how a client can
    // make several edits in a row.
    expect((await put(id, kind, change(2), String(first.headers.etag))).statusCode).toBe(200);
    expect(await listed(kind, id)).toMatchObject(change(2));
  });

  it('takes an older tag when only other records of the kind were written since', async () => {
    // The family has no sibling record to write: `recordOf` would return the same record twice,
    // and the older tag would then rightly be refused.
    if (kind === 'family') return;
    const { id, change } = await recordOf(kind);
    const read = await tagOf(kind);
    // Creating this record and then changing it both move the collection on from `read`. The write
    // of the first record must still pass, which shows that the comparison is with the record's
    // own last change and not with the collection's newest version.
    const other = await recordOf(kind);
    expect((await put(other.id, kind, other.change(1))).statusCode).toBe(200);
    expect((await put(id, kind, change(3), read)).statusCode).toBe(200);
  });

  // Each case turns the tag that was read into the one to send. From "3.7.task.12" the cases make,
  // in order, the same tag, W/"3.7.task.12", "3.7.reward.12", "3.1007.task.12", "2.7.task.12" and
  // "3.7.task.62", and lastly a bare word without quotes. Tasks swap to reward because swapping to
  // task would leave their tag as it was.
  it.each<[string, (read: string, id: number) => string]>([
    ['the tag of a read from before the record was written', (read) => read],
    ['a weak tag, which If-Match never matches', (read) => `W/${read}`],
    [
      "another collection's tag",
      (read) => read.replace(`.${kind}.`, kind === 'task' ? '.reward.' : '.task.'),
    ],
    ["another family's tag", (read) => read.replace(`"3.${familyId}.`, `"3.${familyId + 1000}.`)],
    ['a tag of the earlier format', (read) => read.replace('"3.', '"2.')],
    ['a version not given out yet', (read) => read.replace(/\.(\d+)"$/, (_all, v) => `.${Number(v) + 50}"`)],
    ['no entity tag at all', () => 'seven'],
  ])('refuses %s with 412, and changes nothing', async (_case, tag) => {
    const { id, change } = await recordOf(kind);
    const read = await tagOf(kind);
    // Written since the read, by another phone.
    expect((await put(id, kind, change(4))).statusCode).toBe(200);
    const stale = tag(read, id);
    // Taken after the unconditional write, so the 304 expected below speaks only for the refused
    // one. Had the refused write raised the version or altered a record, this tag would no longer
    // match.
    const before = await api.get(`/api/${kind}`);
    const answer = await put(id, kind, change(5), stale);
    expect([answer.statusCode, answer.json()]).toEqual([412, refused]);
    expect((await api.get(`/api/${kind}`, { 'if-none-match': String(before.headers.etag) })).statusCode).toBe(
      304,
    );
    // The delete is tried with the same refused tag, except on the family, which the other tests
    // share. Finding change(4) afterwards shows that neither change(5) nor the delete left a
    // trace.
    if (kind !== 'family') {
      const removed = await remove(id, kind, stale);
      expect([removed.statusCode, removed.json()]).toEqual([412, refused]);
      expect(await listed(kind, id)).toMatchObject(change(4));
    }
  });

  it('takes "*" and a list naming a tag that holds, and no If-Match as before', async () => {
    const { id, change } = await recordOf(kind);
    expect((await put(id, kind, change(6), '*')).statusCode).toBe(200);
    // Of the three entries only the last can match: "x" is no tag of this collection and W/"y" is
    // weak. One match in the list is enough, and the entries before it must not cause a refusal.
    expect((await put(id, kind, change(7), `"x", W/"y", ${await tagOf(kind)}`)).statusCode).toBe(200);
    expect((await put(id, kind, change(8))).statusCode).toBe(200);
  });

  it('deletes with a tag that holds, and then refuses any tag for the record gone', async () => {
    if (kind === 'family') return;
    const { id } = await recordOf(kind);
    const read = await tagOf(kind);
    expect((await remove(id, kind, read)).statusCode).toBe(204);
    // Tries the tag from before the delete, the collection's present tag and "*". Even "*" fails,
    // as it asks for a record that exists, and the answer is 412 for all three.
    for (const tag of [read, await tagOf(kind), '*']) {
      expect((await remove(id, kind, tag)).statusCode).toBe(412);
    }
  });
});

describe('the operations stamp what they write', () => {
  it('a solve, its next occurrence, a payment and an undo each count as writes of their records', async () => {
    // The 50 starting points cover the payment of 10 made further down.
    const ida = await created('profile', { name: 'Ida', points: 50 });
    const task = await created('task', {
      profile_id: ida,
      title: 'Støvsug',
      points: 5,
      date: '2030-01-01T10:00:00+01:00',
      repeat: 'week',
    });
    const reward = await created('reward', { title: 'Is', points: 30 });

    // Read before the solve, so it is out of date for this profile once the solve has written it.
    const profiles = await tagOf('profile');
    const solved = await api.post(`/api/task/${task}/solve`, undefined);
    expect(solved.statusCode).toBe(200);
    // Looked up by title, which no other task made in this file carries.
    const next = (await api.get('/api/task'))
      .json<{ id: number; title: string }[]>()
      .find((open) => open.title === 'Støvsug')!;
    // The profile read before the solve no longer holds for it; the solve's answer names tags that do.
    expect((await put(ida, 'profile', { name: 'Ida A' }, profiles)).statusCode).toBe(412);
    // The refused write just above changed nothing, so the solve's tags still hold here. The task
    // tag must cover the next occurrence too, not only the task that was solved.
    const { tags } = solved.json<{ tags: { task: string; profile: string } }>();
    expect((await put(ida, 'profile', { name: 'Ida B' }, tags.profile)).statusCode).toBe(200);
    expect((await put(next.id, 'task', { title: 'Støvsug igen' }, tags.task)).statusCode).toBe(200);

    const rewards = await tagOf('reward');
    // A payment writes two records, the reward and the profile paying for it, and its answer
    // carries a tag for each. Both are then used for a write.
    const paid = await api.post(`/api/reward/${reward}/deposit`, { profile_id: ida, amount: 10 });
    expect(paid.statusCode).toBe(200);
    expect((await put(reward, 'reward', { title: 'Is A' }, rewards)).statusCode).toBe(412);
    const paidTags = paid.json<{ tags: { reward: string; profile: string } }>().tags;
    expect((await put(reward, 'reward', { title: 'Is B' }, paidTags.reward)).statusCode).toBe(200);
    expect((await put(ida, 'profile', { name: 'Ida C' }, paidTags.profile)).statusCode).toBe(200);

    // Read after the last rename of the profile, so the 412 below can only come from the undo;
    // fetching the history in between writes nothing to the profile.
    const profilesBeforeUndo = await tagOf('profile');
    const entry = (await api.get(`/api/profile/${ida}/history`))
      .json<{ entries: { id: number; kind: string }[] }>()
      .entries.find((one) => one.kind === 'solve')!;
    const undone = await api.post(`/api/history/${entry.id}/undo`, undefined);
    expect(undone.statusCode).toBe(200);
    expect((await put(ida, 'profile', { name: 'Ida D' }, profilesBeforeUndo)).statusCode).toBe(412);
    const undoTags = undone.json<{ tags: { task: string; profile: string } }>().tags;
    expect((await put(ida, 'profile', { name: 'Ida E' }, undoTags.profile)).statusCode).toBe(200);
  });
});

describe('two phones adding to one profile through its record', () => {
  // Stays undefined when the tests run on SQLite, hence the optional call when closing.
  let second: FastifyInstance | undefined;
  afterAll(() => second?.close());

  it('lose no increment when each sends If-Match and reads again on 412', async () => {
    // On PostgreSQL two server processes write at once; a SQLite file has one writer, so there
    // the two phones' requests interleave on one process.
    if (onPostgres()) second = await buildServer(server.settings, { logger: false });
    const phones = [api, second ? client(second, token) : client(server.app, token)];
    const ida = await created('profile', { name: 'Ida', points: 0 });
    const increments = 20;
    let refusals = 0;
    const phone = async (through: Api) => {
      // The loop has no step of its own: only a 200 counts as done, and a 412 goes round again
      // with a fresh read. Any other status throws, since retrying it could loop without end.
      for (let done = 0; done < increments;) {
        // Points and tag come from one and the same answer. With the tag fetched separately, a
        // write landing between the two reads would be covered by the newer tag and lost.
        const read = await through.get('/api/profile');
        const points = read.json<{ id: number; points: number }[]>().find((one) => one.id === ida)!.points;
        const answer = await put(ida, 'profile', { points: points + 1 }, String(read.headers.etag), through);
        if (answer.statusCode === 200) done++;
        else if (answer.statusCode === 412) refusals++;
        else throw new Error(`unexpected ${answer.statusCode}: ${answer.body}`);
      }
    };
    await Promise.all(phones.map(phone));
    // Twenty increments from each of two phones make 40. If both had read 7 and both had been
    // allowed to write 8, the total would end at 39.
    expect(await listed('profile', ida)).toMatchObject({ points: 2 * increments });
    // The two phones did get in each other's way, or the test would prove nothing.
    expect(refusals).toBeGreaterThan(0);
  });
});
