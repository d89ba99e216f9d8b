// Month and day names, and the word for a week, for every date the app shows by name. They are set once at start-up from
// the text tables, so a date reads the same on every screen.

export interface DateNames {
  /** Twelve names, January first. */
  months: readonly string[];
  /** Seven names, Sunday first. */
  days: readonly string[];
  /** The word before a week's number, capitalised as at the start of a title. */
  week: string;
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
    week: 'Week',
  };

  setNames(names: DateNames): void {
    if (names.months.length !== 12 || names.days.length !== 7)
      throw new Error('12 month names and 7 day names are needed');
    this.names = { months: [...names.months], days: [...names.days], week: names.week };
  }

  monthName(date: Date): string {
    return this.names.months[date.getMonth()]!;
  }

  dayName(date: Date): string {
    return this.names.days[date.getDay()]!;
  }

  weekName(): string {
    return this.names.week;
  }

  get monthNames(): readonly string[] {
    return this.names.months;
  }
}
