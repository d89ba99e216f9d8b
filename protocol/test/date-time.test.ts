// The date-time writer and the lenient reader, across time zones.

import { afterEach, describe, expect, it } from 'vitest';
import { readDateTime, writeDateTime } from '../src/date-time';

/**
 * Read while the module loads, before a case has changed the zone.
 */
const originalZone = process.env.TZ;
// Node picks up a new TZ at once, so each case can run in the zone it names.
const inZone = (zone: string) => {
  process.env.TZ = zone;
};
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('writeDateTime', () => {
  // The dates are built with Date.UTC because this table is evaluated before inZone runs; local
  // constructors would tie the moments to the runner's own zone. In the first row 23:00 UTC plus
  // one hour is midnight on the 24th, so the written date moves on a day as well. Zero offset is
  // expected as +00:00, not Z.
  it.each([
    ['Europe/Copenhagen', new Date(Date.UTC(2026, 11, 23, 23, 0)), '2026-12-24T00:00:00+01:00'],
    ['Europe/Helsinki', new Date(Date.UTC(2026, 6, 1, 9, 5, 7)), '2026-07-01T12:05:07+03:00'],
    ['Asia/Kolkata', new Date(Date.UTC(2026, 0, 1, 0, 0)), '2026-01-01T05:30:00+05:30'],
    ['America/St_Johns', new Date(Date.UTC(2026, 0, 1, 12, 0)), '2026-01-01T08:30:00-03:30'],
    ['UTC', new Date(Date.UTC(1980, 0, 1)), '1980-01-01T00:00:00+00:00'],
  ])('writes local time with the offset in %s', (zone, date, text) => {
    inZone(zone);
    expect(writeDateTime(date)).toBe(text);
  });

  // In Copenhagen the clocks jump from 02:00 to 03:00 at 01:00 UTC on 29 March 2026. The loop
  // crosses that point: 00:30 UTC is 01:30+01:00 locally, and 01:30 UTC is already 03:30+02:00.
  it('reads back what it wrote as the same moment, on a summer-time change day', () => {
    inZone('Europe/Copenhagen');
    for (const hour of [0, 1, 2, 3, 4]) {
      const date = new Date(Date.UTC(2026, 2, 29, hour, 30));
      expect(readDateTime(writeDateTime(date))?.getTime()).toBe(date.getTime());
    }
  });
});

describe('readDateTime', () => {
  // A function, so that the date is built after the case has set its zone; a constant would fix
  // 15:45 in the zone the runner started in.
  const now = () => new Date(2026, 11, 23, 15, 45);

  // Expected months count from 0, as Date does, so 11 is December. A missing month or day comes
  // from `now`, while a missing time is midnight: '1980' gives 23 December 1980, 00:00. The year
  // 0099 must stay 99, although the Date constructor maps years 0 to 99 onto 1900 to 1999.
  it.each([
    ['1980', [1980, 11, 23, 0, 0, 0, 0]],
    ['1980-01', [1980, 0, 23, 0, 0, 0, 0]],
    ['1980-01-01', [1980, 0, 1, 0, 0, 0, 0]],
    ['2026-12-24T18:30', [2026, 11, 24, 18, 30, 0, 0]],
    ['2026-12-24 18:30:05', [2026, 11, 24, 18, 30, 5, 0]],
    ['2026-12-2418:30:05.25', [2026, 11, 24, 18, 30, 5, 250]],
    ['2026-12-24T18:30:05,5', [2026, 11, 24, 18, 30, 5, 500]],
    ['  2026-12-24  ', [2026, 11, 24, 0, 0, 0, 0]],
    ['0099-06-01', [99, 5, 1, 0, 0, 0, 0]],
    // Today is the 23rd; February 1980 had 29 days, so a missing day may not roll into March.
    ['1980-02', [1980, 1, 23, 0, 0, 0, 0]],
  ])('reads %s as local time', (text, [year, month, day, hours, minutes, seconds, ms]) => {
    inZone('Europe/Copenhagen');
    const date = readDateTime(text, now())!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([year, month, day, hours, minutes, seconds, ms]);
  });

  // Today is the 31st and February 1981 has 28 days; without the clamp Date would roll over to 3
  // March.
  it('takes a missing day from today, clamped to the length of the month', () => {
    inZone('UTC');
    expect(readDateTime('1981-02', new Date(2026, 0, 31))?.getDate()).toBe(28);
  });

  // The offset is subtracted to reach UTC: midnight at -03:30 is 03:30 UTC, and 05:30 at +05:30 is
  // midnight UTC.
  it.each([
    ['2026-12-24T00:00:00Z', Date.UTC(2026, 11, 24)],
    ['2026-12-24T00:00:00+01:00', Date.UTC(2026, 11, 23, 23)],
    ['2026-12-24T00:00:00+0100', Date.UTC(2026, 11, 23, 23)],
    ['2026-12-24T00:00:00-03:30', Date.UTC(2026, 11, 24, 3, 30)],
    ['2026-12-24 05:30+05:30', Date.UTC(2026, 11, 24)],
  ])('turns %s with a zone into the right moment, whatever the local zone', (text, moment) => {
    for (const zone of ['Europe/Helsinki', 'America/Los_Angeles', 'UTC']) {
      inZone(zone);
      // The second argument labels a failure with the zone, which the loop would otherwise hide.
      expect(readDateTime(text)?.getTime(), zone).toBe(moment);
    }
  });

  // Well-formed texts naming impossible dates belong here too: 2026 is no leap year, so 29
  // February is refused rather than rolled into March. An hour needs its minutes, and a bare year
  // takes no zone.
  it.each([
    '',
    '80',
    'tomorrow',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-12-24T24:00',
    '2026-12-24T12:60',
    '2026-12-24T12:00:61',
    '2026-12-24T12',
    '2026-12-24T12:00+25:00',
    '2026Z',
    '2026-1-1',
    '2026-12-24T12:00:00+01:00 trailing',
  ])('refuses %j', (text) => {
    expect(readDateTime(text)).toBeNull();
  });
});
