// How each of a task's repeats is written as an RRULE (RFC 5545 3.3.10). One entry per repeat
// value, so a new repeat form is one more entry; the table is complete for the protocol's
// values, or the type check says which is missing.

import type { Temporal } from 'temporal-polyfill';
import type { TaskRepeat } from '../../../protocol/src/index';

/** The rule's text for a series that started on `start`, or undefined for a task that does not repeat. */
type RepeatRule = (start: Temporal.PlainDate) => string | undefined;

/**
 * A monthly series keeps its day and falls on the month's last day where the month is shorter
 * (31 January, 28 February, 31 March), as the server steps it; BYMONTHDAY alone would skip the
 * short months, so a day past 28 is "the last of 28 up to that day that the month has".
 */
function monthly(start: Temporal.PlainDate): string {
  if (start.day <= 28) return `FREQ=MONTHLY;BYMONTHDAY=${start.day}`;
  const days = Array.from({ length: start.day - 27 }, (_, index) => 28 + index);
  return `FREQ=MONTHLY;BYMONTHDAY=${days.join(',')};BYSETPOS=-1`;
}

export const repeatRules: Record<TaskRepeat, RepeatRule> = {
  none: () => undefined,
  day: () => 'FREQ=DAILY',
  week: () => 'FREQ=WEEKLY',
  month: monthly,
};
