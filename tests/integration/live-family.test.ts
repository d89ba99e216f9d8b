// The app holding its family's live stream against the real server: a change made on another
// phone reaches this one's collections without a resume, over the stream and the change feed,
// and the stream goes with a pause and comes back with the resume.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { createRecord } from '../../client/src/data/record';
import { newAccount, type RunningServer, startServer, testDevice, until } from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A phone of the test platform; `live`, with the fetch that holds the event stream. */
async function phone(live: boolean) {
  const device = testDevice(server.origin);
  if (live) device.platform.streams = fetch;
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  return { app, device, ready: () => ready };
}

/** How many event streams have been asked for. */
const streams = () => server.tokenHeaders.filter((request) => request.url === '/api/events').length;

describe('the live family', () => {
  const account = newAccount('live');
  let mine: Awaited<ReturnType<typeof phone>>;
  let theirs: Awaited<ReturnType<typeof phone>>;
  beforeAll(async () => {
    theirs = await phone(false);
    expect((await theirs.app.session!.createAccount(account)).ok).toBe(true);
    await until(() => theirs.ready() === 1, 'readiness of the other phone');
    mine = await phone(true);
    expect((await mine.app.session!.signIn(account.email, account.password)).ok).toBe(true);
    await until(() => mine.ready() === 1, 'readiness of this phone');
  });
  afterAll(() => {
    mine.app.dispose();
    theirs.app.dispose();
  });

  const profileNames = () =>
    mine.app
      .stores!.family.collectionOf('profiles')
      .toArray()
      .map((profile) => profile.get('name'));

  it("takes in another phone's new profile and its rename without a resume, in the same record", async () => {
    const emma = createRecord('profile', { name: 'Emma', points: 2 });
    expect((await theirs.app.server.save(emma)).ok).toBe(true);
    await until(() => profileNames().includes('Emma'), 'the new profile on this phone');
    const shown = mine.app.stores!.family.collectionOf('profiles').getById(emma.id)!;
    expect((await theirs.app.server.save(emma, { name: 'Emma Lise' })).ok).toBe(true);
    await until(() => shown.get('name') === 'Emma Lise', 'the rename on this phone');
    expect(mine.app.stores!.family.collectionOf('profiles').getById(emma.id)).toBe(shown);
    // Only the feed was read for it: never the whole family again.
    expect(mine.ready()).toBe(1);
  });

  it('lets go of the stream at a pause and holds a new one after the resume, reading what came meanwhile', async () => {
    const before = streams();
    mine.device.pause();
    const task = createRecord('task', { profile_id: 0, title: 'Red seng', points: 3 });
    const [mor] = theirs.app.stores!.family.collectionOf('profiles').toArray();
    task.set({ profile_id: mor!.id });
    expect((await theirs.app.server.save(task)).ok).toBe(true);
    mine.device.resume();
    const titles = () =>
      mine.app
        .stores!.family.collectionOf('tasks')
        .toArray()
        .map((each) => each.get('title'));
    await until(() => titles().includes('Red seng'), 'the task made during the pause');
    await until(() => streams() > before, 'a stream after the resume');
  });
});
