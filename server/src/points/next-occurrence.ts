// The date of a repeating task's next occurrence. It steps in wall-clock time in the family's
// time zone, keeps the time of day, is written with the offset valid on the new date, and is
// never before today in the family's calendar (a task solved late skips forward).
//
// Every step is counted from the start of the series, not from the occurrence solved, so a
// monthly series keeps its own day: 31 January, 28 February, 31 March, 30 April. The start
// travels with each occurrence (the task's `series_start`).

import { Temporal } from 'temporal-polyfill';
import { readDateTime, type TaskRepeat } from '../../../protocol/src/index';

/** The part of a task that decides where its series goes on. */
export interface SeriesTask {
  date: string;
  repeat: TaskRepeat;
  /** The series' first wall-clock date-time; empty when the task itself starts it. */
  seriesStart: string;
}

export interface Occurrence {
  date: string;
  seriesStart: string;
}

const ZONED = /[T ]?\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/i;

const units = { day: 'days', week: 'weeks', month: 'months' } as const;

/** The wall-clock date-time the family sees for a task's date. */
export function wallClock(date: string, zone: string, now: Date): Temporal.PlainDateTime {
  const text = date.trim();
  // A date-time without an offset was written as the family's own local time.
  if (!ZONED.test(text)) {
    try {
      return Temporal.PlainDateTime.from(text.replace(' ', 'T'));
    } catch {
      // A lenient form (a year and month alone) that Temporal does not read: taken as below.
    }
  }
  const moment = readDateTime(text, now) ?? now;
  return Temporal.Instant.fromEpochMilliseconds(moment.getTime()).toZonedDateTimeISO(zone).toPlainDateTime();
}

function startOf(task: SeriesTask, current: Temporal.PlainDateTime): Temporal.PlainDateTime {
  if (task.seriesStart === '') return current;
  try {
    return Temporal.PlainDateTime.from(task.seriesStart);
  } catch {
    return current;
  }
}

/** The next occurrence's date-time text and series start, or null for a task that does not repeat. */
export function nextOccurrence(task: SeriesTask, zone: string, now: Date): Occurrence | null {
  if (task.repeat === 'none') return null;
  const unit = units[task.repeat];
  const current = wallClock(task.date, zone, now);
  const start = startOf(task, current);
  const today = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone).toPlainDate();
  const dayAfter = current.toPlainDate().add({ days: 1 });
  const earliest = Temporal.PlainDate.compare(dayAfter, today) > 0 ? dayAfter : today;
  // The whole steps from the start to the earliest day allowed, less one for the rounding of a
  // month clamped short; then forward one step at a time, so a long-overdue task is not walked.
  const between = start.toPlainDate().until(earliest, { largestUnit: unit })[unit];
  let steps = Math.max(1, between - 1);
  let next = start.add({ [unit]: steps });
  while (Temporal.PlainDate.compare(next.toPlainDate(), earliest) < 0) next = start.add({ [unit]: ++steps });
  return {
    // A wall-clock time that a spring change skips is taken forward by the length of the gap.
    date: next.toZonedDateTime(zone).toString({ timeZoneName: 'never', fractionalSecondDigits: 0 }),
    seriesStart: start.toString({ fractionalSecondDigits: 0 }),
  };
}
