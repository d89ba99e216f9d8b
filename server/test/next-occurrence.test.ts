// The date a repeating task comes back on: one step in its own calendar, never in the past.

import { describe, expect, it } from 'vitest';
import { nextOccurrence } from '../src/points/next-occurrence';

describe('the next occurrence', () => {
  // Noon UTC on 10 March 2031: 13:00 in Copenhagen, 14:00 in Helsinki.
  const now = new Date('2031-03-10T12:00:00Z');

  it.each([
    ['a day after a task of today', '2031-03-10T18:00:00+01:00', 'day', '2031-03-11T18:00:00+01:00'],
    ['a week after', '2031-03-10T08:30:00+02:00', 'week', '2031-03-17T08:30:00+02:00'],
    ['a month after', '2031-03-10T08:30:00+01:00', 'month', '2031-04-10T08:30:00+01:00'],
    [
      'the 31st to the last of a shorter month',
      '2031-03-31T07:00:00+01:00',
      'month',
      '2031-04-30T07:00:00+01:00',
    ],
    // Each month is counted from the task's own day, so a day clamped once is not carried on.
    [
      '31 January solved late, in March: the 31st',
      '2031-01-31T07:00:00+01:00',
      'month',
      '2031-03-31T07:00:00+01:00',
    ],
    ['into the next year', '2031-12-31T09:00:00+01:00', 'day', '2032-01-01T09:00:00+01:00'],
    ['a daily task solved late: today', '2031-03-01T18:00:00+01:00', 'day', '2031-03-10T18:00:00+01:00'],
    [
      'a weekly task solved late: the first step not past',
      '2031-02-24T18:00:00+01:00',
      'week',
      '2031-03-10T18:00:00+01:00',
    ],
    [
      'a weekly task solved late, between steps',
      '2031-02-25T18:00:00+01:00',
      'week',
      '2031-03-11T18:00:00+01:00',
    ],
    ['a monthly task solved late', '2030-11-30T10:00:00+01:00', 'month', '2031-03-30T10:00:00+01:00'],
    ['a date without a time', '2031-03-10', 'day', '2031-03-11'],
    ['a time in UTC', '2031-03-10T23:30:00Z', 'week', '2031-03-17T23:30:00Z'],
  ])('%s', (_case, date, repeat, expected) => {
    expect(nextOccurrence(date, repeat as 'day', now)).toBe(expected);
  });

  it("counts today in the task's own calendar, not the server's", () => {
    // 23:30 UTC on 9 March is already 10 March in Helsinki: a task of the 9th comes back on the 10th.
    const late = new Date('2031-03-09T23:30:00Z');
    expect(nextOccurrence('2031-03-08T20:00:00+02:00', 'day', late)).toBe('2031-03-10T20:00:00+02:00');
    expect(nextOccurrence('2031-03-08T20:00:00-05:00', 'day', late)).toBe('2031-03-09T20:00:00-05:00');
  });

  it('moves 31 January to the last of February, in a leap year too', () => {
    expect(nextOccurrence('2031-01-31T07:00:00+01:00', 'month', new Date('2031-01-31T12:00:00Z'))).toBe(
      '2031-02-28T07:00:00+01:00',
    );
    expect(nextOccurrence('2032-01-31', 'month', new Date('2032-01-31T12:00:00Z'))).toBe('2032-02-29');
  });

  it('gives none for a task that does not repeat', () => {
    expect(nextOccurrence('2031-03-10T18:00:00+01:00', 'none', now)).toBeNull();
  });
});
