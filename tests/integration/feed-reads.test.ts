// The family read through the change feed: a start reads everything from cursor 0 without a
// single collection read, and every pull after it folds in exactly what another phone changed,
// into the very record objects the lists already hold.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { referencedHash } from '../../client/src/data/feed';
import type { PullSummary } from '../../client/src/data/family-store';
import { PointsOperations } from '../../client/src/data/points-operations';
import { createRecord, type RecordModel } from '../../client/src/data/record';
import { pngPicture } from '../../server/test/test-server';
import {
  memoryKeptStore,
  memoryStorage,
  newAccount,
  type RunningServer,
  startServer,
  testDevice,
  until,
} from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A start of the app on a phone; one with a stored token starts signed in, offline if so told. */
async function phone(kept = memoryKeptStore(), storage = memoryStorage(), online = true) {
  const device = testDevice(server.origin, storage, kept);
  // Set before the app is built, so that a start told to be offline never sees the network.
  device.online = online;
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  const pulls: PullSummary[] = [];
  await app.start();
  // The stores are there once start() has returned, so a pull that ends before that is missing
  // from the summaries. The readiness count is registered earlier and covers the start as well.
  app.stores!.family.events.on('pulled', (summary) => pulls.push(summary));
  return { app, device, kept, storage, ready: () => ready, pulls, family: () => app.stores!.family };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** The API requests the server answered from `from` on, as "path status". */
const answered = (from: number) =>
  server.statuses
    .slice(from)
    .filter((answer) => answer.url.startsWith('/api/'))
    .map((answer) => `${answer.url} ${answer.status}`);

/**
 * Gives undefined when no profile has the name, in spite of the type; the look-ups after a rename
 * rely on the name being the current one.
 */
const profileNamed = (on: Phone, name: string) =>
  on
    .family()
    .collectionOf('profiles')
    .toArray()
    .find((profile) => profile.get('name') === name)!;

describe('the family through the feed', () => {
  // The two phones are signed in to one family, and the tests below change it step by step, each
  // starting from what the one before it left. They cannot be reordered or run alone.
  let mine: Phone;
  let theirs: Phone;
  let account: ReturnType<typeof newAccount>;
  let startRequests: string[];

  beforeAll(async () => {
    // The administrator gets the same picture as Emma below, so that their two hashes can be
    // compared.
    account = { ...newAccount('feed'), picture: pngPicture };
    const first = await phone();
    expect((await first.app.session!.createAccount(account)).ok).toBe(true);
    await until(() => first.ready() === 1, 'readiness of the first phone');
    // Emma's 2 points are the base for the sums further down: each of the two tasks is worth 3, so
    // she goes to 5 and then to 8.
    const emma = createRecord('profile', { name: 'Emma', points: 2, picture: pngPicture });
    expect((await first.app.server.save(emma)).ok).toBe(true);
    for (const title of ['Red seng', 'Støvsug'])
      expect(
        (await first.app.server.save(createRecord('task', { profile_id: emma.id, title, points: 3 }))).ok,
      ).toBe(true);
    expect((await first.app.server.save(createRecord('reward', { title: 'Is', points: 10 }))).ok).toBe(true);
    theirs = first;

    // The second phone starts when the family is already complete, so everything it shows must
    // come from its own first read.
    const from = server.statuses.length;
    mine = await phone();
    expect((await mine.app.session!.signIn(account.email, account.password)).ok).toBe(true);
    await until(() => mine.ready() === 1, 'readiness of the second phone');
    // Copied here, before any test runs, because the server's log goes on growing with each later
    // request.
    startRequests = answered(from);
  });
  afterAll(() => {
    mine.app.dispose();
    theirs.app.dispose();
  });

  it('reads the whole family from cursor 0 at a signed-in start, with no collection read and no picture', () => {
    expect(startRequests).toEqual(['/api/auth/login 200', '/api/changes?since=0 200']);
    const family = mine.family();
    expect(family.getFamily()?.get('name')).toBe('Mor');
    expect(
      family
        .getProfiles()!
        .toArray()
        .map((profile) => profile.get('name')),
    ).toEqual(['Emma', 'Mor']);
    expect(
      family
        .getTasks()!
        .toArray()
        .map((task) => task.get('title')),
    ).toEqual(['Red seng', 'Støvsug']);
    // The pictures are named by hash, to be fetched as they are drawn: the same picture, one hash.
    const hashes = family
      .getProfiles()!
      .toArray()
      .map((profile) => referencedHash(profile.get('picture')));
    expect(hashes[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(hashes[1]).toBe(hashes[0]);
  });

  // One change made on the other phone, with what this phone must hold and report after a single
  // pull.
  type Step = {
    what: string;
    act: () => Promise<unknown>;
    /** What the other phone's lists hold afterwards. */
    expected: { profiles: string[]; tasks: string[]; rewards: string[] };
    /** How the summary of the pull reads: the kind and name of each record touched. */
    summary: { updated: string[]; added: string[]; removed: string[] };
  };

  // Profiles carry a name, tasks and rewards a title; whichever is there is used. It reads the
  // record as it is when called, so a renamed profile shows up under its new name.
  const named = (record: RecordModel) =>
    `${record.kind} ${String(record.snapshot().name ?? record.snapshot().title)}`;
  const lists = (on: Phone) => {
    const family = on.family();
    return {
      profiles: family
        .collectionOf('profiles')
        .toArray()
        .map((profile) => `${profile.get('name')} ${profile.get('points')}`),
      tasks: family
        .collectionOf('tasks')
        .toArray()
        .map((task) => task.get('title')),
      rewards: family
        .collectionOf('rewards')
        .toArray()
        .map((reward) => `${reward.get('title')} ${reward.get('points')}`),
    };
  };

  // The steps add up: each expected list includes the effects of the steps before it, such as
  // Emma's 5 points and her new name.
  const steps: Step[] = [
    {
      what: 'a solve',
      // The first task is "Red seng", worth 3 points, which takes Emma from 2 to 5. A solved task
      // leaves the lists, so the pull reports it as removed although it was not deleted.
      act: async () => {
        const task = theirs.family().collectionOf('tasks').at(0)!;
        expect((await new PointsOperations(theirs.app.server).solveTask(task)).ok).toBe(true);
      },
      expected: { profiles: ['Emma 5', 'Mor 0'], tasks: ['Støvsug'], rewards: ['Is 10'] },
      summary: { updated: ['profile Emma'], added: [], removed: ['task Red seng'] },
    },
    {
      what: 'a rename',
      // The change is handed to save() instead of being set on the record first. The summary says
      // Emmy, because the record already has the new name when the test reads it.
      act: async () =>
        expect((await theirs.app.server.save(profileNamed(theirs, 'Emma'), { name: 'Emmy' })).ok).toBe(true),
      expected: { profiles: ['Emmy 5', 'Mor 0'], tasks: ['Støvsug'], rewards: ['Is 10'] },
      summary: { updated: ['profile Emmy'], added: [], removed: [] },
    },
    {
      what: 'a new reward',
      act: async () =>
        expect(
          (await theirs.app.server.save(createRecord('reward', { title: 'Biograf', points: 40 }))).ok,
        ).toBe(true),
      expected: { profiles: ['Emmy 5', 'Mor 0'], tasks: ['Støvsug'], rewards: ['Is 10', 'Biograf 40'] },
      summary: { updated: [], added: ['reward Biograf'], removed: [] },
    },
    {
      what: 'a deletion',
      // Looked up when the step runs and not when the table is built, since neither the phones nor
      // the reward exist at that point.
      act: async () => {
        const reward = theirs
          .family()
          .collectionOf('rewards')
          .toArray()
          .find((each) => each.get('title') === 'Is');
        // The other phone learns of the new reward by its own pull first, as a phone would.
        expect(reward).toBeDefined();
        expect((await theirs.app.server.destroy(reward!)).ok).toBe(true);
      },
      expected: { profiles: ['Emmy 5', 'Mor 0'], tasks: ['Støvsug'], rewards: ['Biograf 40'] },
      summary: { updated: [], added: [], removed: ['reward Is'] },
    },
  ];

  it.each(steps)(
    'folds in exactly $what from the other phone, in the same record objects',
    async ({ act, expected, summary }) => {
      // Brings the other phone up to date before it acts; with an outdated tag its own change
      // could be refused.
      await theirs.family().pull();
      const family = mine.family();
      // Remembers the objects held before the pull under keys of kind and id, to compare them by
      // identity afterwards.
      const held = new Map(
        (['profiles', 'tasks', 'rewards'] as const).flatMap((kind) =>
          family
            .collectionOf(kind)
            .toArray()
            .map((record) => [`${record.kind} ${record.id}`, record as RecordModel]),
        ),
      );
      // A new list for each step. The handlers of earlier steps are not taken off, but they write
      // to their own lists and so do not disturb this one.
      const events: string[] = [];
      for (const kind of ['profiles', 'tasks', 'rewards'] as const) {
        const collection = family.collectionOf(kind);
        collection.events.on('update', (record) => events.push(`update ${named(record)}`));
        collection.events.on('add', (records) => events.push(...records.map((r) => `add ${named(r)}`)));
        collection.events.on('remove', (records) => events.push(...records.map((r) => `remove ${named(r)}`)));
        collection.events.on('refresh', () => events.push(`refresh ${kind}`));
      }
      await act();
      // Taken after the other phone has acted, so that its requests are not counted as this
      // phone's.
      const from = server.statuses.length;
      const pulls = mine.pulls.length;
      expect(await family.pull()).toBe(true);
      // One request, for what changed since the cursor held.
      expect(answered(from)).toHaveLength(1);
      // The pattern shuts out cursor 0, which would be a read of everything.
      expect(answered(from)[0]).toMatch(/^\/api\/changes\?since=[1-9][0-9]* 200$/);
      expect(lists(mine)).toEqual(expected);
      const pulled = mine.pulls.slice(pulls);
      expect(pulled).toHaveLength(1);
      // Updated entries wrap their record in an object, while added and removed ones are the
      // records themselves.
      expect({
        updated: pulled[0]!.updated.map(({ record }) => named(record)),
        added: pulled[0]!.added.map(named),
        removed: pulled[0]!.removed.map(named),
      }).toEqual(summary);
      // Complete is reported for a read of everything; a pull from a later cursor must not claim
      // it.
      expect(pulled[0]!.complete).toBe(false);
      // The collections said it themselves, record by record, and nothing was read anew.
      expect(events.some((event) => event.startsWith('refresh'))).toBe(false);
      // Adds and removes must match exactly, so a surplus one fails the step. Updates are checked
      // on their own below and merely have to include the expected names.
      expect(events.filter((event) => event.startsWith('add') || event.startsWith('remove'))).toEqual([
        ...summary.removed.map((name) => `remove ${name}`),
        ...summary.added.map((name) => `add ${name}`),
      ]);
      for (const name of summary.updated) expect(events).toContain(`update ${name}`);
      // A record still held is the very object it was.
      for (const [key, record] of held) {
        // The collection is named after the kind with an "s": "profile" gives "profiles". The cast
        // names one of the three to satisfy the type.
        const now = family
          .collectionOf(`${record.kind}s` as 'profiles')
          .toArray()
          .find((each) => `${each.kind} ${each.id}` === key);
        // Records the step took away are not found any more and are passed over.
        if (now) expect(now).toBe(record);
      }
    },
  );

  it('changes a record it pulled under the tag the pull gave, and is refused once another phone changed it', async () => {
    const mor = profileNamed(mine, 'Mor');
    // Nothing was read in between: the write has to succeed with the tag that came with the last
    // pull.
    expect((await mine.app.server.save(mor, { name: 'Mormor' })).ok).toBe(true);
    // The other phone has not pulled since: its tag is older than this write.
    const stale = await theirs.app.server.save(profileNamed(theirs, 'Mor'), { name: 'Farmor' });
    expect(stale.ok).toBe(false);
    // On success the expression would be true and fail the comparison, and the check on ok also
    // lets the type reach the code.
    expect(stale.ok || stale.code).toBe('precondition-failed');
    await theirs.family().pull();
    // Finding the profile as "Mormor" also shows that the refused "Farmor" did not stay on the
    // record.
    expect(profileNamed(theirs, 'Mormor')).toBeDefined();
    // With the tag of the fresh pull the same phone may write again. The old name is put back for
    // the tests that follow.
    expect((await theirs.app.server.save(profileNamed(theirs, 'Mormor'), { name: 'Mor' })).ok).toBe(true);
    await mine.family().pull();
    expect(profileNamed(mine, 'Mor')).toBe(mor);
  });

  it('keeps the edits of a record being edited, and counts that the record moved on', async () => {
    const emmy = profileNamed(mine, 'Emmy');
    // Remembered as a starting point, because the earlier pulls may have raised the count already.
    const moved = emmy.movedOn;
    // A form editing the shared record itself: the name is typed, not saved yet.
    emmy.set({ name: 'Emilie' });
    const theirEmmy = profileNamed(theirs, 'Emmy');
    // Solves the remaining task, "Støvsug": 5 + 3 makes 8, and the other phone's own copy shows it
    // without a pull.
    expect(
      (await new PointsOperations(theirs.app.server).solveTask(theirs.family().getTasks()!.at(0)!)).ok,
    ).toBe(true);
    expect(theirEmmy.get('points')).toBe(8);
    expect(await mine.family().pull()).toBe(true);
    // The pull merges field by field: the typed name stays and the points, not being edited, take
    // the server's value. Had the whole record been replaced, the typing would be lost; had it
    // been skipped, the points would still say 5.
    expect(emmy.get('name')).toBe('Emilie');
    expect(emmy.get('points')).toBe(8);
    expect(emmy.changedFields()).toEqual(['name']);
    // One pull that touched the record raises the count by one, however many fields it brought.
    expect(emmy.movedOn).toBe(moved + 1);
    // Put back as a closed form does, it is the server's record again.
    emmy.reset();
    expect(emmy.get('name')).toBe('Emmy');
  });

  it('shares one request between pulls asked for together, and follows it with one more', async () => {
    const family = mine.family();
    const from = server.statuses.length;
    // The first call sends a request; the three made while it is under way share the one that
    // follows. That makes two: one alone could miss a change made after it was answered, and four
    // would repeat the same read.
    const results = await Promise.all([family.pull(), family.pull(), family.pull(), family.pull()]);
    expect(results).toEqual([true, true, true, true]);
    expect(answered(from).filter((line) => line.startsWith('/api/changes'))).toHaveLength(2);
  });

  /** A phone's storage and kept store once it has signed in and kept the family; the app is gone. */
  async function keptFamily() {
    const kept = memoryKeptStore();
    const storage = memoryStorage();
    const first = await phone(kept, storage);
    expect((await first.app.session!.signIn(account.email, account.password)).ok).toBe(true);
    await until(() => first.ready() === 1, 'readiness');
    // Waited for apart from readiness: disposing of the app before the copy is written would leave
    // nothing to start from. There is no sign-out either, so the token stays in the storage.
    await until(() => kept.values.has('family'), 'the kept copy');
    first.app.dispose();
    return { kept, storage };
  }

  it('reads everything again when the server no longer keeps the cursor', async () => {
    const { kept, storage } = await keptFamily();
    // A copy from a cursor the server never gave out (its database was put back, say).
    const copy = kept.values.get('family') as Record<string, unknown>;
    // Everything but the cursor is kept, so the phone still has a full family to show while the
    // server refuses the cursor.
    kept.values.set('family', { ...copy, cursor: '999999999' });

    // Started offline so that the first readiness can come from the copy alone; the second then
    // belongs to the read over the network.
    const later = await phone(kept, storage, false);
    await until(() => later.ready() === 1, 'readiness from the copy');
    const from = server.statuses.length;
    // Going online is enough to set off the pull; nothing here asks for it.
    later.device.online = true;
    await until(() => later.ready() === 2, 'readiness after the full read');
    // The 410 must be answered with a read from 0 at once, without the failure stopping the pull.
    expect(answered(from)).toEqual(['/api/changes?since=999999999 410', '/api/changes?since=0 200']);
    expect(later.pulls.at(-1)?.complete).toBe(true);
    // The other list holds names with points, so the points are cut off: "Emmy 8" becomes "Emmy".
    expect(
      later
        .family()
        .getProfiles()!
        .toArray()
        .map((profile) => profile.get('name')),
    ).toEqual(lists(mine).profiles.map((line) => line.replace(/ \d+$/, '')));
    later.app.dispose();
  });

  it('starts offline from the kept copy and pulls from the cursor kept with it once online', async () => {
    const { kept, storage } = await keptFamily();
    // Read before the new reward is saved, so that the reward lies beyond this cursor and has to
    // come with the pull.
    const cursor = (kept.values.get('family') as { cursor?: string }).cursor;
    expect(cursor).toMatch(/^[1-9][0-9]*$/);

    expect(
      (await theirs.app.server.save(createRecord('reward', { title: 'Svømmehal', points: 30 }))).ok,
    ).toBe(true);
    const from = server.statuses.length;
    const offline = await phone(kept, storage, false);
    await until(() => offline.ready() === 1, 'readiness from the copy');
    // The phone was ready without a single answer from the server.
    expect(answered(from)).toEqual([]);
    const rewards = () =>
      offline
        .family()
        .getRewards()!
        .toArray()
        .map((reward) => reward.get('title'));
    expect(rewards()).not.toContain('Svømmehal');
    // The kept records name their pictures by hash, as the feed gave them.
    expect(referencedHash(offline.family().getProfiles()!.at(0)!.get('picture'))).toBeDefined();
    offline.device.online = true;
    await until(() => rewards().includes('Svømmehal'), 'the reward added meanwhile');
    // Exactly one request, from the kept cursor: a read from 0 would bring the reward too, but
    // would fetch the whole family again.
    expect(answered(from)).toEqual([`/api/changes?since=${cursor} 200`]);
    expect(offline.pulls.at(-1)?.complete).toBe(false);
    offline.app.dispose();
  });
});
