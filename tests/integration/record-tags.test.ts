// The app's If-Match against the real server: every change goes with the tag of what this phone
// last read or wrote of the record, so its own writes (a save, a solve, a payment) never refuse
// its next change, while a change another phone made meanwhile does, and nothing is overwritten.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Quorvel } from '../../client/src/app/quorvel';
import { PointsOperations } from '../../client/src/data/points-operations';
import { createRecord, type Profile } from '../../client/src/data/record';
import { type RunningServer, signedInApp, startServer } from './test-platform';

let server: RunningServer;
let app: Quorvel;

beforeAll(async () => {
  server = await startServer();
  app = await signedInApp(server, 'tags');
});
afterAll(async () => {
  app.dispose();
  await server.close();
});

/** A change from another phone, straight through the record route without If-Match. */
const otherPhone = (path: string, method: 'PUT' | 'POST', body: object) =>
  fetch(`${server.origin}/api/${path}`, {
    method,
    headers: { token: app.stores!.config.getToken()!, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const rename = (profile: Profile, name: string) => {
  profile.set({ name });
  return app.server!.save(profile);
};

it("takes this phone's changes one after the other, whatever wrote the record last on this phone", async () => {
  const family = app.server!;
  const ida = createRecord('profile', { name: 'Ida', points: 20 });
  expect((await family.save(ida)).ok).toBe(true);
  // After its creation, after its own save, after a solve and a payment of this phone.
  expect(await rename(ida, 'Ida 1')).toEqual({ ok: true, value: undefined });
  expect(await rename(ida, 'Ida 2')).toEqual({ ok: true, value: undefined });
  const task = createRecord('task', { profile_id: ida.id, title: 'Dæk bord', points: 5, date: new Date() });
  expect((await family.save(task)).ok).toBe(true);
  expect((await new PointsOperations(family).solveTask(task)).ok).toBe(true);
  expect(await rename(ida, 'Ida 3')).toEqual({ ok: true, value: undefined });
  const reward = createRecord('reward', { title: 'Is', points: 10 });
  expect((await family.save(reward)).ok).toBe(true);
  expect((await new PointsOperations(family).deposit(reward, ida, 4)).ok).toBe(true);
  expect(await rename(ida, 'Ida 4')).toEqual({ ok: true, value: undefined });
  reward.set({ title: 'Is med krymmel' });
  expect(await family.save(reward)).toEqual({ ok: true, value: undefined });
});

it('is refused a change of a record another phone changed since, until it has read it again', async () => {
  const family = app.server!;
  const oskar = createRecord('profile', { name: 'Oskar' });
  expect((await family.save(oskar)).ok).toBe(true);
  expect((await otherPhone(`profile/${oskar.id}`, 'PUT', { name: 'Oskar Emil' })).status).toBe(200);

  expect(await rename(oskar, 'Oskar Bo')).toMatchObject({ ok: false, code: 'precondition-failed' });
  oskar.reset();
  expect((await family.destroy(oskar)).ok).toBe(false);
  const read = await family.readCollection('profile');
  expect(read.ok && read.value.find((profile) => profile.id === oskar.id)?.get('name')).toBe('Oskar Emil');
  expect(await rename(oskar, 'Oskar Bo')).toEqual({ ok: true, value: undefined });
  expect((await family.destroy(oskar)).ok).toBe(true);
});
