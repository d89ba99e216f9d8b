// The date of a repeating task's next occurrence. It moves in the task's own calendar (the
// offset it was written with), keeps its time of day, clamps a day the month lacks to the
// month's last, and is never before today in that calendar.

import { readDateTime, type TaskRepeat } from '../../../protocol/src/index';

const DATED = /^(\d{4})-(\d{2})-(\d{2})(.*)$/;
const ZONE = /(Z|[+-]\d{2}:?\d{2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Minutes east of UTC named by the text's zone, or the server's own offset for a local time. */
function offsetMinutes(rest: string, at: Date): number {
  const zone = ZONE.exec(rest)?.[1];
  if (zone === undefined) return -at.getTimezoneOffset();
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const dayNumber = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / 86_400_000;

function stepped(start: CalendarDay, repeat: Exclude<TaskRepeat, 'none'>, steps: number): CalendarDay {
  if (repeat === 'month') {
    const months = start.year * 12 + (start.month - 1) + steps;
    const year = Math.floor(months / 12);
    const month = (months % 12) + 1;
    return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
  }
  const moved = new Date(
    Date.UTC(start.year, start.month - 1, start.day + steps * (repeat === 'week' ? 7 : 1)),
  );
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The next occurrence's date-time text, or null for a task that does not repeat. */
export function nextOccurrence(date: string, repeat: TaskRepeat, now: Date): string | null {
  if (repeat === 'none') return null;
  let match = DATED.exec(date.trim());
  if (!match) {
    // A lenient date without a day: start from the day it is read as, at midnight UTC.
    const read = readDateTime(date, now) ?? now;
    match = DATED.exec(`${read.toISOString().slice(0, 10)}T00:00:00Z`)!;
  }
  const [, yearText, monthText, dayText, rest = ''] = match;
  const start = { year: Number(yearText), month: Number(monthText), day: Number(dayText) };
  const local = new Date(now.getTime() + offsetMinutes(rest, now) * 60_000);
  const today = dayNumber({
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
  });
  // The first step that is not in the past, found without walking a long-overdue task day by day.
  const behind = today - dayNumber(start);
  let steps =
    repeat === 'month'
      ? Math.max(1, Math.floor(behind / 31))
      : Math.max(1, Math.floor(behind / (repeat === 'week' ? 7 : 1)));
  let next = stepped(start, repeat, steps);
  while (dayNumber(next) < today) next = stepped(start, repeat, ++steps);
  return `${pad(next.year, 4)}-${pad(next.month)}-${pad(next.day)}${rest}`;
}
