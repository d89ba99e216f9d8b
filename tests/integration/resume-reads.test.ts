// What a resume moves: each collection is revalidated with its own ETag, so after a change on
// another phone only the changed collections travel again, and the others answer 304 and are
// filled from the answer the client kept.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { createRecord } from '../../client/src/data/record';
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

async function phone() {
  const device = testDevice(server.origin, memoryStorage());
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  return { app, device, ready: () => ready, family: () => app.stores!.family };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** Resumes the phone and gives the status of each collection read that the resume sent. */
async function resume(on: Phone): Promise<Record<string, number>> {
  const from = server.statuses.length;
  const readiness = on.ready() + 1;
  on.device.resume();
  await until(() => on.ready() === readiness, 'readiness after the resume');
  return Object.fromEntries(
    server.statuses
      .slice(from)
      .filter((answer) => /^\/api\/(family|profile|task|reward)$/.test(answer.url))
      .map((answer) => [answer.url.slice('/api/'.length), answer.status]),
  );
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

    const emma = createRecord('profile', { name: 'Emma', points: 2 });
    expect((await theirs.app.server.save(emma)).ok).toBe(true);
    const task = createRecord('task', { profile_id: emma.id, title: 'Red seng', points: 3 });
    expect((await theirs.app.server.save(task)).ok).toBe(true);
    expect((await theirs.app.server.save(createRecord('reward', { title: 'Is', points: '10' }))).ok).toBe(
      true,
    );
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

  it('with nothing changed reads every collection as a 304 and keeps what it holds', async () => {
    const before = names(mine);
    expect(before).toEqual({ profiles: ['Emma 2', 'Mor 0'], tasks: ['Red seng'], rewards: ['Is'] });
    expect(await resume(mine)).toEqual({ family: 304, profile: 304, task: 304, reward: 304 });
    expect(names(mine)).toEqual(before);
  });

  it('after a solve on another phone fetches the tasks and profiles, and gets a 304 for the rewards and the family', async () => {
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

    expect(await resume(mine)).toEqual({ family: 304, profile: 200, task: 200, reward: 304 });
    expect(names(mine)).toEqual({ profiles: ['Emma 5', 'Mor 0'], tasks: [], rewards: ['Is'] });
  });
});
