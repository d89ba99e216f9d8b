// Period keys and titles of the task filter strip, including the ISO week corner cases.

import { describe, expect, it } from 'vitest';
import {
  FILTER_DAY,
  FILTER_MONTH,
  FILTER_WEEK,
  type Granularity,
  isoWeek,
  periodKey,
  periodTitle,
} from '../../src/data/task-periods';
import { da } from '../../src/text/da';
import { DateFormatter } from '../../src/text/date-formatter';
import { fi } from '../../src/text/fi';
import type { TextTable } from '../../src/text/language';

/** The names of one language, as the app gives them to its formatter at start-up. */
function namesOf(table: TextTable): DateFormatter {
  const names = new DateFormatter();
  names.setNames({ ...table.dates, week: table.planner.assignments.filters.week });
  return names;
}
const formatters = { da: namesOf(da), fi: namesOf(fi) };

describe('period keys', () => {
  it.each<[Date, Granularity, string]>([
    [new Date(2013, 2, 4), FILTER_DAY, '04-03-2013'],
    [new Date(2013, 2, 4), FILTER_MONTH, '03-2013'],
    [new Date(2013, 2, 4), FILTER_WEEK, '10-2013'],
    // ISO week 1 of 2014 starts on Monday 30 December 2013; the key keeps the calendar year.
    [new Date(2013, 11, 30), FILTER_WEEK, '01-2013'],
    [new Date(2014, 0, 1), FILTER_WEEK, '01-2014'],
    [new Date(2013, 0, 1), FILTER_WEEK, '01-2013'],
    // 1 January 2016 is a Friday of the last ISO week of 2015.
    [new Date(2016, 0, 1), FILTER_WEEK, '53-2016'],
    [new Date(2026, 11, 31), FILTER_WEEK, '53-2026'],
    [new Date(2027, 0, 4), FILTER_WEEK, '01-2027'],
  ])('%s by %s is %s', (date, granularity, key) => {
    expect(periodKey(date, granularity)).toBe(key);
  });

  it('counts ISO weeks over several years the way the calendar does', () => {
    // Every Thursday is in the week whose number counts the Thursdays of its year so far.
    for (
      let thursday = new Date(2019, 0, 3);
      thursday.getFullYear() < 2031;
      thursday.setDate(thursday.getDate() + 7)
    ) {
      const firstThursday = new Date(
        thursday.getFullYear(),
        0,
        1 + ((4 - new Date(thursday.getFullYear(), 0, 1).getDay() + 7) % 7),
      );
      const weeks = Math.round((thursday.getTime() - firstThursday.getTime()) / (7 * 86_400_000)) + 1;
      expect(isoWeek(thursday), thursday.toDateString()).toBe(weeks);
    }
  });
});

describe('period titles', () => {
  it.each<[keyof typeof formatters, Date, Granularity, string]>([
    ['da', new Date(2013, 2, 4), FILTER_DAY, 'Mandag<br>4. mar.'],
    ['da', new Date(2026, 11, 24), FILTER_DAY, 'Torsdag<br>24. dec.'],
    ['da', new Date(2013, 11, 30), FILTER_WEEK, 'Uge 1<br>2013'],
    ['da', new Date(2016, 0, 1), FILTER_WEEK, 'Uge 53<br>2016'],
    // The strip writes its months short, as calendars do where room is narrow.
    ['da', new Date(2013, 2, 4), FILTER_MONTH, 'Mar.<br>2013'],
    ['da', new Date(2030, 8, 4), FILTER_MONTH, 'Sep.<br>2030'],
    ['fi', new Date(2013, 2, 4), FILTER_MONTH, 'maalis<br>2013'],
    ['fi', new Date(2030, 10, 4), FILTER_MONTH, 'marras<br>2030'],
  ])('in %s, %s by %s is %s', (language, date, granularity, title) => {
    expect(periodTitle(date, granularity, formatters[language])).toBe(title);
  });

  it('writes a Finnish day in numbers, not as a Danish-style "24. jou."', () => {
    expect(periodTitle(new Date(2026, 11, 24), FILTER_DAY, formatters.fi)).toBe('To<br>24.12.');
  });

  it('names a week in Finnish with "Viikko", not with the Danish "Uge"', () => {
    expect(periodTitle(new Date(2013, 11, 30), FILTER_WEEK, formatters.fi)).toBe('Viikko 1<br>2013');
  });
});
