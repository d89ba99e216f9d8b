// A moment's day on the family's calendar: the date and weekday it falls on in the family's own
// time zone, whatever zone the phone is set to, so that every phone of a family agrees on what
// is due today. The zone's rules come from the platform's Intl, never from offsets added by hand.

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      calendar: 'gregory',
      numberingSystem: 'latn',
    };
    try {
      format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: timeZone || undefined });
    } catch {
      // A zone this phone does not know (a newer name, or a bad one from a server) must not
      // leave the lists blank: the phone's own calendar is the nearest there is.
      format = new Intl.DateTimeFormat('en-US', options);
    }
    formats.set(key, format);
  }
  return format;
}

// Asking Intl for a moment's parts is the dearest step of a task list's filter and of binding its
// rows (thousands of tasks, each asked for again at every change of the strip), while the same
// few thousand moments come back each time: their days are kept. Kept by moment and zone, a day
// never goes stale; the whole memory is let go once it holds more than a family's tasks.
const knownDays = new Map<string, CalendarDay>();
const KNOWN_DAYS_LIMIT = 20_000;

/** The day `date` falls on in `timeZone`; without a zone, on the phone's calendar. */
export function calendarDay(date: Date, timeZone?: string): CalendarDay {
  const key = `${timeZone ?? ''} ${date.getTime()}`;
  let known = knownDays.get(key);
  if (!known) {
    const parts = formatFor(timeZone).formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((each) => each.type === type)?.value ?? '';
    known = {
      year: Number(part('year')),
      month: Number(part('month')),
      day: Number(part('day')),
      weekday: WEEKDAYS.indexOf(part('weekday')),
    };
    if (knownDays.size >= KNOWN_DAYS_LIMIT) knownDays.clear();
    knownDays.set(key, known);
  }
  // A copy: a caller's change must not become every later caller's day.
  return { ...known };
}

/** The days from `from` to `to`, counted on the calendar: 1 from any time today to any time tomorrow. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
}

/**
 * Where a date stands against today on the family's calendar: negative for past days (overdue
 * when unsolved), 0 for today, 1 for tomorrow.
 */
export function daysFromToday(date: Date, timeZone: string | undefined, now = new Date()): number {
  return daysBetween(calendarDay(now, timeZone), calendarDay(date, timeZone));
}
