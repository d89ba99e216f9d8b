// The demo family is filled through the server's own routes and pays its rewards as the app
// does, so its points history shows the payments and every profile's points add up.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ProfileRecord, RewardRecord } from '../../protocol/src/index';
import type { HistoryPage } from '../../protocol/src/operations';
import { populateFamily } from '../src/demo/demo-family';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  const { token } = await createFamily(server.app);
  api = client(server.app, token);
  await populateFamily(server.app, token, {
    profiles: ['Far', 'Emma'],
    tasks: 3,
    rewards: 8,
    photoEveryNthTask: 3,
  });
});
afterAll(() => server.close());

it('pays its rewards through the payment operation, which the histories show', async () => {
  const profiles = (await api.get('/api/profile')).json<ProfileRecord[]>();
  const rewards = (await api.get('/api/reward')).json<RewardRecord[]>();
  const paidIn = rewards.reduce((sum, reward) => sum + reward.pointsDeposited, 0);
  expect(paidIn).toBeGreaterThan(0);
  expect(rewards.filter((reward) => reward.redeemed)).toHaveLength(2);
  let paidOut = 0;
  for (const profile of profiles) {
    const { entries } = (await api.get(`/api/profile/${profile.id}/history`)).json<HistoryPage>();
    // Every profile's points are the sum of its history, payments included.
    expect(entries.reduce((sum, entry) => sum + entry.amount, 0)).toBe(profile.points);
    paidOut -= entries
      .filter((entry) => entry.kind === 'deposit')
      .reduce((sum, entry) => sum + entry.amount, 0);
  }
  expect(paidOut).toBe(paidIn);
});
