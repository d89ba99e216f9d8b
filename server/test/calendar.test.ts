// The family's calendar as a calendar app reads it: parsed by a real iCalendar parser, each
// open task an all-day event on its day in the family's zone, repeats by their rule, and the
// address shut once a new one is made.

import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app';
import { client, formBody, startTestServer, type TestServer } from './test-server';

const clock = new Date('2026-01-20T10:00:00Z');
let server: TestServer;
const logged: string[] = [];
beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      now: () => clock,
      logger: {
        ...(loggerOptions('info') as object),
        stream: { write: (line: string) => void logged.push(line) },
      },
    },
  );
});
afterAll(() => server.close());

let families = 0;
async function familyIn(timeZone: string) {
  families += 1;
  const password = 'kodeord til kalenderen';
  const answer = await server.app.inject({
    url: '/api/auth',
    ...formBody({
      name: 'Mor',
      email: `calendar${families}.${process.pid}@example.dk`,
      password,
      password2: password,
      terms: '1',
      picture: '',
      timeZone,
    }),
  });
  const api = client(server.app, answer.json<{ token: string }>().token);
  const [mother] = (await api.get('/api/profile')).json<{ id: number }[]>();
  const emma = (await api.post('/api/profile', { name: 'Emma', picture: '', points: 0, admin: false })).json<{
    id: number;
  }>();
  const task = async (title: string, profileId: number, date: string, repeat = 'none', points = 5) => {
    const created = await api.post('/api/task', { title, profile_id: profileId, points, date, repeat });
    expect(created.statusCode, created.body).toBe(201);
  };
  const address = async (profileId: number, language = 'da') => {
    const made = await api.post('/api/calendar', { profileId, language });
    expect(made.statusCode, made.body).toBe(201);
    return `/api/${made.json<{ path: string }>().path}`;
  };
  return { api, motherId: mother?.id ?? 0, emmaId: emma.id, task, address };
}

/** The calendar as a calendar app reads it, with no token: by its address alone. */
async function read(address: string) {
  const answer = await server.app.inject({ url: address });
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
  const calendar = new ICAL.Component(ICAL.parse(answer.body));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

const firstDays = (event: ICAL.Event, count: number) => {
  const iterator = event.iterator();
  return Array.from({ length: count }, () => iterator.next()?.toString());
};

describe("the family's calendar", () => {
  it("holds the open tasks as all-day events on the family's days, repeats by their rule", async () => {
    const family = await familyIn('Europe/Helsinki');
    // 23:30 in Copenhagen is already the next day in Helsinki.
    await family.task('Tøm opvaskeren', family.emmaId, '2026-03-28T23:30:00+01:00');
    await family.task('Støvsug', family.motherId, '2026-01-31', 'month', 10);
    await family.task('Vand blomster', family.motherId, '2026-01-30', 'month', 2);
    await family.task('Red seng', family.emmaId, '2026-03-29T00:00:00', 'day', 1);
    await family.task('Skift sengetøj', family.emmaId, '2026-10-24', 'week');
    const events = await read(await family.address(-1));
    const byTitle = Object.fromEntries(events.map((event) => [event.summary, event]));
    expect(Object.keys(byTitle).sort()).toEqual([
      'Red seng',
      'Skift sengetøj',
      'Støvsug',
      'Tøm opvaskeren',
      'Vand blomster',
    ]);
    for (const event of events) {
      expect(event.startDate.isDate).toBe(true);
      expect(event.endDate.toString()).toBe(event.startDate.clone().adjust(1, 0, 0, 0).toString());
    }
    expect(byTitle['Tøm opvaskeren']?.startDate.toString()).toBe('2026-03-29');
    expect(byTitle['Tøm opvaskeren']?.isRecurring()).toBe(false);
    expect(byTitle['Tøm opvaskeren']?.description).toBe('Emma: 5 point');
    expect(byTitle['Støvsug']?.description).toBe('Mor: 10 point');
    // A monthly series keeps its day, and takes the last day of a shorter month.
    expect(firstDays(byTitle['Støvsug']!, 4)).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
    ]);
    // The 30th stays the 30th; a calendar app shows no February one (see repeat-rules).
    expect(firstDays(byTitle['Vand blomster']!, 3)).toEqual(['2026-01-30', '2026-03-30', '2026-04-30']);
    // A daily and a weekly series step over both changes of the clock by calendar days.
    expect(firstDays(byTitle['Red seng']!, 3)).toEqual(['2026-03-29', '2026-03-30', '2026-03-31']);
    expect(firstDays(byTitle['Skift sengetøj']!, 3)).toEqual(['2026-10-24', '2026-10-31', '2026-11-07']);
  });

  it('writes every repeat a task can have as the rule the server steps it by', async () => {
    const family = await familyIn('Europe/Copenhagen');
    const series = [
      ['Hver tredje dag', '2026-03-27', 'days:3', ['2026-03-27', '2026-03-30', '2026-04-02', '2026-04-05']],
      [
        'Man, ons, fre',
        '2026-03-30',
        'weekdays:135',
        ['2026-03-30', '2026-04-01', '2026-04-03', '2026-04-06'],
      ],
      ['Sidste dag', '2026-01-31', 'month-last', ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']],
      ['Hvert år', '2026-10-25', 'year', ['2026-10-25', '2027-10-25', '2028-10-25', '2029-10-25']],
      // A series of 29 February comes on the 28th between leap years.
      [
        'Skudår',
        '2028-02-29',
        'year',
        ['2028-02-29', '2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29'],
      ],
    ] as const;
    for (const [title, date, repeat] of series) await family.task(title, family.emmaId, date, repeat);
    const byTitle = Object.fromEntries(
      (await read(await family.address(-1))).map((event) => [event.summary, event]),
    );
    for (const [title, , , days] of series)
      expect(firstDays(byTitle[title]!, days.length), title).toEqual(days);
  });

  it("of one profile holds that profile's tasks only, in the language it was made in", async () => {
    const family = await familyIn('Europe/Helsinki');
    await family.task('Imuroi', family.emmaId, '2026-02-02', 'none', 1);
    await family.task('Vie roskat', family.motherId, '2026-02-02');
    const events = await read(await family.address(family.emmaId, 'fi'));
    expect(events.map((event) => [event.summary, event.description])).toEqual([['Imuroi', '1 piste']]);
  });

  it('shuts the old address once a new one is made, and the new one works', async () => {
    const family = await familyIn('Europe/Copenhagen');
    await family.task('Luft ud', family.emmaId, '2026-02-03');
    const old = await family.address(-1);
    expect(await read(old)).toHaveLength(1);
    const renewed = await family.address(-1);
    expect(renewed).not.toBe(old);
    const shut = await server.app.inject({ url: old });
    expect(shut.statusCode).toBe(404);
    expect(shut.json()).toMatchObject({ success: false, code: 'not-found' });
    expect(await read(renewed)).toHaveLength(1);
    // The profile's address is a calendar of its own, which the family's renewal leaves alone.
    const emmas = await family.address(family.emmaId);
    await family.address(-1);
    expect(await read(emmas)).toHaveLength(1);
  });

  it.each([
    ['a secret of the wrong length', '/api/calendar/abc.ics'],
    ['a secret nobody made', `/api/calendar/${'A'.repeat(43)}.ics`],
    ['no .ics', `/api/calendar/${'A'.repeat(43)}`],
  ])('answers 404 for %s', async (_case, url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ success: false, code: 'not-found' });
  });

  it('is made only for a profile of the family, and only with a token', async () => {
    const family = await familyIn('Europe/Copenhagen');
    const other = await familyIn('Europe/Copenhagen');
    expect(
      (await family.api.post('/api/calendar', { profileId: other.emmaId, language: 'da' })).statusCode,
    ).toBe(404);
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/api/calendar',
      payload: { profileId: -1, language: 'da' },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('keeps its secret out of the log', async () => {
    const family = await familyIn('Europe/Copenhagen');
    const address = await family.address(-1);
    await read(address);
    const secret = address.split('/').at(-1)?.replace('.ics', '') ?? '';
    expect(secret).toHaveLength(43);
    expect(logged.join('')).toContain('/api/calendar/…');
    expect(logged.join('')).not.toContain(secret);
  });
});
