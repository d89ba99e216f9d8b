// How each of a task's repeats is written as an RRULE (RFC 5545 3.3.10), read through the same
// words the server steps its series by, so the calendar shows the days the tasks will come back.

import type { Temporal } from 'temporal-polyfill';
import { readRepeat } from '../../../protocol/src/index';

const ISO_WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/**
 * A monthly series keeps its day and falls on the month's last day where the month is shorter,
 * as the server steps it. A series of the 31st is "the last day" (BYMONTHDAY=-1), which every
 * calendar app expands alike. For the 29th and 30th the exact rule needs BYSETPOS over a list of
 * days, which some calendar apps expand into every day of the list; those series keep their own
 * day, and a calendar app leaves out the February that has no such day.
 */
function monthly(start: Temporal.PlainDate): string {
  return `FREQ=MONTHLY;BYMONTHDAY=${start.day === 31 ? -1 : start.day}`;
}

/**
 * A yearly series of 29 February comes on the 28th between leap years, as the server steps it:
 * February's last day. Any other day is the plain yearly rule.
 */
function yearly(start: Temporal.PlainDate): string {
  return start.month === 2 && start.day === 29 ? 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1' : 'FREQ=YEARLY';
}

/** The rule's text for a series that started on `start`, or undefined for a task that does not repeat. */
export function repeatRule(repeat: string, start: Temporal.PlainDate): string | undefined {
  const rule = readRepeat(repeat);
  if (rule === null || rule.kind === 'none') return undefined;
  if (rule.kind === 'lastDay') return 'FREQ=MONTHLY;BYMONTHDAY=-1';
  if (rule.kind === 'weekdays')
    return `FREQ=WEEKLY;BYDAY=${rule.days.map((day) => ISO_WEEKDAYS[day - 1]).join(',')}`;
  switch (rule.unit) {
    case 'days':
      return rule.count === 1 ? 'FREQ=DAILY' : `FREQ=DAILY;INTERVAL=${rule.count}`;
    case 'weeks':
      return 'FREQ=WEEKLY';
    case 'months':
      return monthly(start);
    case 'years':
      return yearly(start);
  }
}
