// Paying points into a reward: one operation that moves points from a profile into a reward
// and never makes or loses one, whatever fails or runs at the same time.

import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DepositAnswer } from '../../protocol/src/operations';
import { client, createFamily, formBody, onPostgres, startTestServer, type TestServer } from './test-server';

/**
 * One server and one family serve all the tests here, so records pile up from test to test. A test
 * therefore looks its own records up by id or compares before with after, and doesn't expect the
 * lists to start empty.
 */
let server: TestServer;
let api: ReturnType<typeof client>;
/**
 * Kept beside the token so that the tests with several phones can sign in again and get further
 * tokens for the same family.
 */
let email = '';
let password = '';

beforeAll(async () => {
  server = await startTestServer();
  const family = await createFamily(server.app);
  ({ email, password } = family);
  api = client(server.app, family.token);
});
afterAll(() => server.close());

/**
 * Takes two writes, since the points are set by an update after the profile is made. The answer of
 * the update is returned, so a test can compare it whole with what is read later.
 */
const makeProfile = async (name: string, points: number) => {
  const profile = (await api.post('/api/profile', { name })).json();
  return (await api.put(`/api/profile/${profile.id}`, { points })).json();
};

/**
 * Without a third argument the reward stays as it was created; otherwise an update puts the points
 * in directly, with no profile paying for them.
 */
const makeReward = async (title: string, points: number, pointsDeposited = 0) => {
  const reward = (await api.post('/api/reward', { title, points })).json();
  if (pointsDeposited === 0) return reward;
  return (await api.put(`/api/reward/${reward.id}`, { pointsDeposited })).json();
};

/**
 * The default for `through` is read at each call, not here, where `api` has no value yet.
 */
const pay = (rewardId: number, profileId: number, amount: number, through = api) =>
  through.post(`/api/reward/${rewardId}/deposit`, { profile_id: profileId, amount });

/**
 * Looks the record up in the family's list, so it gives what a fresh read shows and not what an
 * earlier answer claimed; an id not in the list gives undefined.
 */
const stored = async (kind: 'profile' | 'reward', id: number) =>
  (await api.get(`/api/${kind}`)).json().find((record: { id: number }) => record.id === id);

describe('a deposit', () => {
  it('adds to the reward and takes from the profile, and the payment of the last point completes it', async () => {
    // The numbers: 30 of 100 are in, Ida's 50 make it 80 and leave her with 0, then 20 of Oskar's
    // 40 make it 100 and leave him with 20.
    const reward = await makeReward('Biograftur', 100, 30);
    const first = await makeProfile('Ida', 50);
    const second = await makeProfile('Oskar', 40);

    const added = await pay(reward.id, first.id, 50);
    expect(added.statusCode).toBe(200);
    // The records from before the payment are spread in, so a change to any field other than the
    // points and the timestamp fails the test. The two tags must be non-empty text in double
    // quotes.
    expect(added.json()).toEqual({
      reward: { ...reward, pointsDeposited: 80, timestamp: expect.any(String) },
      profile: { ...first, points: 0, timestamp: expect.any(String) },
      tags: { reward: expect.stringMatching(/^".+"$/), profile: expect.stringMatching(/^".+"$/) },
    });

    // The payer of the last point is recorded even though Ida paid more. `redeemed` stays false: a
    // full reward is completed, and being redeemed is a separate state.
    const completing = (await pay(reward.id, second.id, 20)).json<DepositAnswer>();
    expect(completing.reward).toMatchObject({
      pointsDeposited: 100,
      redeemedBy_id: second.id,
      redeemed: false,
    });
    expect(completing.profile.points).toBe(20);
    // The answer is what was stored: the next read shows the same records.
    expect(await stored('reward', reward.id)).toEqual(completing.reward);
    expect(await stored('profile', second.id)).toEqual(completing.profile);
  });

  // Each row holds a name, a function giving reward id, profile id and amount, then the expected
  // status and message. It is a function because the table is built while the tests are collected,
  // before `beforeAll` has filled `ids`.
  const refusals: [string, (ids: Ids) => [number, number, number], number, string][] = [
    ['no such reward', (ids) => [ids.open + 100_000, ids.rich, 5], 404, 'No such record in this family'],
    ['no such profile', (ids) => [ids.open, ids.rich + 100_000, 5], 404, 'No such record in this family'],
    [
      "another family's reward",
      (ids) => [ids.foreignReward, ids.rich, 5],
      404,
      'No such record in this family',
    ],
    [
      "another family's profile",
      (ids) => [ids.open, ids.foreignProfile, 5],
      404,
      'No such record in this family',
    ],
    // A payment of nothing or less is no payment a phone can mean: a malformed request.
    ['an amount of 0', (ids) => [ids.open, ids.rich, 0], 400, 'body/amount must be >= 1'],
    ['a negative amount', (ids) => [ids.open, ids.rich, -5], 400, 'body/amount must be >= 1'],
    [
      'more than the points left',
      (ids) => [ids.open, ids.rich, 11],
      409,
      'The amount is more than the reward has left; nothing was paid',
    ],
    [
      'more than the profile has',
      (ids) => [ids.open, ids.poor, 4],
      409,
      'The profile has fewer points than the amount; nothing was paid',
    ],
    [
      'a completed reward',
      (ids) => [ids.completed, ids.rich, 1],
      409,
      'The reward is completed or redeemed already; nothing was paid',
    ],
    [
      'a redeemed reward',
      (ids) => [ids.redeemed, ids.rich, 1],
      409,
      'The reward is completed or redeemed already; nothing was paid',
    ],
  ];
  interface Ids {
    open: number;
    completed: number;
    redeemed: number;
    rich: number;
    poor: number;
    foreignReward: number;
    foreignProfile: number;
  }
  let ids: Ids;
  // Runs after the outer `beforeAll`, so `api` is ready, and before the first test of this group.
  beforeAll(async () => {
    const rich = await makeProfile('Rig', 500);
    // With 3 points, a payment of 4 is one too many for this profile while still fitting the open
    // reward, which has 10 left. The refusal can then come from the profile's side alone.
    const poor = await makeProfile('Fattig', 3);
    const completed = (await api.post('/api/reward', { title: 'Is', points: 10 })).json();
    // The completed state is written directly: all 10 points in and a payer named. The redeemed
    // reward below differs from it by its `redeemed` flag.
    await api.put(`/api/reward/${completed.id}`, { pointsDeposited: 10, redeemedBy_id: rich.id });
    const redeemed = (await api.post('/api/reward', { title: 'Bowling', points: 10 })).json();
    await api.put(`/api/reward/${redeemed.id}`, {
      pointsDeposited: 10,
      redeemedBy_id: rich.id,
      redeemed: true,
    });
    // A second family on the same server, so its ids exist in the database. A payment of 5 would
    // fit its reward of 10, which leaves the family as the reason for the 404.
    const other = client(server.app, (await createFamily(server.app, 'Far')).token);
    const foreignProfile = (await other.get('/api/profile')).json()[0].id;
    const foreignReward = (await other.post('/api/reward', { title: 'Deres', points: 10 })).json().id;
    // The open reward has 10 of 20 in, so 10 are left and the row that pays 11 goes one point
    // over.
    ids = {
      open: (await makeReward('Legetøj', 20, 10)).id,
      completed: completed.id,
      redeemed: redeemed.id,
      rich: rich.id,
      poor: poor.id,
      foreignReward,
      foreignProfile,
    };
  });

  it.each(refusals)('refuses %s and changes nothing', async (_case, request, status, message) => {
    // The raw bodies are kept, so the comparison at the end also catches a changed timestamp or a
    // changed order of records.
    const before = [(await api.get('/api/profile')).body, (await api.get('/api/reward')).body];
    const answer = await pay(...request(ids));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({
      success: false,
      code: status === 400 ? 'invalid-input' : status === 404 ? 'not-found' : 'conflict',
      message,
    });
    expect([(await api.get('/api/profile')).body, (await api.get('/api/reward')).body]).toEqual(before);
  });

  // The tags are the ETag headers of the four list reads. A phone that holds the family or the
  // tasks need not load them again because of a payment.
  it("changes the tags of the rewards' and the profiles' reads only, and a refused one none", async () => {
    const reward = await makeReward('Tagget', 30);
    const profile = await makeProfile('Tine', 30);
    const tags = async () =>
      Object.fromEntries(
        await Promise.all(
          ['family', 'profile', 'task', 'reward'].map(async (kind) => [
            kind,
            String((await api.get(`/api/${kind}`)).headers.etag),
          ]),
        ),
      );
    const before = await tags();
    expect((await pay(reward.id, profile.id, 10)).statusCode).toBe(200);
    const after = await tags();
    expect([after.family, after.task]).toEqual([before.family, before.task]);
    expect([after.profile === before.profile, after.reward === before.reward]).toEqual([false, false]);
    // After the payment of 10 both the reward and the profile have 20 left, so 25 is refused and
    // must leave the tags as that first payment set them.
    expect((await pay(reward.id, profile.id, 25)).statusCode).toBe(409);
    expect(await tags()).toEqual(after);
  });

  it('refuses a body without a profile or with a fractional amount as bad input', async () => {
    const reward = await makeReward('Svømmehal', 20);
    const profile = await makeProfile('Lea', 20);
    // Three malformed bodies: no profile, an amount of 2.5, and no amount at all.
    for (const body of [{ amount: 5 }, { profile_id: profile.id, amount: 2.5 }, { profile_id: profile.id }]) {
      const answer = await api.post(`/api/reward/${reward.id}/deposit`, body);
      expect(answer.statusCode).toBe(400);
    }
    expect((await stored('profile', profile.id)).points).toBe(20);
  });

  it('stores nothing of a payment whose transaction fails after the reward was written', async () => {
    // A payment of 20 fits both the 45 points left and the profile's 30, so nothing but the
    // trigger can stop it. The profile must be made before the trigger exists, since `makeProfile`
    // itself updates the row to set its points.
    const reward = await makeReward('Zoo', 50, 5);
    const profile = await makeProfile('Brudt', 30);
    // A real database error on the second write: the profile's update is refused by a trigger.
    await withDatabase(async (run) => {
      if (onPostgres()) {
        await run(`create function refuse_payment() returns trigger language plpgsql as $$
          begin raise exception 'the disk is full'; end $$`);
        // The condition on the old name limits the failure to this one profile; updates of the
        // other profiles pass.
        await run(`create trigger refuse_payment before update on profile for each row
          when (old.name = 'Brudt') execute function refuse_payment()`);
      } else {
        // SQLite takes the body inside the trigger, without a function. `raise(abort)` undoes just
        // the failing statement and leaves the transaction open, so the reward's earlier write
        // disappears only if the server rolls back.
        await run(`create trigger refuse_payment before update on profile when old.name = 'Brudt'
          begin select raise(abort, 'the disk is full'); end`);
      }
    });
    try {
      const answer = await pay(reward.id, profile.id, 20);
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toMatchObject({
        success: false,
        message: 'The server failed; nothing was changed',
      });
      // Compared whole with the records from before, timestamps included: the reward is back at 5
      // points and the profile still has 30.
      expect(await stored('reward', reward.id)).toEqual(reward);
      expect(await stored('profile', profile.id)).toEqual(profile);
    } finally {
      // Dropped even when an expectation fails, because the later tests use the same database.
      // PostgreSQL needs the table named in the statement, SQLite does not.
      await withDatabase((run) => run('drop trigger refuse_payment' + (onPostgres() ? ' on profile' : '')));
    }
  });
});

/** Runs statements on the test server's database beside the server's own connection. */
async function withDatabase(work: (run: (statement: string) => Promise<unknown>) => Promise<unknown>) {
  // The server's settings choose the connection here, while the caller chooses its SQL by
  // `onPostgres()`; the two must agree.
  if (server.settings.databaseUrl) {
    const connection = new pg.Client({ connectionString: server.settings.databaseUrl });
    await connection.connect();
    try {
      // Awaited inside the `try`, or `finally` would end the connection while statements were
      // still to run.
      await work((statement) => connection.query(statement));
    } finally {
      await connection.end();
    }
    return;
  }
  const file = new SQLite(path.join(server.settings.dataDir, 'blimora.sqlite'));
  try {
    // `exec` is synchronous; the async wrapper gives it the same shape as the PostgreSQL branch
    // and turns a thrown error into a rejected promise.
    await work(async (statement) => file.exec(statement));
  } finally {
    file.close();
  }
}

describe('many deposits at once from several phones of one family', () => {
  it('never make or lose a point, and each reward is completed by the payer of its last point', async () => {
    const signIn = async () =>
      (await server.app.inject({ url: '/api/auth/login', ...formBody({ email, password }) })).json().token;
    // Three tokens of one family: the first from its creation, two from new sign-ins.
    const phones = [api, client(server.app, await signIn()), client(server.app, await signIn())];
    const profiles = await Promise.all([1, 2, 3, 4, 5].map((n) => makeProfile(`Barn ${n}`, 60)));
    const rewards = await Promise.all([70, 45, 100, 35].map((price, n) => makeReward(`Mål ${n}`, price)));
    // Earlier tests left profiles and rewards in this family, so the sums below must count these
    // alone.
    const profileIds = new Set(profiles.map((profile) => profile.id));
    const rewardIds = new Set(rewards.map((reward) => reward.id));
    // 5 profiles with 60 points make 300, while the rewards can take 70 + 45 + 100 + 35 = 250.
    const credited = profiles.length * 60;

    // A fixed sequence of pseudo-random payments, so a failure can be run again as it was.
    let state = 7;
    // Gives a whole number from 0 to `below` - 1, fit as an index. From state 7 the first step
    // gives 1,282,168,116, which leaves 0 when divided by 3, so the first payment goes through the
    // first phone.
    const next = (below: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % below;
    };
    // All 150 are drawn before the first request goes out, so the timing of the answers can't
    // change the sequence. Amounts run from 1 to 25.
    const payments = Array.from({ length: 150 }, () => ({
      phone: phones[next(phones.length)]!,
      reward: rewards[next(rewards.length)]!.id,
      profile: profiles[next(profiles.length)]!.id,
      amount: 1 + next(25),
    }));
    // The requests start together, without waiting for each other; the answers still come back in
    // the order of `payments`.
    const answers = await Promise.all(
      payments.map(async (payment) => ({
        payment,
        answer: await pay(payment.reward, payment.profile, payment.amount, payment.phone),
      })),
    );
    // A refusal with 409 is expected once a reward fills up or a profile runs short. Any other
    // status, such as a 500 from two transactions colliding, fails the test.
    expect(answers.every(({ answer }) => [200, 409].includes(answer.statusCode))).toBe(true);
    const paid = answers.filter(({ answer }) => answer.statusCode === 200);

    const finalProfiles = (await api.get('/api/profile'))
      .json()
      .filter((p: { id: number }) => profileIds.has(p.id));
    const finalRewards = (await api.get('/api/reward'))
      .json()
      .filter((r: { id: number }) => rewardIds.has(r.id));
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const deposits = sum(finalRewards.map((reward: { pointsDeposited: number }) => reward.pointsDeposited));
    // The rewards started empty, so what the profiles still hold and what the rewards received
    // must again make 300.
    expect(sum(finalProfiles.map((profile: { points: number }) => profile.points)) + deposits).toBe(credited);
    // Ties the answers to the database: a payment answered with 200 but not stored, or stored but
    // refused, would make these two sums differ.
    expect(sum(paid.map(({ payment }) => payment.amount))).toBe(deposits);
    for (const profile of finalProfiles) expect(profile.points).toBeGreaterThanOrEqual(0);
    for (const reward of finalRewards) {
      expect(reward.pointsDeposited).toBeLessThanOrEqual(reward.points);
      // A `redeemedBy_id` of -1 means that nobody has completed the reward. As a completed one
      // takes no more payments, at most one successful answer can show a payer.
      const completions = paid.filter(
        ({ answer }) =>
          answer.json<DepositAnswer>().reward.id === reward.id &&
          answer.json<DepositAnswer>().reward.redeemedBy_id !== -1,
      );
      if (reward.pointsDeposited === reward.points) {
        // Comparing with a list of one checks two things at once: exactly one payment completed
        // the reward, and its profile is the one stored.
        expect(completions.map(({ payment }) => payment.profile)).toEqual([reward.redeemedBy_id]);
      } else {
        expect([reward.redeemedBy_id, completions.length]).toEqual([-1, 0]);
      }
    }
    // The sequence fills some rewards, or the test would not show who completes them.
    expect(finalRewards.some((reward: { redeemedBy_id: number }) => reward.redeemedBy_id !== -1)).toBe(true);
  });
});

describe('many deposits and solves at once from several phones of one family', () => {
  // Solving a task is the task routes' operation: the check runs wherever both are served.
  const solves = () => server.app.hasRoute({ method: 'POST', url: '/api/task/:id/solve' });

  it('credit exactly the solved points, which end in profiles or rewards, and each reward is completed by its last payer', async () => {
    expect(solves()).toBe(true);
    const signIn = async () =>
      (await server.app.inject({ url: '/api/auth/login', ...formBody({ email, password }) })).json().token;
    const phones = [api, client(server.app, await signIn()), client(server.app, await signIn())];
    // The profiles start at 0, so each point in this test comes from a solved task, and a payment
    // that arrives before its profile has earned enough is refused.
    const profiles = await Promise.all([1, 2, 3, 4].map((n) => makeProfile(`Løser ${n}`, 0)));
    const rewards = await Promise.all([30, 55, 80].map((price, n) => makeReward(`Præmie ${n}`, price)));
    let state = 11;
    const next = (below: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % below;
    };
    // The tasks go round the 4 profiles, 15 each, worth 1 to 9 points. Each callback draws its
    // points before its first wait, so the draws follow the order of the tasks although the
    // requests overlap.
    const tasks = await Promise.all(
      Array.from({ length: 60 }, async (_, n) =>
        (
          await api.post('/api/task', {
            profile_id: profiles[n % profiles.length]!.id,
            title: `Opgave ${n}`,
            points: 1 + next(9),
          })
        ).json(),
      ),
    );
    // Solves and payments interleaved, each task solved twice so that one of the two is refused.
    const work = [
      ...tasks.flatMap((task) => [0, 1].map(() => ({ kind: 'solve' as const, task }))),
      ...Array.from({ length: 150 }, () => ({
        kind: 'deposit' as const,
        reward: rewards[next(rewards.length)]!.id,
        profile: profiles[next(profiles.length)]!.id,
        amount: 1 + next(12),
      })),
    ].sort(() => next(3) - 1);
    const answers = await Promise.all(
      work.map(async (item) => {
        // Drawn before the first wait, so the choice of phone follows the order of `work` and not
        // the timing of the answers.
        const phone = phones[next(phones.length)]!;
        const answer =
          item.kind === 'solve'
            ? await phone.post(`/api/task/${item.task.id}/solve`, undefined)
            : await pay(item.reward, item.profile, item.amount, phone);
        return { item, answer };
      }),
    );
    expect(answers.every(({ answer }) => [200, 409].includes(answer.statusCode))).toBe(true);
    // The filter doesn't narrow the type of `item`, hence the second look at `kind`; its 0 is
    // never reached.
    const credited = answers
      .filter(({ item, answer }) => item.kind === 'solve' && answer.statusCode === 200)
      .reduce((total, { item }) => total + (item.kind === 'solve' ? item.task.points : 0), 0);
    // A task credited twice would push the sum above the total of the 60 tasks, and one never
    // credited would leave it short.
    expect(credited).toBe(tasks.reduce((total, task) => total + task.points, 0));

    const ids = new Set(profiles.map((profile) => profile.id));
    const rewardIds = new Set(rewards.map((reward) => reward.id));
    const final = (await api.get('/api/profile')).json().filter((p: { id: number }) => ids.has(p.id));
    const paid = (await api.get('/api/reward')).json().filter((r: { id: number }) => rewardIds.has(r.id));
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    // Solving creates points and paying just moves them, so both places together hold exactly what
    // the solves credited.
    expect(
      sum(final.map((profile: { points: number }) => profile.points)) +
        sum(paid.map((reward: { pointsDeposited: number }) => reward.pointsDeposited)),
    ).toBe(credited);
    for (const profile of final) expect(profile.points).toBeGreaterThanOrEqual(0);
    for (const reward of paid) {
      expect(reward.pointsDeposited).toBeLessThanOrEqual(reward.points);
      const completions = answers.filter(
        ({ item, answer }) =>
          item.kind === 'deposit' &&
          answer.statusCode === 200 &&
          answer.json<DepositAnswer>().reward.id === reward.id &&
          answer.json<DepositAnswer>().reward.redeemedBy_id !== -1,
      );
      const payers = completions.map(({ item }) => (item.kind === 'deposit' ? item.profile : 0));
      // A full reward must have one completing payment, made by the stored payer; one that isn't
      // full must have none.
      expect(payers).toEqual(reward.pointsDeposited === reward.points ? [reward.redeemedBy_id] : []);
    }
  });
});
