// A moment's day on the family's calendar, and the day a task row writes: counted in the
// family's time zone whatever the phone's, through both daylight-saving changes, in both languages.

import { describe, expect, it } from 'vitest';
import { calendarDay, daysFromToday } from '../../src/text/calendar-day';
import { da } from '../../src/text/da';
import { DateFormatter } from '../../src/text/date-formatter';
import { fi } from '../../src/text/fi';

const zones = ['Europe/Copenhagen', 'Europe/Helsinki'] as const;

/**
 * The zone's offset at a wall-clock time of 2030: summer time from the last Sunday of March to
 * the last Sunday of October, the clocks changing at 01:00 UTC.
 */
const changes = {
  'Europe/Copenhagen': { winter: '+01:00', summer: '+02:00', spring: '02:00', autumn: '03:00' },
  'Europe/Helsinki': { winter: '+02:00', summer: '+03:00', spring: '03:00', autumn: '04:00' },
};

function offsetAt(zone: (typeof zones)[number], date: string, time: string): string {
  const { winter, summer, spring, autumn } = changes[zone];
  const afterSpring = date > '2030-03-31' || (date === '2030-03-31' && time >= spring);
  const beforeAutumn = date < '2030-10-27' || (date === '2030-10-27' && time < autumn);
  return afterSpring && beforeAutumn ? summer : winter;
}

describe('the family calendar', () => {
  // Chains of days across each change: the day before, the day of the change and the day after.
  const chains = [
    ['2030-03-30', '2030-03-31', '2030-04-01'],
    ['2030-10-26', '2030-10-27', '2030-10-28'],
  ];

  it.each(zones.flatMap((zone) => chains.map((chain) => [zone, chain] as const)))(
    'in %s counts the days of %j one by one, from the first minute to the last',
    (zone, chain) => {
      const first = new Date(`${chain[0]}T12:00:00${offsetAt(zone, chain[0]!, '12:00')}`);
      for (const [index, date] of chain.entries()) {
        for (const time of ['00:00', '12:00', '23:59']) {
          const moment = new Date(`${date}T${time}:00${offsetAt(zone, date, time)}`);
          const [year, month, day] = date.split('-').map(Number);
          expect(calendarDay(moment, zone)).toMatchObject({ year, month, day });
          expect(daysFromToday(moment, zone, first)).toBe(index);
        }
      }
    },
  );

  it("takes the family's zone, not the phone's: 23:30 in Copenhagen is already tomorrow in Helsinki", () => {
    const evening = new Date('2030-03-13T23:30:00+01:00');
    const morning = new Date('2030-03-13T08:00:00+01:00');
    expect(daysFromToday(evening, 'Europe/Copenhagen', morning)).toBe(0);
    expect(daysFromToday(evening, 'Europe/Helsinki', morning)).toBe(1);
  });

  it('gives each caller a day of its own: a changed answer is not the next answer', () => {
    const moment = new Date('2030-03-31T00:30:00+01:00');
    const first = calendarDay(moment, 'Europe/Copenhagen');
    first.day = 1;
    expect(calendarDay(moment, 'Europe/Copenhagen')).toMatchObject({ year: 2030, month: 3, day: 31 });
    expect(calendarDay(moment, 'Europe/Helsinki')).toMatchObject({ year: 2030, month: 3, day: 31 });
    expect(calendarDay(new Date('2030-03-30T22:30:00Z'), 'Europe/Copenhagen')).toMatchObject({ day: 30 });
  });

  it('reads a zone it does not know on the phone’s calendar instead of failing', () => {
    const now = new Date('2030-03-13T12:00:00Z');
    expect(calendarDay(now, 'Mars/Olympus_Mons')).toEqual(calendarDay(now));
  });
});

describe('a day in short', () => {
  const formatter = (table: typeof da) => {
    const names = new DateFormatter();
    names.setNames({ ...table.dates, week: table.planner.assignments.filters.week });
    return names;
  };

  it.each([
    ['da', da, '2026-12-31T12:00:00+01:00', 'tor 31/12'],
    ['da', da, '2030-03-11T12:00:00+01:00', 'man 11/3'],
    ['fi', fi, '2026-12-31T12:00:00+02:00', 'to 31.12.'],
    ['fi', fi, '2030-03-17T12:00:00+02:00', 'su 17.3.'],
  ] as const)('in %s writes %s as %s', (_, table, moment, written) => {
    const zone = table === da ? 'Europe/Copenhagen' : 'Europe/Helsinki';
    expect(formatter(table).shortDate(calendarDay(new Date(moment), zone))).toBe(written);
  });
});
