// The date of a repeating task's next occurrence. It steps in wall-clock time in the family's
// time zone, keeps the time of day, is written with the offset valid on the new date, and is
// never before today in the family's calendar (a task solved late skips forward).
//
// Every step is counted from the start of the series, not from the occurrence solved, so a
// monthly series keeps its own day: 31 January, 28 February, 31 March, 30 April. The start
// travels with each occurrence (the task's `series_start`). So do the time of day of a series on
// chosen weekdays or on the month's last day, and the 29 February of a yearly one in leap years.
//
// A task that takes turns hands its next occurrence to the next profile of its order.

import { Temporal } from 'temporal-polyfill';
import { readDateTime, readRepeat, readTurns, type RepeatRule, turnAfter } from '../../../protocol/src/index';

/** The part of a task that decides where its series goes on, and with whom. */
export interface SeriesTask {
  date: string;
  /** A repeat word; one no form has is taken as no repeat. */
  repeat: string;
  /** The series' first wall-clock date-time; empty when the task itself starts it. */
  seriesStart: string;
  /** The profile of the occurrence solved. */
  profileId?: number;
  /** The task's order of turns ("12,15,9"); empty or absent: the series stays with its profile. */
  turns?: string;
}

export interface Occurrence {
  date: string;
  seriesStart: string;
  /** Whose the next occurrence is, for a task whose profile was given: the next of the turns, or the same. */
  profileId?: number;
}

const ZONED = /[T ]?\d{2}:\d{2}.*(Z|[+-]\d{2}:?\d{2})$/i;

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

const before = (a: Temporal.PlainDate, b: Temporal.PlainDate) => Temporal.PlainDate.compare(a, b) < 0;

/** The first date-time of the series on or after `earliest`, the start's time of day kept. */
function firstFrom(
  rule: Exclude<RepeatRule, { kind: 'none' }>,
  start: Temporal.PlainDateTime,
  earliest: Temporal.PlainDate,
): Temporal.PlainDateTime {
  switch (rule.kind) {
    case 'every': {
      const { unit, count } = rule;
      // The whole steps from the start to the earliest day allowed, less one for the rounding of
      // a month clamped short; then forward one step at a time, so a long-overdue task is not walked.
      const between = start.toPlainDate().until(earliest, { largestUnit: unit })[unit];
      let steps = Math.max(1, Math.floor(between / count) - 1);
      let next = start.add({ [unit]: steps * count });
      while (before(next.toPlainDate(), earliest)) next = start.add({ [unit]: ++steps * count });
      return next;
    }
    case 'lastDay': {
      // The last day of the earliest day's own month, or of the month after when that is past.
      const month = earliest.toPlainYearMonth();
      const last = (of: Temporal.PlainYearMonth) => of.toPlainDate({ day: of.daysInMonth });
      const day = before(last(month), earliest) ? last(month.add({ months: 1 })) : last(month);
      return day.toPlainDateTime(start.toPlainTime());
    }
    case 'weekdays': {
      let day = earliest;
      while (!rule.days.includes(day.dayOfWeek)) day = day.add({ days: 1 });
      return day.toPlainDateTime(start.toPlainTime());
    }
  }
}

/**
 * The next occurrence's date-time text, series start and profile, or null for a task that does
 * not repeat. `exists` tells which profiles of the turns are still the family's.
 */
export function nextOccurrence(
  task: SeriesTask,
  zone: string,
  now: Date,
  exists: (profileId: number) => boolean = () => true,
): Occurrence | null {
  const rule = readRepeat(task.repeat);
  if (rule === null || rule.kind === 'none') return null;
  const current = wallClock(task.date, zone, now);
  const start = startOf(task, current);
  const today = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone).toPlainDate();
  const dayAfter = current.toPlainDate().add({ days: 1 });
  const next = firstFrom(rule, start, before(today, dayAfter) ? dayAfter : today);
  return {
    // A wall-clock time that a spring change skips is taken forward by the length of the gap.
    date: next.toZonedDateTime(zone).toString({ timeZoneName: 'never', fractionalSecondDigits: 0 }),
    seriesStart: start.toString({ fractionalSecondDigits: 0 }),
    ...(task.profileId === undefined
      ? {}
      : { profileId: nextTurn(task.turns ?? '', task.profileId, exists) }),
  };
}

/**
 * Whose the occurrence after one of `profileId` is: the next of the order that still exists,
 * going round; the same profile without turns, or when nobody of the order is left. An undo
 * needs nothing of its own: it reopens the solved occurrence with its profile, so the next solve
 * hands on from that profile again.
 */
export function nextTurn(turns: string, profileId: number, exists: (profileId: number) => boolean): number {
  const order = readTurns(turns);
  return turnAfter(order, profileId, exists) ?? profileId;
}
