// Date-times on the wire: written as local time with its UTC offset, read leniently.

const pad = (value: number, width = 2): string => String(Math.abs(value)).padStart(width, '0');

/** "2026-12-24T18:30:00+01:00": the local wall-clock time and the offset in force at that moment. */
export function writeDateTime(date: Date): string {
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`
  );
}

// Year, then each part only when the one before it is there: month, day, a time (after "T",
// a blank or nothing) with optional seconds and fraction, and a zone only after a time.
const LENIENT =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ]?(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?)?)?$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads any of the lenient forms. A missing month or day comes from `now` (local), missing time
 * parts are 0, and a text without a zone is local time. Answers null for text that is not a
 * date-time or names an impossible one (month 13, 31 April, 25 o'clock).
 */
export function readDateTime(text: string, now: Date = new Date()): Date | null {
  const match = LENIENT.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = monthText === undefined ? now.getMonth() + 1 : Number(monthText);
  if (month < 1 || month > 12) return null;
  const lastDay = daysInMonth(year, month);
  // A day taken from today may not exist in the named month (30 February): use the month's last.
  const day = dayText === undefined ? Math.min(now.getDate(), lastDay) : Number(dayText);
  if (day < 1 || day > lastDay) return null;
  const hours = Number(hourText ?? 0);
  const minutes = Number(minuteText ?? 0);
  const seconds = Number(secondText ?? 0);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const milliseconds = fractionText === undefined ? 0 : Math.floor(Number(`0.${fractionText}`) * 1000);

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hours, minutes, seconds, milliseconds);
    // setFullYear keeps years below 100 from being read as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2));
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, milliseconds);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
