// A family's days are those of its own time zone: the zone is kept with the family, and a
// repeating task solved day after day steps in wall-clock time there, through the clock
// changes, with the offset of each new date. Every chain below is a row of solves through the
// real server, the server's clock set to the hour each occurrence is solved in.

import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskRecord, TaskRepeat } from '../../protocol/src/index';
import { client, formBody, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let clock = new Date('2026-01-01T12:00:00Z');

beforeAll(async () => {
  // The clock walks through two years of solves: the family's token must not lapse on the way.
  server = await startTestServer({ tokenIdleDays: 10_000 }, { logger: false, now: () => clock });
});
afterAll(() => server.close());

let accounts = 0;

/** A family made through the account form, with the zone the phone sends, if any. */
async function familyIn(timeZone?: string) {
  accounts += 1;
  const password = 'kodeord';
  const answer = await server.app.inject({
    url: '/api/auth',
    ...formBody({
      name: 'Mor',
      email: `days${accounts}.${process.pid}@example.dk`,
      password,
      password2: password,
      terms: '1',
      picture: '',
      ...(timeZone === undefined ? {} : { timeZone }),
    }),
  });
  expect(answer.statusCode).toBe(200);
  const api = client(server.app, answer.json<{ token: string }>().token);
  const [family] = (await api.get('/api/family')).json<{ id: number; timeZone: string }[]>();
  const profile = (await api.post('/api/profile', { name: 'Ida' })).json<{ id: number }>().id;
  return { api, family: family!, profile };
}

type Family = Awaited<ReturnType<typeof familyIn>>;

/** The text a phone in `zone` writes for a wall-clock time there. */
const written = (wallClock: Temporal.PlainDateTime, zone: string) =>
  wallClock.toZonedDateTime(zone).toString({ timeZoneName: 'never' });

/**
 * Makes the task, then solves each occurrence a few minutes after it is due, on its own day in
 * the family's calendar; answers the dates of the occurrences the solves made.
 */
async function chainOfSolves(
  { api, profile }: Family,
  title: string,
  first: string,
  repeat: TaskRepeat,
  solves: number,
): Promise<string[]> {
  const made = await api.post('/api/task', { profile_id: profile, title, points: 1, date: first, repeat });
  expect(made.statusCode).toBe(201);
  let task: TaskRecord = made.json();
  const dates: string[] = [];
  for (let solve = 0; solve < solves; solve += 1) {
    clock = new Date(Date.parse(task.date) + 10 * 60_000);
    expect((await api.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(200);
    const open = (await api.get('/api/task')).json<TaskRecord[]>().filter((each) => each.title === title);
    expect(open).toHaveLength(1);
    task = open[0]!;
    dates.push(task.date);
  }
  return dates;
}

const ZONES = ['Europe/Copenhagen', 'Europe/Helsinki'];

// The last Sundays of March and October in 2026 and 2027.
const CHANGES = ['2026-03-29', '2026-10-25', '2027-03-28', '2027-10-31'];

describe.each(ZONES)('a family in %s', (zone) => {
  let family: Family;
  beforeAll(async () => {
    family = await familyIn(zone);
  });

  it('keeps the zone its first phone sent', () => {
    expect(family.family.timeZone).toBe(zone);
  });

  const chains = CHANGES.flatMap((change) =>
    (['00:00', '23:30'] as const).flatMap((time) => [
      { repeat: 'day' as const, change, time, before: { days: 3 }, solves: 6 },
      { repeat: 'week' as const, change, time, before: { weeks: 2 }, solves: 4 },
    ]),
  );

  it.each(chains)(
    'steps a $repeat repeat due at $time through the change of $change in wall-clock time',
    async ({ repeat, change, time, before, solves }) => {
      const start = Temporal.PlainDate.from(change).subtract(before).toPlainDateTime(time);
      const dates = await chainOfSolves(
        family,
        `${repeat} ${change} ${time}`,
        written(start, zone),
        repeat,
        solves,
      );
      const unit = repeat === 'day' ? 'days' : 'weeks';
      const expected = Array.from({ length: solves }, (_, step) =>
        written(start.add({ [unit]: step + 1 }), zone),
      );
      expect(dates).toEqual(expected);
      // Each date carries the offset valid on it: read in the zone, it is the same moment.
      for (const date of dates) {
        expect(() => Temporal.ZonedDateTime.from(`${date}[${zone}]`, { offset: 'reject' })).not.toThrow();
      }
    },
  );

  // Twelve solves each, through a short February, a leap February and both changes of a year.
  it.each([
    {
      first: '2026-01-31T23:30',
      days: '02-28 03-31 04-30 05-31 06-30 07-31 08-31 09-30 10-31 11-30 12-31 01-31'.split(' '),
    },
    {
      first: '2027-10-31T00:00',
      days: '11-30 12-31 01-31 02-29 03-31 04-30 05-31 06-30 07-31 08-31 09-30 10-31'.split(' '),
    },
  ])(
    'keeps the day of a monthly series that began on $first past every short month',
    async ({ first, days }) => {
      const start = Temporal.PlainDateTime.from(first);
      const dates = await chainOfSolves(family, `month ${first}`, written(start, zone), 'month', 12);
      const wallClocks = dates.map((date) =>
        Temporal.ZonedDateTime.from(`${date}[${zone}]`, { offset: 'reject' }),
      );
      expect(wallClocks.map((each) => each.toPlainDate().toString().slice(5))).toEqual(days);
      expect(new Set(wallClocks.map((each) => each.toPlainTime().toString()))).toEqual(
        new Set([start.toPlainTime().toString()]),
      );
    },
  );
});

describe('the family time zone', () => {
  it('a weekly task written in summer comes back at the same midnight in winter, with the winter offset', async () => {
    const copenhagen = await familyIn('Europe/Copenhagen');
    const dates = await chainOfSolves(copenhagen, 'Vande blomster', '2026-10-21T00:00:00+02:00', 'week', 2);
    expect(dates).toEqual(['2026-10-28T00:00:00+01:00', '2026-11-04T00:00:00+01:00']);
  });

  it('skips forward to today in the family calendar for a task solved late', async () => {
    const helsinki = await familyIn('Europe/Helsinki');
    const { api, profile } = helsinki;
    const task = (
      await api.post('/api/task', {
        profile_id: profile,
        title: 'Late',
        points: 1,
        date: '2027-03-20T23:30:00+02:00',
        repeat: 'day',
      })
    ).json<TaskRecord>();
    // 22:15 UTC on 28 March is already 01:15 on the 29th in Helsinki (summer time).
    clock = new Date('2027-03-28T22:15:00Z');
    expect((await api.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(200);
    const open = (await api.get('/api/task')).json<TaskRecord[]>();
    expect(open.map((each) => each.date)).toEqual(['2027-03-29T23:30:00+03:00']);
  });

  it("counts the family's days whatever the server's own zone is", async () => {
    const helsinki = await familyIn('Europe/Helsinki');
    const serverZone = process.env.TZ;
    // Fourteen hours ahead of UTC: the server's own today is a day ahead of Helsinki's evening.
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      expect(new Date('2026-10-24T20:40:00Z').getDate()).toBe(25);
      const dates = await chainOfSolves(helsinki, 'Far away', '2026-10-24T23:30:00+03:00', 'day', 2);
      expect(dates).toEqual(['2026-10-25T23:30:00+02:00', '2026-10-26T23:30:00+02:00']);
    } finally {
      if (serverZone === undefined) delete process.env.TZ;
      else process.env.TZ = serverZone;
    }
  });

  it('gives a family whose phone sends no zone, or one nobody knows, the default', async () => {
    for (const sent of [undefined, 'Mars/Olympus', '+02:00', '']) {
      expect((await familyIn(sent)).family.timeZone).toBe('Europe/Copenhagen');
    }
  });

  it('changes through the family record, and refuses a name that is no time zone', async () => {
    const { api, family } = await familyIn('Europe/Copenhagen');
    const moved = await api.put(`/api/family/${family.id}`, { timeZone: 'Europe/Helsinki' });
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({ timeZone: 'Europe/Helsinki', name: 'Mor' });
    for (const timeZone of ['Mars/Olympus', '+01:00', 'Europe/Helsinki; drop', '']) {
      const refused = await api.put(`/api/family/${family.id}`, { timeZone });
      expect(refused.statusCode, String(timeZone)).toBe(400);
      expect(refused.json()).toMatchObject({ code: 'invalid-input' });
    }
    expect((await api.get('/api/family')).json()[0].timeZone).toBe('Europe/Helsinki');
  });

  it('starts a monthly series anew from a date changed by hand', async () => {
    const copenhagen = await familyIn('Europe/Copenhagen');
    const { api } = copenhagen;
    expect(await chainOfSolves(copenhagen, 'Hand', '2026-01-31T08:00:00+01:00', 'month', 1)).toEqual([
      '2026-02-28T08:00:00+01:00',
    ]);
    const open = (await api.get('/api/task')).json<TaskRecord[]>().find((each) => each.title === 'Hand')!;
    expect((await api.put(`/api/task/${open.id}`, { date: '2026-02-15T08:00:00+01:00' })).statusCode).toBe(
      200,
    );
    clock = new Date('2026-02-15T08:10:00Z');
    expect((await api.post(`/api/task/${open.id}/solve`, undefined)).statusCode).toBe(200);
    const next = (await api.get('/api/task')).json<TaskRecord[]>().filter((each) => each.title === 'Hand');
    expect(next.map((each) => each.date)).toEqual(['2026-03-15T08:00:00+01:00']);
  });
});
