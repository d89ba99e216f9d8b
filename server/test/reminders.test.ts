// Reminders on the family's clock: a settable one, stepped through days in the family's zone, so
// the morning list and the overdue reminder are seen to come at the family's 07:00 and 18:00 on
// both sides of each daylight-saving change, never in quiet hours, once even with two processes
// and after a restart; each push goes to a push service of the test that decrypts it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { buildServer } from '../src/app';
import { startPushService, type PushService } from './push-service';
import { client, formBody, startTestServer, type TestServer } from './test-server';

/**
 * The server reads the time through a function that returns this variable, so giving it a new
 * value moves the time for servers that are already running. Each test that ticks sets it first,
 * and the moments need not go forward from one test to the next.
 */
let clock = new Date('2026-03-26T00:00:00Z');
/**
 * The extra servers built further down get these same options, so they all follow the one clock.
 */
const options = { logger: false as const, now: () => clock, plainPushEndpoints: true };

let server: TestServer;
let push: PushService;
beforeAll(async () => {
  server = await startTestServer({}, options);
  push = await startPushService();
});
afterAll(async () => {
  // The server goes first, so the push service is there for as long as the server may still send
  // to it.
  await server.close();
  await push.close();
});

/**
 * Counts the families made so far. Together with the process id it gives each account an address
 * of its own, such as reminders3 followed by the id, even when several runs share one database.
 */
let families = 0;
/**
 * Signs up a new family through the account form, since that is where its time zone is given. The
 * returned client carries the family's token, and profileId is the first profile, the one made
 * with the account. A new family per test keeps its tasks and subscriptions apart from the others.
 */
async function familyIn(timeZone: string) {
  families += 1;
  const password = 'kodeord til påmindelser';
  const answer = await server.app.inject({
    url: '/api/auth',
    ...formBody({
      name: 'Mor',
      email: `reminders${families}.${process.pid}@example.dk`,
      password,
      password2: password,
      terms: '1',
      picture: '',
      timeZone,
    }),
  });
  // The second argument is the text shown when the check fails, so a refused sign-up tells its
  // reason.
  expect(answer.statusCode, answer.body).toBe(200);
  const api = client(server.app, answer.json<{ token: string }>().token);
  const [profile] = (await api.get('/api/profile')).json<{ id: number }[]>();
  return { api, profileId: profile?.id ?? 0 };
}

type Api = Awaited<ReturnType<typeof familyIn>>['api'];

/**
 * Registers a phone for all three kinds of message. The kinds argument is spread last and so
 * overrides the defaults: { morning: false } turns off just the morning list. The phone's name is
 * also what arrivalsOf searches by, so each test needs a name of its own.
 */
async function subscribe(api: Api, phone: string, language: 'da' | 'fi' = 'da', kinds = {}) {
  const answer = await api.put('/api/push/subscription', {
    subscription: push.subscribe(phone),
    language,
    morning: true,
    overdue: true,
    approvals: true,
    ...kinds,
  });
  expect(answer.statusCode, answer.body).toBe(200);
}

async function addTask(api: Api, profileId: number, title: string, date: string) {
  const answer = await api.post('/api/task', { title, profile_id: profileId, points: 5, date });
  expect(answer.statusCode, answer.body).toBe(201);
}

/**
 * The arrivals of all tests lie in one list. A test that wants only the newest therefore notes the
 * length before a tick and looks at what lies beyond it afterwards.
 */
const arrivalsOf = (phone: string) => push.arrivals.filter((arrival) => arrival.phone === phone);
/**
 * Turns a moment into the wall clock of a zone: 05:00 UTC on a summer day reads 07:00 in
 * Copenhagen.
 */
const local = (moment: Date, zone: string) =>
  Temporal.Instant.fromEpochMilliseconds(moment.getTime()).toZonedDateTimeISO(zone);

describe('a push to a phone', () => {
  it('arrives encrypted for the phone, signed by the server, in its language, naming the task list', async () => {
    // The tick comes half an hour after the morning time, so the list is sent at the first tick
    // after 07:00 and does not need one on the minute. One task has a bare day and the other a day
    // with a time; both count as today's.
    clock = new Date('2026-06-10T04:30:00Z');
    const { api, profileId } = await familyIn('Europe/Helsinki');
    await subscribe(api, 'finnish-phone', 'fi');
    await addTask(api, profileId, 'Imuroi olohuone', '2026-06-10');
    await addTask(api, profileId, 'Vie roskat', '2026-06-10T19:00:00');
    // 07:30 in Helsinki.
    await server.app.reminders.tick();
    expect(push.faults).toEqual([]);
    expect(arrivalsOf('finnish-phone').map((arrival) => arrival.message)).toEqual([
      {
        title: 'Päivän tehtävät',
        body: 'Tänään 2 tehtävää: Imuroi olohuone, Vie roskat',
        screen: 'planner-tasks',
        tag: 'morning',
      },
    ]);
  });

  it('is not sent again to a subscription its push service has forgotten, which is removed', async () => {
    clock = new Date('2026-06-11T05:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    await subscribe(api, 'uninstalled-phone');
    await addTask(api, profileId, 'Støvsug', '2026-06-11');
    // The subscription is expired before the tick, so the server learns of it only by trying to
    // send. The task makes sure there is something to send: without it no attempt would be made
    // and the subscription would stay.
    push.expire('uninstalled-phone');
    await server.app.reminders.tick();
    expect((await api.get('/api/push/subscription')).json()).toMatchObject({ subscribed: false });
  });

  it('stops with the sign-out of its phone', async () => {
    clock = new Date('2026-06-12T05:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    await subscribe(api, 'signed-out-phone');
    await addTask(api, profileId, 'Tøm opvaskeren', '2026-06-12');
    // The sign-out uses the same client that subscribed. A task is due and the clock is at 07:00,
    // so a push would come if the subscription were still in use.
    expect((await api.post('/api/auth/logout', {})).statusCode).toBeLessThan(300);
    await server.app.reminders.tick();
    expect(arrivalsOf('signed-out-phone')).toEqual([]);
  });

  // Each row has one thing wrong. The first has keys in valid base64url, so only its address can
  // be the cause; the last has a proper address, but a space in a key.
  it.each([
    [
      'an address that is not https',
      { endpoint: 'ftp://push.example/1', keys: { p256dh: 'AAAA', auth: 'AAAA' } },
    ],
    ['no keys', { endpoint: 'https://push.example/1' }],
    [
      'keys that are not base64url',
      { endpoint: 'https://push.example/1', keys: { p256dh: 'a b', auth: 'x' } },
    ],
  ])('is refused for a subscription with %s', async (_case, subscription) => {
    const { api } = await familyIn('Europe/Copenhagen');
    const answer = await api.put('/api/push/subscription', {
      subscription,
      language: 'da',
      morning: true,
      overdue: true,
      approvals: true,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, code: 'invalid-input' });
    // The refusal must leave nothing half stored: the phone still counts as not subscribed.
    expect((await api.get('/api/push/subscription')).json()).toMatchObject({ subscribed: false });
  });
});

// The week around each change of 2026: spring forward on 29 March, back on 25 October.
const chains = ['Europe/Copenhagen', 'Europe/Helsinki'].flatMap((zone) =>
  ['2026-03-26', '2026-10-22'].map((first) => ({ zone, first })),
);

// Two zones times two starting dates give four runs, each with a new family.
describe.each(chains)('the reminders of a family in $zone from $first', ({ zone, first }) => {
  it('come at 07:00 and 18:00 on its clock each day, and nothing in quiet hours', async () => {
    const start = Temporal.PlainDate.from(first);
    // Midnight is taken in the family's zone and then turned into a UTC moment: 26 March in
    // Copenhagen begins at 23:00 UTC on the 25th.
    clock = new Date(start.toZonedDateTime(zone).epochMilliseconds);
    const { api, profileId } = await familyIn(zone);
    // Zone and date are both part of the name, so the four runs don't read each other's arrivals.
    const phone = `chain-${zone.replace('/', '-')}-${first}`;
    await subscribe(api, phone);
    // Seven days from the first put the clock change on the fourth: 26 to 29 March, or 22 to 25
    // October.
    const days = Array.from({ length: 7 }, (_, index) => start.add({ days: index }));
    // One task a day, and none is ever solved. The overdue number therefore equals the index of
    // the day: 0 on the first, 3 on the fourth, 6 on the last.
    for (const day of days) await addTask(api, profileId, `Opgave ${day.toString()}`, day.toString());

    // Every push is noted with its local time, and the complete list is compared at the end: 7
    // mornings and 6 overdue reminders, 13 entries. A push in quiet hours or a repeated one would
    // be an extra entry and fail the test.
    const seen: { at: string; tag: string; body: string }[] = [];
    // The end is the local midnight after the seventh day and not 7 times 24 hours. In March that
    // gives 167 hours or 668 steps, in October 169 hours or 676 steps.
    const end = start.add({ days: 7 }).toZonedDateTime(zone).epochMilliseconds;
    // Quarter-hour steps of the real (UTC) clock: the family's day has 23 or 25 hours of them.
    for (let moment = clock.getTime(); moment < end; moment += 15 * 60 * 1000) {
      // The clock has to move before the tick, which reads it to decide what is due.
      clock = new Date(moment);
      // Only arrivals beyond this count belong to the coming tick, and so get its time.
      const before = arrivalsOf(phone).length;
      await server.app.reminders.tick();
      for (const arrival of arrivalsOf(phone).slice(before)) {
        const at = local(clock, zone);
        seen.push({
          at: `${at.toPlainDate().toString()} ${at.toPlainTime().toString({ smallestUnit: 'minute' })}`,
          tag: arrival.message.tag,
          body: arrival.message.body,
        });
      }
    }
    expect(push.faults).toEqual([]);
    // Day one has nothing overdue yet; every later day has the days before it.
    expect(seen).toEqual(
      days.flatMap((day, index) => [
        { at: `${day.toString()} 07:00`, tag: 'morning', body: `1 opgave i dag: Opgave ${day.toString()}` },
        ...(index === 0
          ? []
          : [
              {
                at: `${day.toString()} 18:00`,
                tag: 'overdue',
                body: expect.stringMatching(
                  index === 1 ? /^1 opgave er ikke løst endnu: / : new RegExp(`^${index} opgaver`),
                ),
              },
            ]),
      ]),
    );
  });
});

describe('a reminder', () => {
  it('waits for the end of quiet hours when the family wants it earlier', async () => {
    clock = new Date('2026-05-04T00:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    // The quiet hours run past midnight, from 22:00 to 06:30, and the wanted 06:00 lies inside
    // them. The overdue time plays no part, as the steps stop before 08:00.
    const times = { morningAt: '06:00', overdueAt: '18:00', quietFrom: '22:00', quietUntil: '06:30' };
    expect((await api.put('/api/reminders', times)).json()).toEqual(times);
    await subscribe(api, 'early-phone');
    await addTask(api, profileId, 'Luft ud', '2026-05-04');
    const heard: string[] = [];
    // Steps of ten minutes from 02:00 to 07:50 on the family's clock, so both 06:00 and 06:30 are
    // met exactly. A single entry in heard shows that nothing came at 06:00 and nothing was
    // repeated after 06:30.
    for (
      let moment = clock.getTime();
      moment < Date.parse('2026-05-04T06:00:00Z');
      moment += 10 * 60 * 1000
    ) {
      clock = new Date(moment);
      const before = arrivalsOf('early-phone').length;
      await server.app.reminders.tick();
      if (arrivalsOf('early-phone').length > before)
        heard.push(local(clock, 'Europe/Copenhagen').toPlainTime().toString({ smallestUnit: 'minute' }));
    }
    expect(heard).toEqual(['06:30']);
  });

  it('comes once its push service is back, after waits that double', async () => {
    // The clocks go back the day after, so 05:00 UTC is still 07:00 in Copenhagen.
    clock = new Date('2026-10-24T05:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    await subscribe(api, 'service-down');
    await addTask(api, profileId, 'Fej trappen', '2026-10-24');
    // The tries at 07:00 and 07:01 fail. The wait is then two minutes, so the tick at 07:02 must
    // not try and the one at 07:03 gets through. The ticks go on to 07:11 to show that it isn't
    // sent again.
    push.failNext('service-down', 2);
    const heard: string[] = [];
    // A tick a minute from 07:00: the first try fails, the next a minute later, then it waits two.
    for (let minute = 0; minute < 12; minute++) {
      // Counted from the fixed start: the clock itself is replaced on each round, so adding to it
      // would make the steps grow.
      clock = new Date(Date.parse('2026-10-24T05:00:00Z') + minute * 60_000);
      const before = arrivalsOf('service-down').length;
      await server.app.reminders.tick();
      if (arrivalsOf('service-down').length > before)
        heard.push(local(clock, 'Europe/Copenhagen').toPlainTime().toString({ smallestUnit: 'minute' }));
    }
    expect(heard).toEqual(['07:03']);
  });

  it('is not sent to a phone that turned its kind off', async () => {
    clock = new Date('2026-05-05T05:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    await subscribe(api, 'no-mornings', 'da', { morning: false });
    // An exact comparison: turning one kind off must leave the other two on and the phone
    // subscribed.
    expect((await api.get('/api/push/subscription')).json()).toEqual({
      subscribed: true,
      morning: false,
      overdue: true,
      approvals: true,
    });
    await addTask(api, profileId, 'Red seng', '2026-05-05');
    await server.app.reminders.tick();
    expect(arrivalsOf('no-mornings')).toEqual([]);
  });

  it('is sent once by two processes at the same moment, and not again after a restart', async () => {
    // The family is set up at 06:00 local time, before a list is due. The clock then jumps to
    // 07:05, so the three ticks below all find the same list unsent.
    clock = new Date('2026-09-01T04:00:00Z');
    const { api, profileId } = await familyIn('Europe/Copenhagen');
    await subscribe(api, 'two-processes');
    await addTask(api, profileId, 'Vand blomster', '2026-09-01');
    clock = new Date('2026-09-01T05:05:00Z');
    // Built from the settings of the first server, so it works on the same stored data but shares
    // no memory with it.
    const second = await buildServer(server.settings, options);
    try {
      // One tick in the first process and two in the second overlap, which covers a race between
      // processes and one within a single process.
      await Promise.all([server.app.reminders.tick(), second.reminders.tick(), second.reminders.tick()]);
    } finally {
      await second.close();
    }
    // A new server knows of no earlier sending from memory, and 07:20 would still be time for the
    // list. Only what was stored can keep it silent.
    const restarted = await buildServer(server.settings, options);
    try {
      clock = new Date('2026-09-01T05:20:00Z');
      await restarted.reminders.tick();
    } finally {
      await restarted.close();
    }
    expect(arrivalsOf('two-processes').map((arrival) => arrival.message.tag)).toEqual(['morning']);
  });
});

describe("a child's phone and the parents' phones", () => {
  // The parent makes a profile and a join code for it, and the code alone gives the child's phone
  // a token of its own: the join request carries no other sign-in. The two clients belong to one
  // family, but the child's is tied to Emma's profile.
  async function familyWithChild() {
    const { api: parent, profileId: motherId } = await familyIn('Europe/Copenhagen');
    const emmaId = (await parent.post('/api/profile', { name: 'Emma' })).json<{ id: number }>().id;
    const { code } = (await parent.post(`/api/profile/${emmaId}/join-code`, undefined)).json<{
      code: string;
    }>();
    const joined = await server.app.inject({ method: 'POST', url: '/api/auth/join', payload: { code } });
    const child = client(server.app, joined.json<{ token: string }>().token);
    return { parent, child, motherId, emmaId };
  }

  it("hear each their own morning list: the child's profile's tasks, the family's", async () => {
    // 05:00 in Copenhagen, on winter time by now. Phones and tasks are in place before the clock
    // moves to 06:00 UTC, which is 07:00 there.
    clock = new Date('2026-11-02T04:00:00Z');
    const { parent, child, motherId, emmaId } = await familyWithChild();
    await subscribe(parent, 'list-parent');
    await subscribe(child, 'list-child');
    await addTask(parent, emmaId, 'Red seng', '2026-11-02');
    await addTask(parent, motherId, 'Betal regninger', '2026-11-02');
    clock = new Date('2026-11-02T06:00:00Z');
    await server.app.reminders.tick();
    // The same tick gives two different lists: the child hears of its one task, while the parent
    // hears of both, the child's included.
    expect(arrivalsOf('list-child').map((arrival) => arrival.message.body)).toEqual([
      '1 opgave i dag: Red seng',
    ]);
    expect(arrivalsOf('list-parent').map((arrival) => arrival.message.body)).toEqual([
      '2 opgaver i dag: Red seng, Betal regninger',
    ]);
  });

  it("hear that a child's solve awaits approval, and that it was approved", async () => {
    clock = new Date('2026-11-03T10:00:00Z');
    const { parent, child, emmaId } = await familyWithChild();
    await subscribe(parent, 'approving-parent');
    // The child's phone uses Finnish and the parent's Danish, so each message has to follow the
    // language of the phone it goes to. The task title is passed on as typed in both.
    await subscribe(child, 'approved-child', 'fi');
    const task = (
      await parent.post('/api/task', {
        title: 'Tyhjennä astianpesukone',
        profile_id: emmaId,
        points: 5,
        date: '2026-11-03',
      })
    ).json<{ id: number }>();
    // 202 and not the 200 a parent's solve gets: the child's solve is accepted but waits for a
    // yes.
    expect((await child.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(202);
    // No tick is made in this test; the requests themselves set off the pushes. The answer may
    // come before its push has arrived, so the arrivals are polled until they match.
    await expect
      .poll(() => arrivalsOf('approving-parent').map((arrival) => arrival.message))
      .toEqual([
        {
          title: 'Venter på godkendelse',
          body: 'Emma har løst »Tyhjennä astianpesukone«',
          screen: 'planner-tasks',
          tag: `approval-${task.id}`,
        },
      ]);
    expect((await parent.post(`/api/task/${task.id}/approve`, undefined)).statusCode).toBe(200);
    await expect
      .poll(() => arrivalsOf('approved-child').map((arrival) => arrival.message))
      .toEqual([
        {
          title: 'Hyväksytty',
          body: '”Tyhjennä astianpesukone” on hyväksytty: 5 pistettä',
          screen: 'planner-tasks',
          tag: `approval-${task.id}`,
        },
      ]);
    // Checked after the child's message has come: the approval itself must not send the parents a
    // second one.
    expect(arrivalsOf('approving-parent')).toHaveLength(1);
    expect(push.faults).toEqual([]);
  });
});
