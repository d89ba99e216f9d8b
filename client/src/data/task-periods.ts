// The periods tasks are grouped by: a text key per day, ISO week or month of a task's date, and
// the title a period shows in the filter strip.

import type { DateFormatter } from '../text/date-formatter';

export const FILTER_ALL = 'FILTER_ALL';
export const FILTER_DAY = 'FILTER_DAY';
export const FILTER_WEEK = 'FILTER_WEEK';
export const FILTER_MONTH = 'FILTER_MONTH';

export type Granularity = typeof FILTER_DAY | typeof FILTER_WEEK | typeof FILTER_MONTH;

const two = (value: number) => String(value).padStart(2, '0');

/** ISO 8601: weeks start on Monday, and week 1 holds the year's first Thursday. */
export function isoWeek(date: Date): number {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  // The Thursday of the date's week decides which year the week belongs to.
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const firstOfYear = Date.UTC(day.getUTCFullYear(), 0, 1);
  return Math.ceil(((day.getTime() - firstOfYear) / 86_400_000 + 1) / 7);
}

/**
 * The key of the date's period. Weeks are keyed with the calendar year of the date, not the
 * ISO week-based year, so 30 December 2013 is "01-2013" though its week belongs to 2014.
 */
export function periodKey(date: Date, granularity: Granularity): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  switch (granularity) {
    case FILTER_DAY:
      return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${year}`;
    case FILTER_WEEK:
      return `${two(isoWeek(date))}-${year}`;
    case FILTER_MONTH:
      return `${two(date.getMonth() + 1)}-${year}`;
  }
}

export function periodTitle(date: Date, granularity: Granularity, names: DateFormatter): string {
  switch (granularity) {
    case FILTER_DAY: {
      const text = `${names.stripDayName(date)}<br>${names.dayDate(date)}`;
      // Only the very first letter stays a capital: "Mandag<br>4. mar."
      return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
    }
    case FILTER_WEEK:
      return `${names.weekName()} ${isoWeek(date)}<br>${date.getFullYear()}`;
    case FILTER_MONTH:
      return `${names.stripMonthName(date)}<br>${date.getFullYear()}`;
  }
}
