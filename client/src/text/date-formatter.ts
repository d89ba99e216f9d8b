// Month and day names, the word for a week and the short day-and-month, for every date the app
// shows in words. They are set once at start-up from the text tables, so a date reads the same on
// every screen.

import type { CalendarDay } from './calendar-day';

export interface DateNames {
  /** Twelve names, January first. */
  months: readonly string[];
  /** Seven names, Sunday first. */
  days: readonly string[];
  /** The seven names as the narrow filter strip writes them (short where a language's are long); `days` when absent. */
  stripDays?: readonly string[];
  /** The twelve names as the narrow filter strip writes them; `months` when absent. */
  stripMonths?: readonly string[];
  /** The word before a week's number, capitalised as at the start of a title. */
  week: string;
  /** `{0}` the day of the month, `{1}` the month's number, `{2}` the month's first three letters. */
  dayDate: string;
  /** The seven weekdays as a calendar abbreviates them before a date, Sunday first; `stripDays` when absent. */
  shortDays?: readonly string[];
  /** A day in short: `{0}` the abbreviated weekday, `{1}` the day of the month, `{2}` the month's number. */
  shortDate?: string;
}

export class DateFormatter {
  private names: DateNames = {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    stripDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    stripMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    week: 'Week',
    dayDate: '{2} {0}',
    shortDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    shortDate: '{0} {2}/{1}',
  };

  setNames(names: DateNames): void {
    if (
      names.months.length !== 12 ||
      names.days.length !== 7 ||
      (names.stripMonths ?? names.months).length !== 12 ||
      (names.stripDays ?? names.days).length !== 7 ||
      (names.shortDays ?? names.days).length !== 7
    )
      throw new Error('12 month names and 7 day names are needed');
    this.names = {
      months: [...names.months],
      days: [...names.days],
      stripDays: [...(names.stripDays ?? names.days)],
      stripMonths: [...(names.stripMonths ?? names.months)],
      week: names.week,
      dayDate: names.dayDate,
      shortDays: [...(names.shortDays ?? names.stripDays ?? names.days)],
      shortDate: names.shortDate ?? '{0} {1}/{2}',
    };
  }

  monthName(date: Date): string {
    return this.names.months[date.getMonth()]!;
  }

  dayName(date: Date): string {
    return this.names.days[date.getDay()]!;
  }

  /** The day's name in the filter strip, where a long name would not fit. */
  stripDayName(date: Date): string {
    return (this.names.stripDays ?? this.names.days)[date.getDay()]!;
  }

  /** The month's name in the filter strip, where a long name would not fit. */
  stripMonthName(date: Date): string {
    return (this.names.stripMonths ?? this.names.months)[date.getMonth()]!;
  }

  /** The day and month in short, as "4. mar." in Danish or "4.3." in Finnish. */
  dayDate(date: Date): string {
    const parts = [String(date.getDate()), String(date.getMonth() + 1), this.monthName(date).slice(0, 3)];
    return this.names.dayDate.replace(/\{([012])\}/g, (_, index: string) => parts[Number(index)]!);
  }

  /** A calendar day in short, as "tor 31/12" in Danish or "to 31.12." in Finnish. */
  shortDate(day: CalendarDay): string {
    const parts = [this.names.shortDays![day.weekday] ?? '', String(day.day), String(day.month)];
    return this.names.shortDate!.replace(/\{([012])\}/g, (_, index: string) => parts[Number(index)]!);
  }

  weekName(): string {
    return this.names.week;
  }

  get monthNames(): readonly string[] {
    return this.names.months;
  }
}
