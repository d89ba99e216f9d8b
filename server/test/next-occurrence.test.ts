// The date a repeating task comes back on: one step in the family's calendar, never in the past.

import { describe, expect, it } from 'vitest';
import type { TaskRepeat } from '../../protocol/src/index';
import { nextOccurrence, nextTurn } from '../src/points/next-occurrence';

const COPENHAGEN = 'Europe/Copenhagen';
const HELSINKI = 'Europe/Helsinki';

/**
 * Shortens the calls to the date alone, and gives undefined where there is no next occurrence. The
 * empty series start stands for a task that has none noted, so its own date is what gets counted
 * from.
 */
const next = (date: string, repeat: TaskRepeat, zone: string, now: Date, seriesStart = '') =>
  nextOccurrence({ date, repeat, seriesStart }, zone, now)?.date;

describe('the next occurrence', () => {
  // Noon UTC on 10 March 2031, before either zone's spring change (30 March 2031).
  const now = new Date('2031-03-10T12:00:00Z');

  // Every row is judged at the same moment. Late tasks step from their own date until the day is
  // no longer past: weekly from 24 February gives 3 March, then 10 March, which is today; from 25
  // February it gives 4 March, then 11 March. Monthly steps keep the first day in mind: 31 January
  // passes 28 February and lands on 31 March, not on the 28th.
  it.each([
    [
      'a day after a task of today',
      '2031-03-10T18:00:00+01:00',
      'day',
      COPENHAGEN,
      '2031-03-11T18:00:00+01:00',
    ],
    ['a week after', '2031-03-10T08:30:00+02:00', 'week', HELSINKI, '2031-03-17T08:30:00+02:00'],
    // April is summer time: the same wall-clock time, with the offset of its own date.
    [
      'a month after, across the spring change',
      '2031-03-10T08:30:00+01:00',
      'month',
      COPENHAGEN,
      '2031-04-10T08:30:00+02:00',
    ],
    [
      'the 31st to the last of a shorter month',
      '2031-03-31T07:00:00+02:00',
      'month',
      COPENHAGEN,
      '2031-04-30T07:00:00+02:00',
    ],
    [
      '31 January solved late, in March: the 31st',
      '2031-01-31T07:00:00+01:00',
      'month',
      COPENHAGEN,
      '2031-03-31T07:00:00+02:00',
    ],
    ['into the next year', '2031-12-31T09:00:00+01:00', 'day', COPENHAGEN, '2032-01-01T09:00:00+01:00'],
    [
      'a daily task solved late: today',
      '2031-03-01T18:00:00+01:00',
      'day',
      COPENHAGEN,
      '2031-03-10T18:00:00+01:00',
    ],
    [
      'a weekly task solved late: the first step not past',
      '2031-02-24T18:00:00+01:00',
      'week',
      COPENHAGEN,
      '2031-03-10T18:00:00+01:00',
    ],
    [
      'a weekly task solved late, between steps',
      '2031-02-25T18:00:00+01:00',
      'week',
      COPENHAGEN,
      '2031-03-11T18:00:00+01:00',
    ],
    [
      'a monthly task solved late, onto the day of the spring change',
      '2030-11-30T10:00:00+01:00',
      'month',
      COPENHAGEN,
      '2031-03-30T10:00:00+02:00',
    ],
    [
      'a date without a time: midnight in the family zone',
      '2031-03-10',
      'day',
      HELSINKI,
      '2031-03-11T00:00:00+02:00',
    ],
    [
      'a local time without an offset is the family zone time',
      '2031-03-10T23:30',
      'week',
      COPENHAGEN,
      '2031-03-17T23:30:00+01:00',
    ],
    // 23:30 UTC is already the next day in Copenhagen: the family's day is the one that counts.
    [
      'a time in UTC, on the family calendar',
      '2031-03-10T23:30:00Z',
      'week',
      COPENHAGEN,
      '2031-03-18T00:30:00+01:00',
    ],
    [
      'an offset from another zone, read on the family calendar',
      '2031-03-10T08:30:00+01:00',
      'day',
      HELSINKI,
      '2031-03-11T09:30:00+02:00',
    ],
  ] as const)('%s', (_case, date, repeat, zone, expected) => {
    // Compares the text itself and not the moment, so the offset written in the answer must be the
    // one the zone has on that date.
    expect(next(date, repeat, zone, now)).toBe(expected);
  });

  it("counts today in the family's calendar, not the server's", () => {
    // 23:30 UTC on 9 March is already 10 March in Helsinki: a task of the 8th comes back on the 10th.
    const late = new Date('2031-03-09T23:30:00Z');
    // One step gives the 9th, which is already yesterday in Helsinki, so a second step is taken.
    expect(next('2031-03-08T20:00:00+02:00', 'day', HELSINKI, late)).toBe('2031-03-10T20:00:00+02:00');
    // In New York it is still the 9th, the day its clocks go forward.
    expect(next('2031-03-08T20:00:00-05:00', 'day', 'America/New_York', late)).toBe(
      '2031-03-09T20:00:00-04:00',
    );
  });

  it('keeps the wall-clock time of a series through an hour the spring change skips', () => {
    const at = new Date('2026-03-28T12:00:00Z');
    // On 29 March 2026 the clocks in Copenhagen go from 02:00 straight to 03:00, so 02:30 does not
    // exist that day.
    const skipped = nextOccurrence(
      { date: '2026-03-28T02:30:00+01:00', repeat: 'day', seriesStart: '' },
      COPENHAGEN,
      at,
    );
    // The task moves to 03:30 for that day, while the series start keeps 02:30 as local time
    // without an offset.
    expect(skipped).toEqual({ date: '2026-03-29T03:30:00+02:00', seriesStart: '2026-03-28T02:30:00' });
    // Hands both values back, as the next solve of the same task would. From the date alone the
    // series would go on at 03:30 from then on.
    const after = nextOccurrence(
      { date: skipped!.date, repeat: 'day', seriesStart: skipped!.seriesStart },
      COPENHAGEN,
      new Date('2026-03-29T12:00:00Z'),
    );
    expect(after?.date).toBe('2026-03-30T02:30:00+02:00');
  });

  it('moves 31 January to the last of February, in a leap year too, and back to the 31st after', () => {
    // February 2031 has 28 days and February 2032 has 29. The second date has no time, so it comes
    // back as midnight in Copenhagen.
    expect(next('2031-01-31T07:00:00+01:00', 'month', COPENHAGEN, new Date('2031-01-31T12:00:00Z'))).toBe(
      '2031-02-28T07:00:00+01:00',
    );
    expect(next('2032-01-31', 'month', COPENHAGEN, new Date('2032-01-31T12:00:00Z'))).toBe(
      '2032-02-29T00:00:00+01:00',
    );
    // Here the task stands on 28 February, which no longer shows that the series began on a 31st.
    // The series start passed as the last argument does, and so March gets its 31st back.
    expect(
      next(
        '2031-02-28T07:00:00+01:00',
        'month',
        COPENHAGEN,
        new Date('2031-02-28T12:00:00Z'),
        '2031-01-31T07:00:00',
      ),
    ).toBe('2031-03-31T07:00:00+02:00');
  });

  it('gives none for a task that does not repeat', () => {
    // Called directly, because the short form above would turn the null into undefined.
    expect(
      nextOccurrence({ date: '2031-03-10T18:00:00+01:00', repeat: 'none', seriesStart: '' }, COPENHAGEN, now),
    ).toBeNull();
  });
});

describe('whose turn comes next', () => {
  const family = new Set([1, 2, 3, 4]);
  // `nextTurn` learns through this callback who is still in the family; 8 and 9 in the rows below
  // stand for profiles that are gone.
  const exists = (id: number) => family.has(id);

  // A row gives the order, whose turn it was and who follows. With 1,9,3 after profile 1, 9 is
  // passed over and 3 is next. With 3,8,9 after profile 3, both others are gone and the round ends
  // at 3 again. Profile 4 is not in 9,3, so the search starts at the front, passes 9 and finds 3.
  it.each([
    ['the next of the order', '1,2,3', 1, 2],
    ['from the last back to the first', '1,2,3', 3, 1],
    ['the order as set, not by id', '3,1,2', 3, 1],
    ['past a profile deleted since', '1,9,3', 1, 3],
    ['past every profile deleted since, round to the first', '3,8,9', 3, 3],
    ['from outside the order, its first', '2,3', 4, 2],
    ['from outside the order, its first still there', '9,3', 4, 3],
    ['nobody of the order left: the same profile', '8,9', 1, 1],
    ['no turns: the same profile', '', 2, 2],
  ])('%s', (_case, turns, current, expected) => {
    expect(nextTurn(turns, current, exists)).toBe(expected);
  });
});
