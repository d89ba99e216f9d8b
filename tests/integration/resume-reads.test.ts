// What a resume moves: one read of the feed from the cursor the phone holds, which answers only
// what changed since, so after nothing changed nothing but the new cursor travels, and after a
// change on another phone only the records it wrote.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import type { PullSummary } from '../../client/src/data/family-store';
import { createRecord, type RecordModel } from '../../client/src/data/record';
import { memoryStorage, type RunningServer, startServer, testDevice, until } from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const details = {
  name: 'Mor',
  email: 'resume@example.dk',
  password: 'kode ord',
  password2: 'kode ord',
  terms: '1',
  picture: '',
};

/**
 * Each call gets its own memory storage, so two phones on the one server share nothing but what
 * the server holds. The readiness listener is attached before the start, or an early APIReady
 * would go uncounted. The count and the family are handed out as functions, so a caller reads them
 * as they are now and not as they were at the start.
 */
async function phone() {
  const device = testDevice(server.origin, memoryStorage());
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  return { app, device, ready: () => ready, family: () => app.stores!.family };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Resumes the phone; gives the requests the resume sent, with the cursor as "N", and what the
 * pull folded in.
 */
async function resume(on: Phone): Promise<{ requests: string[]; folded: Record<string, string[]> }> {
  // Marks the end of the server's log so far, so that only requests answered from here on are
  // reported.
  const from = server.statuses.length;
  // The count runs on over the phone's whole life, so the wait is for one more than now; a fixed
  // number would only fit the first resume.
  const readiness = on.ready() + 1;
  let summary: PullSummary | undefined;
  // Listens before the resume is fired, since the pull may be over by the time readiness is seen.
  // If no pull is heard, the summary stays undefined and the three lists come out empty.
  const heard = on.family().events.on('pulled', (pulled) => (summary = pulled));
  on.device.resume();
  await until(() => on.ready() === readiness, 'readiness after the resume');
  heard.dispose();
  // Profiles carry a name, tasks and rewards a title.
  const named = (record: RecordModel) =>
    `${record.kind} ${String(record.snapshot().name ?? record.snapshot().title)}`;
  // The pattern needs a first digit from 1 to 9, so since=482 becomes since=N while since=0 stays
  // as it is. A read of everything from the start thus fails the comparison instead of passing for
  // a read from the cursor.
  return {
    requests: server.statuses
      .slice(from)
      .filter((answer) => answer.url.startsWith('/api/'))
      .map((answer) => `${answer.url.replace(/since=[1-9][0-9]*/, 'since=N')} ${answer.status}`),
    folded: {
      updated: summary?.updated.map(({ record }) => named(record)) ?? [],
      added: summary?.added.map(named) ?? [],
      removed: summary?.removed.map(named) ?? [],
    },
  };
}

describe('a resume', () => {
  let mine: Phone;
  let theirs: Phone;
  beforeAll(async () => {
    mine = await phone();
    expect((await mine.app.session!.createAccount(details)).ok).toBe(true);
    await until(() => mine.ready() === 1, 'readiness of the first phone');
    theirs = await phone();
    expect((await theirs.app.session!.signIn(details.email, details.password)).ok).toBe(true);
    await until(() => theirs.ready() === 1, 'readiness of the second phone');

    // Emma is saved before the task is created, because the task takes its profile_id from her
    // record.
    const emma = createRecord('profile', { name: 'Emma', points: 2 });
    expect((await theirs.app.server.save(emma)).ok).toBe(true);
    const task = createRecord('task', { profile_id: emma.id, title: 'Red seng', points: 3 });
    expect((await theirs.app.server.save(task)).ok).toBe(true);
    expect((await theirs.app.server.save(createRecord('reward', { title: 'Is', points: '10' }))).ok).toBe(
      true,
    );
    // Brings both phones past the setup: this one's next resume then has nothing left to fold in,
    // and the other finds Emma and the task in its own collections for the solve.
    await resume(mine);
    await resume(theirs);
  });
  afterAll(() => {
    mine.app.dispose();
    theirs.app.dispose();
  });

  const names = (on: Phone) => ({
    profiles: on
      .family()
      .getProfiles()!
      .toArray()
      .map((profile) => `${profile.get('name')} ${profile.get('points')}`),
    tasks: on
      .family()
      .getTasks()!
      .toArray()
      .map((task) => task.get('title')),
    rewards: on
      .family()
      .getRewards()!
      .toArray()
      .map((reward) => reward.get('title')),
  });

  const nothing = { updated: [], added: [], removed: [] };

  it('with nothing changed reads the feed once from its cursor, folds in nothing and keeps what it holds', async () => {
    const before = names(mine);
    expect(before).toEqual({ profiles: ['Emma 2', 'Mor 0'], tasks: ['Red seng'], rewards: ['Is'] });
    // The whole list of requests is compared, so a second read or any other call to the API fails
    // here too.
    expect(await resume(mine)).toEqual({ requests: ['/api/changes?since=N 200'], folded: nothing });
    expect(names(mine)).toEqual(before);
  });

  // Builds on the state the test before left: Emma's 2 points and the task's 3 make the 5 expected
  // below.
  it('after a solve on another phone folds in the profile and the task that left, and nothing else', async () => {
    // The other phone solves the task as the app does: the profile's points first, then the task.
    const emma = theirs
      .family()
      .getProfiles()!
      .toArray()
      .find((profile) => profile.get('name') === 'Emma')!;
    const task = theirs.family().getTasks()!.toArray()[0]!;
    emma.set({ points: emma.get('points') + task.get('points') });
    expect((await theirs.app.server.save(emma)).ok).toBe(true);
    task.set({ done: true });
    expect((await theirs.app.server.save(task)).ok).toBe(true);

    // Two writes on the other phone still cost one read here. The done task arrives as a removal,
    // and Mor and the reward, which nobody wrote, are not named.
    expect(await resume(mine)).toEqual({
      requests: ['/api/changes?since=N 200'],
      folded: { updated: ['profile Emma'], added: [], removed: ['task Red seng'] },
    });
    expect(names(mine)).toEqual({ profiles: ['Emma 5', 'Mor 0'], tasks: [], rewards: ['Is'] });
  });
});
