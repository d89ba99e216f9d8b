// The open tasks of a family (or of one profile) as an iCalendar file (RFC 5545): each task an
// all-day event on its day in the family's zone, a repeating task with its rule, the points and
// the profile in the description, in the language the address was made in.

import { Temporal } from 'temporal-polyfill';
import type { LanguageCode, TaskRepeat } from '../../../protocol/src/index';
import { wallClock } from '../points/next-occurrence';
import { repeatRule } from './repeat-rules';

export interface CalendarTask {
  id: number;
  title: string;
  points: number;
  date: string;
  repeat: TaskRepeat;
  seriesStart: string;
  profileName: string;
}

export interface CalendarOf {
  /** The calendar's name in the calendar app: the family's, or the profile's and the family's. */
  name: string;
  zone: string;
  language: LanguageCode;
  tasks: readonly CalendarTask[];
  now: Date;
}

const pointTexts: Record<LanguageCode, (points: number) => string> = {
  da: (points) => `${points} point`,
  fi: (points) => `${points} ${points === 1 ? 'piste' : 'pistettä'}`,
};

/** TEXT values escape backslash, semicolon, comma and line breaks (RFC 5545 3.3.11). */
const escapeText = (text: string): string =>
  text.replace(/[\\;,]/g, (letter) => `\\${letter}`).replace(/\r\n|\r|\n/g, '\\n');

/** Lines longer than 75 octets are folded, never inside a character (RFC 5545 3.1). */
function fold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const letter of line) {
    const size = Buffer.byteLength(letter);
    // The first line may hold 75 octets; each next one starts with a space and holds 74 more.
    if (octets + size > (pieces.length === 0 ? 75 : 74)) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += letter;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

const dateValue = (day: Temporal.PlainDate): string => day.toString().replaceAll('-', '');

const stampValue = (moment: Date): string => `${moment.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;

function seriesStart(task: CalendarTask, day: Temporal.PlainDate): Temporal.PlainDate {
  if (task.seriesStart === '') return day;
  try {
    return Temporal.PlainDateTime.from(task.seriesStart).toPlainDate();
  } catch {
    return day;
  }
}

function event(task: CalendarTask, calendar: CalendarOf): string[] {
  const day = wallClock(task.date, calendar.zone, calendar.now).toPlainDate();
  const rule = repeatRule(task.repeat, seriesStart(task, day));
  const points = pointTexts[calendar.language](task.points);
  return [
    'BEGIN:VEVENT',
    `UID:task-${task.id}@blimora`,
    `DTSTAMP:${stampValue(calendar.now)}`,
    `DTSTART;VALUE=DATE:${dateValue(day)}`,
    `DTEND;VALUE=DATE:${dateValue(day.add({ days: 1 }))}`,
    `SUMMARY:${escapeText(task.title)}`,
    `DESCRIPTION:${escapeText(task.profileName ? `${task.profileName}: ${points}` : points)}`,
    ...(rule ? [`RRULE:${rule}`] : []),
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
  ];
}

export function calendarFile(calendar: CalendarOf): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//Blimora//${calendar.language.toUpperCase()}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    `X-WR-TIMEZONE:${calendar.zone}`,
    // Calendar apps read a subscribed calendar again this often, where they honour it.
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...calendar.tasks.flatMap((task) => event(task, calendar)),
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
