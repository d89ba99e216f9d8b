// The app's payment into a reward against the real server: both records take what the server
// stored, and a refused payment leaves both as they were.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Quorvel } from '../../client/src/app/quorvel';
import { PointsOperations } from '../../client/src/data/points-operations';
import { createRecord } from '../../client/src/data/record';
import { type RunningServer, signedInApp, startServer } from './test-platform';

let server: RunningServer;
let app: Quorvel;

beforeAll(async () => {
  server = await startServer();
  app = await signedInApp(server, 'deposit');
});
afterAll(async () => {
  app.dispose();
  await server.close();
});

it('pays into a reward from a stale copy: both records take what the server stored, the last point completes it', async () => {
  const { server: family } = app;
  const points = new PointsOperations(family);
  // Ida owns 100 points and the reward costs 100, so the payments of 40, 30 and 30 below use up
  // both exactly.
  const ida = createRecord('profile', { name: 'Ida', points: 100 });
  expect((await family.save(ida)).ok).toBe(true);
  const reward = createRecord('reward', { title: 'Biograftur', points: 100 });
  expect((await family.save(reward)).ok).toBe(true);
  // Another phone pays 40 of Ida's points meanwhile: this phone's copies still say 100 and 0.
  const other = await fetch(`${server.origin}/api/reward/${reward.id}/deposit`, {
    method: 'POST',
    headers: { token: app.stores!.config.getToken()!, 'content-type': 'application/json' },
    body: JSON.stringify({ profile_id: ida.id, amount: 40 }),
  });
  expect(other.status).toBe(200);

  // On the server the reward stands at 0 + 40 and Ida at 100 - 40 before this payment, so they end
  // at 70 and 30; sums made from the stale copies would give 30 and 70 instead.
  expect(await points.deposit(reward, ida, 30)).toEqual({ ok: true, value: { completed: false } });
  expect([reward.get('pointsDeposited'), ida.get('points')]).toEqual([70, 30]);
  // The stored values must arrive as the records' unedited state; counted as local edits, they
  // would look like unsaved changes.
  expect([reward.isModified(), ida.isModified()]).toEqual([false, false]);

  // 70 + 30 reaches the price of 100, which completes the reward and names Ida as the one who
  // redeemed it.
  expect(await points.deposit(reward, ida, 30)).toEqual({ ok: true, value: { completed: true } });
  expect([reward.get('pointsDeposited'), reward.get('redeemedBy_id'), ida.get('points')]).toEqual([
    100,
    ida.id,
    0,
  ]);

  // The reward is full and Ida has nothing left, so even a single point is turned down.
  const refused = await points.deposit(reward, ida, 1);
  expect(refused).toMatchObject({ ok: false, code: 'conflict' });
  expect([reward.get('pointsDeposited'), ida.get('points')]).toEqual([100, 0]);
});
