// What the record routes refuse of a change to a reward: payments stay paid, a reward is
// completed by its last point only, and a redeemed reward stays as it is.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Answer, client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * Both ids are 0 until beforeAll has run, which is later than the tables of cases below are built.
 */
let payer = 0;
let other = 0;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.app, (await createFamily(server.app)).token);
  // The account's profile is still the only one when payer is read; the second profile is made
  // after it.
  payer = (await api.get('/api/profile')).json()[0].id;
  other = (await api.post('/api/profile', { name: 'Anden' })).json().id;
});
afterAll(() => server.close());

type Stage = 'open' | 'paid' | 'completed' | 'redeemed';

/** A reward of 40 points: untouched, 15 paid, completed by `payer`, or redeemed. */
async function rewardAt(stage: Stage): Promise<number> {
  const { id } = (await api.post('/api/reward', { title: 'Tivoli', points: 40 })).json();
  // The writes that lead to each stage, sent in order. Payment and completer go in one write,
  // since a full payment that names nobody is refused; redeeming needs a write of its own after
  // that. The object is built on each call, so payer already has its real id.
  const steps: Record<Stage, object[]> = {
    open: [],
    paid: [{ pointsDeposited: 15 }],
    completed: [{ pointsDeposited: 40, redeemedBy_id: payer }],
    redeemed: [{ pointsDeposited: 40, redeemedBy_id: payer }, { redeemed: true }],
  };
  // Each step has to succeed, so a broken setup shows up here and is not mistaken for the refusal
  // under test.
  for (const body of steps[stage]) expect((await api.put(`/api/reward/${id}`, body)).statusCode).toBe(200);
  return id;
}

/**
 * The bodies are functions because the rows are made before the profiles exist; a plain object
 * would hold the id 0. With 15 of 40 points paid, a price of 15 is refused just like 10, as the
 * reward would then be fully paid with nobody named. For the same reason 60 is refused once 40 is
 * paid: a completed reward would have points missing again.
 */
const refused: [string, Stage, () => object, string][] = [
  ['redeeming an open reward', 'open', () => ({ redeemed: true }), 'Only a completed reward can be redeemed'],
  [
    'redeeming a partly paid reward',
    'paid',
    () => ({ redeemed: true }),
    'Only a completed reward can be redeemed',
  ],
  [
    'naming a completer of a partly paid reward',
    'paid',
    () => ({ redeemedBy_id: payer }),
    'A reward is completed by the payment of its last point only',
  ],
  [
    'paying the last point without a completer',
    'paid',
    () => ({ pointsDeposited: 40 }),
    'A fully paid reward names the profile that completed it',
  ],
  [
    'a price below what was paid',
    'paid',
    () => ({ points: 10 }),
    'The price cannot drop to the points paid into the reward or below',
  ],
  [
    'a price down to what was paid',
    'paid',
    () => ({ points: 15 }),
    'The price cannot drop to the points paid into the reward or below',
  ],
  [
    'taking paid points out',
    'paid',
    () => ({ pointsDeposited: 5 }),
    'Points paid into a reward cannot be taken out again',
  ],
  [
    'another completer',
    'completed',
    () => ({ redeemedBy_id: other }),
    'The profile that completed a reward cannot change',
  ],
  [
    'a higher price for a completed reward',
    'completed',
    () => ({ points: 60 }),
    'A reward is completed by the payment of its last point only',
  ],
  [
    'un-redeeming',
    'redeemed',
    () => ({ redeemed: false }),
    'A redeemed reward stays redeemed and cannot change',
  ],
  [
    'a new price once redeemed',
    'redeemed',
    () => ({ points: 50 }),
    'A redeemed reward stays redeemed and cannot change',
  ],
];

it.each(refused)('refuses %s, and stores nothing of it', async (_case, stage, body, message) => {
  const id = await rewardAt(stage);
  // Read after the reward has reached its stage. The raw text of the whole list is compared, so a
  // change to another reward or to a timestamp would show too.
  const before = (await api.get('/api/reward')).body;
  const answer = await api.put(`/api/reward/${id}`, body());
  expect([answer.statusCode, answer.json()]).toEqual([
    409,
    expect.objectContaining({ success: false, message }),
  ]);
  expect((await api.get('/api/reward')).body).toBe(before);
});

/**
 * The counterparts of the refusals: a price of 60 is fine while only 15 is paid, and the title may
 * change even after redeeming, when a new price may not.
 */
const allowed: [string, Stage, () => object][] = [
  ['a higher price with points paid', 'paid', () => ({ points: 60 })],
  ['a new title and picture once completed', 'completed', () => ({ title: 'Zoo', picture: '' })],
  ['redeeming a completed reward', 'completed', () => ({ redeemed: true })],
  ['a new title once redeemed', 'redeemed', () => ({ title: 'Minde' })],
  ['a price of 1 for an untouched reward', 'open', () => ({ points: 1 })],
];

it.each(allowed)('takes %s', async (_case, stage, body) => {
  const id = await rewardAt(stage);
  const answer = await api.put(`/api/reward/${id}`, body());
  expect(answer.statusCode).toBe(200);
  // Calling the function again builds an equal body, and only the fields that were sent are
  // compared.
  expect(answer.json()).toMatchObject(body());
});

// A reward priced 0 could never be paid, so never completed, redeemed or even listed by the app.
const unpriced: [string, () => Promise<Answer>][] = [
  ['created priced 0', () => api.post('/api/reward', { title: 'Gratis', points: 0 })],
  ['created priced null', () => api.post('/api/reward', { title: 'Gratis', points: null })],
  ['created without a price', () => api.post('/api/reward', { title: 'Gratis' })],
  ['set to 0', async () => api.put(`/api/reward/${await rewardAt('open')}`, { points: 0 })],
  ['set to null', async () => api.put(`/api/reward/${await rewardAt('open')}`, { points: null })],
];

it.each(unpriced)('refuses a reward %s as invalid input, and stores nothing', async (_case, send) => {
  // Counted before sending, because the rows that set a price first make a reward of their own
  // inside send.
  const before = (await api.get('/api/reward')).json<{ id: number }[]>().length;
  const answer = await send();
  // Zero, null and a missing price all end in the same message, so an absent price is held to the
  // same minimum of 1.
  expect([answer.statusCode, answer.json()]).toEqual([
    400,
    { success: false, code: 'invalid-input', message: 'body/points must be >= 1' },
  ]);
  // A refused update leaves its reward as made, a refused creation adds none.
  const after = (await api.get('/api/reward')).json<{ points: number }[]>();
  expect(after.filter((reward) => reward.points < 1)).toEqual([]);
  // The rows are told apart by the start of their name: 'set' leaves the one reward it made,
  // 'created' leaves none. A renamed row has to keep that first word.
  expect(after.length - before).toBe(_case.startsWith('set') ? 1 : 0);
});
