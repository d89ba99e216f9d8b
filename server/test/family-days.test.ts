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

describe.each(ZONES)('the repeats a family uses, in %s', (zone) => {
  let family: Family;
  beforeAll(async () => {
    family = await familyIn(zone);
  });

  /** The first `count` days after `start` on the ISO weekdays given. */
  const weekdaysAfter = (start: Temporal.PlainDate, days: number[], count: number) => {
    const found: Temporal.PlainDate[] = [];
    for (let day = start.add({ days: 1 }); found.length < count; day = day.add({ days: 1 }))
      if (days.includes(day.dayOfWeek)) found.push(day);
    return found;
  };
  const daysAfter = (start: Temporal.PlainDate, every: number, count: number) =>
    Array.from({ length: count }, (_, step) => start.add({ days: every * (step + 1) }));

  // Twelve solves each, on the day each occurrence is due; every chain crosses a clock change,
  // and 02:30 is a time the spring change skips in Copenhagen (not in Helsinki, which changes
  // an hour later by its own clock).
  it.each([
    {
      repeat: 'days:3',
      first: '2026-03-20T07:00',
      days: (start: Temporal.PlainDate) => daysAfter(start, 3, 12),
    },
    {
      repeat: 'days:2',
      first: '2026-03-23T02:30',
      days: (start: Temporal.PlainDate) => daysAfter(start, 2, 12),
    },
    {
      repeat: 'days:30',
      first: '2026-09-01T23:30',
      days: (start: Temporal.PlainDate) => daysAfter(start, 30, 12),
    },
    {
      repeat: 'weekdays:135',
      first: '2026-10-19T18:00',
      days: (start: Temporal.PlainDate) => weekdaysAfter(start, [1, 3, 5], 12),
    },
    {
      repeat: 'weekdays:67',
      first: '2027-03-13T02:30',
      days: (start: Temporal.PlainDate) => weekdaysAfter(start, [6, 7], 12),
    },
    {
      repeat: 'weekdays:7',
      first: '2027-10-03T00:00',
      days: (start: Temporal.PlainDate) => weekdaysAfter(start, [7], 12),
    },
  ] as const)(
    'steps $repeat from $first on the expected days, at the same time',
    async ({ repeat, first, days }) => {
      const start = Temporal.PlainDateTime.from(first);
      const dates = await chainOfSolves(family, `${repeat} ${first}`, written(start, zone), repeat, 12);
      const expected = days(start.toPlainDate()).map((day) =>
        written(day.toPlainDateTime(start.toPlainTime()), zone),
      );
      expect(dates).toEqual(expected);
    },
  );

  // The last day of each month, from a series begun mid-month and one begun on a last day; and
  // a yearly series from a leap day, which is on the 28th between leap years, and one from an
  // hour the autumn change has twice (the earlier of the two).
  it.each([
    {
      repeat: 'month-last',
      first: '2026-01-15T08:00',
      days: '2026-01-31 2026-02-28 2026-03-31 2026-04-30 2026-05-31 2026-06-30 2026-07-31 2026-08-31 2026-09-30 2026-10-31 2026-11-30 2026-12-31',
    },
    {
      repeat: 'month-last',
      first: '2027-10-31T23:30',
      days: '2027-11-30 2027-12-31 2028-01-31 2028-02-29 2028-03-31 2028-04-30 2028-05-31 2028-06-30 2028-07-31 2028-08-31 2028-09-30 2028-10-31',
    },
    {
      repeat: 'year',
      first: '2028-02-29T10:00',
      days: '2029-02-28 2030-02-28 2031-02-28 2032-02-29 2033-02-28 2034-02-28 2035-02-28 2036-02-29 2037-02-28 2038-02-28 2039-02-28 2040-02-29',
    },
    {
      repeat: 'year',
      first: '2026-10-25T02:30',
      days: '2027-10-25 2028-10-25 2029-10-25 2030-10-25 2031-10-25 2032-10-25 2033-10-25 2034-10-25 2035-10-25 2036-10-25 2037-10-25 2038-10-25',
    },
  ] as const)('steps $repeat from $first through twelve solves', async ({ repeat, first, days }) => {
    const start = Temporal.PlainDateTime.from(first);
    const dates = await chainOfSolves(family, `${repeat} ${first}`, written(start, zone), repeat, 12);
    const time = start.toPlainTime();
    expect(dates).toEqual(
      days.split(' ').map((day) => written(Temporal.PlainDate.from(day).toPlainDateTime(time), zone)),
    );
  });

  // Solved days late, at noon in the family's zone: the first day of the series not past.
  it.each([
    { repeat: 'days:3', due: '2026-03-01T07:00', solved: '2026-03-11T12:00', next: '2026-03-13T07:00' },
    { repeat: 'days:3', due: '2026-03-01T07:00', solved: '2026-03-10T12:00', next: '2026-03-10T07:00' },
    { repeat: 'weekdays:135', due: '2026-03-02T18:00', solved: '2026-03-12T12:00', next: '2026-03-13T18:00' },
    { repeat: 'weekdays:135', due: '2026-10-23T18:00', solved: '2026-10-25T12:00', next: '2026-10-26T18:00' },
    { repeat: 'month-last', due: '2026-01-31T08:00', solved: '2026-03-05T12:00', next: '2026-03-31T08:00' },
    { repeat: 'year', due: '2026-06-01T09:00', solved: '2027-07-01T12:00', next: '2028-06-01T09:00' },
  ] as const)(
    'a $repeat task due $due and solved $solved comes back $next',
    async ({ repeat, due, solved, next }) => {
      const { api, profile } = family;
      const title = `late ${repeat} ${due} ${solved}`;
      const task = (
        await api.post('/api/task', {
          profile_id: profile,
          title,
          points: 1,
          date: written(Temporal.PlainDateTime.from(due), zone),
          repeat,
        })
      ).json<TaskRecord>();
      clock = new Date(Temporal.PlainDateTime.from(solved).toZonedDateTime(zone).epochMilliseconds);
      expect((await api.post(`/api/task/${task.id}/solve`, undefined)).statusCode).toBe(200);
      const open = (await api.get('/api/task')).json<TaskRecord[]>().filter((each) => each.title === title);
      expect(open.map((each) => each.date)).toEqual([written(Temporal.PlainDateTime.from(next), zone)]);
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
