// The day a task row writes, counted in the family's days: today turns into yesterday at the
// family's midnight, on the days the clocks change too, and a zone's today is its own.

import { describe, expect, it } from 'vitest';
import { taskDay } from '../../src/screens/task-day';
import { da } from '../../src/text/da';
import { DateFormatter } from '../../src/text/date-formatter';
import { fi } from '../../src/text/fi';
import { Locale } from '../../src/text/locale';

const texts = (table: typeof da) => {
  const dates = new DateFormatter();
  dates.setNames({ ...table.dates, week: table.planner.assignments.filters.week });
  return { locale: new Locale(table), dates };
};

describe("a task's day", () => {
  // The evening before each change and the change's own night, minute by minute past midnight.
  const chains = [
    {
      zone: 'Europe/Copenhagen',
      table: da,
      due: '2030-03-30T12:00:00+01:00',
      midnight: '2030-03-30T23:00:00Z',
    },
    {
      zone: 'Europe/Copenhagen',
      table: da,
      due: '2030-10-26T12:00:00+02:00',
      midnight: '2030-10-26T22:00:00Z',
    },
    {
      zone: 'Europe/Helsinki',
      table: fi,
      due: '2030-03-30T12:00:00+02:00',
      midnight: '2030-03-30T22:00:00Z',
    },
    {
      zone: 'Europe/Helsinki',
      table: fi,
      due: '2030-10-26T12:00:00+03:00',
      midnight: '2030-10-26T21:00:00Z',
    },
  ] as const;

  it.each(chains)(
    'in $zone is today until midnight of $due, then overdue',
    ({ zone, table, due, midnight }) => {
      const day = texts(table);
      const task = { date: new Date(due), done: false };
      const at = (minutes: number) => new Date(new Date(midnight).getTime() + minutes * 60_000);
      const today = day.locale.get('due.today');
      for (const [minutes, expected] of [
        [-2, { day: today, overdue: false }],
        [-1, { day: today, overdue: false }],
        [0, { overdue: true }],
        [1, { overdue: true }],
        [-1, { day: today, overdue: false }],
      ] as const) {
        expect(taskDay(day, task, zone, at(minutes))).toMatchObject(expected);
      }
      // Solved, it is late no more.
      expect(taskDay(day, { ...task, done: true }, zone, at(1))).toMatchObject({ overdue: false });
    },
  );

  it("counts each zone's own today in the same minute: 23:30 in Copenhagen is tomorrow in Helsinki", () => {
    const day = texts(da);
    const now = new Date('2030-03-13T23:30:00+01:00');
    const task = { date: new Date('2030-03-14T12:00:00+01:00'), done: false };
    expect(taskDay(day, task, 'Europe/Copenhagen', now).day).toBe(day.locale.get('due.tomorrow'));
    expect(taskDay(day, task, 'Europe/Helsinki', now).day).toBe(day.locale.get('due.today'));
    expect(taskDay(day, task, 'Europe/Copenhagen', now).day).toBe(day.locale.get('due.tomorrow'));
  });
});
