// When a task is due, as its row says it: "I dag", "I morgen" or a short date, counted in the
// family's days, and for an unsolved task whose day has passed a word that says so (a colour
// alone would not reach everyone). The front page and the task list write it the same way.

import { html, nothing, type TemplateResult } from 'lit-html';
import { type CalendarDay, calendarDay, daysBetween } from '../text/calendar-day';
import type { DateFormatter } from '../text/date-formatter';
import type { Locale } from '../text/locale';
import './task-day.css';

export interface TaskDay {
  /** "I dag", "I morgen", or the day in short ("tor 31/12"). */
  day: string;
  /** Unsolved, and due before today. */
  overdue: boolean;
}

export interface DayTexts {
  locale: Locale;
  dates: DateFormatter;
}

// Every row bound asks for today; it is the same day for the whole of a minute (zones move
// their clocks by whole minutes), so the family's calendar is asked once a minute.
let lastToday: { minute: number; timeZone: string | undefined; day: CalendarDay } | undefined;

function today(now: Date, timeZone: string | undefined): CalendarDay {
  const minute = Math.floor(now.getTime() / 60_000);
  if (lastToday?.minute !== minute || lastToday.timeZone !== timeZone)
    lastToday = { minute, timeZone, day: calendarDay(now, timeZone) };
  return lastToday.day;
}

export function taskDay(
  texts: DayTexts,
  task: { date: Date; done: boolean },
  timeZone: string | undefined,
  now = new Date(),
): TaskDay {
  const due = calendarDay(task.date, timeZone);
  const offset = daysBetween(today(now, timeZone), due);
  const day =
    offset === 0
      ? texts.locale.get('due.today')
      : offset === 1
        ? texts.locale.get('due.tomorrow')
        : texts.dates.shortDate(due);
  return { day, overdue: offset < 0 && !task.done };
}

/** The row's day, with the overdue mark in front of it where the day has passed. */
export function taskDayMark(locale: Locale, due: TaskDay): TemplateResult {
  return html`${
      due.overdue ? html`<span class="task-day-overdue">${locale.get('due.overdue')}</span> ` : nothing
    }<span class="task-day-date">${due.day}</span>`;
}
