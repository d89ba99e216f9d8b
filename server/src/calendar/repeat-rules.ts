// How each of a task's repeats is written as an RRULE (RFC 5545 3.3.10). One entry per repeat
// value, so a new repeat form is one more entry; the table is complete for the protocol's
// values, or the type check says which is missing.

import type { Temporal } from 'temporal-polyfill';
import type { TaskRepeat } from '../../../protocol/src/index';

/** The rule's text for a series that started on `start`, or undefined for a task that does not repeat. */
type RepeatRule = (start: Temporal.PlainDate) => string | undefined;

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

export const repeatRules: Record<TaskRepeat, RepeatRule> = {
  none: () => undefined,
  day: () => 'FREQ=DAILY',
  week: () => 'FREQ=WEEKLY',
  month: monthly,
};
