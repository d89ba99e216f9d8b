// How a task comes back once solved, as the `repeat` field writes it, and the order of turns a
// repeating task may go round. Both the server (which steps the series) and the app (which shows
// and edits them) read the words through here, so that the two never disagree on a form.
//
// The words of before keep their meaning: 'none' (or absent), 'day', 'week', 'month'. The forms
// added after them are words of their own, which an app of before shows as not repeating:
//   'days:N'        every N days, N from 2 to 30
//   'weekdays:135'  on the ISO weekdays named, Monday 1 to Sunday 7, ascending, each once
//   'month-last'    on the last day of every month
//   'year'          once a year on the series' own date (29 February on the 28th between leap years)

/** The words every app knows, in the order a choice lists them. */
export const taskRepeats = ['none', 'day', 'week', 'month'] as const;

export type TaskRepeat =
  (typeof taskRepeats)[number] | 'month-last' | 'year' | `days:${number}` | `weekdays:${string}`;

export const FEWEST_REPEAT_DAYS = 2;
export const MOST_REPEAT_DAYS = 30;

/** The whole grammar as one expression, for the server's schema; `readRepeat` reads the same. */
export const TASK_REPEAT_PATTERN =
  '^(none|day|week|month|month-last|year|days:([2-9]|[12][0-9]|30)|weekdays:(?=[1-7])1?2?3?4?5?6?7?)$';

const pattern = new RegExp(TASK_REPEAT_PATTERN);

/** A repeat read into what the stepping needs. */
export type RepeatRule =
  | { kind: 'none' }
  | { kind: 'every'; unit: 'days' | 'weeks' | 'months' | 'years'; count: number }
  | { kind: 'weekdays'; days: number[] }
  | { kind: 'lastDay' };

const classic = { day: 'days', week: 'weeks', month: 'months', year: 'years' } as const;

/** The rule a repeat word stands for; null for a word no form has (never stored by this server). */
export function readRepeat(text: string): RepeatRule | null {
  if (!pattern.test(text)) return null;
  if (text === 'none') return { kind: 'none' };
  if (text === 'month-last') return { kind: 'lastDay' };
  if (text in classic) return { kind: 'every', unit: classic[text as keyof typeof classic], count: 1 };
  const [form, rest = ''] = text.split(':');
  if (form === 'days') return { kind: 'every', unit: 'days', count: Number(rest) };
  return { kind: 'weekdays', days: [...rest].map(Number) };
}

/** The word of every N days: 'day' for one, the bounds held. */
export function everyDaysWord(count: number): TaskRepeat {
  const days = Math.min(MOST_REPEAT_DAYS, Math.max(1, Math.round(count)));
  return days === 1 ? 'day' : `days:${days}`;
}

/** The word of the weekdays given (ISO, Monday 1): ascending, each once; 'none' for none. */
export function weekdaysWord(days: Iterable<number>): TaskRepeat {
  const chosen = [...new Set(days)].filter((day) => day >= 1 && day <= 7).sort((a, b) => a - b);
  return chosen.length === 0 ? 'none' : `weekdays:${chosen.join('')}`;
}

export const isTaskRepeat = (text: string): text is TaskRepeat => readRepeat(text) !== null;

// Turns: the profiles a repeating task goes round, as their ids in order ("12,15,9"). The
// occurrence after one of profile P goes to the profile after P in the order, from the end back
// to the start; a profile deleted since is passed over.

export const MOST_TURNS = 20;

/** The field's grammar, for the server's schema: empty, or up to MOST_TURNS ids. */
export const TURNS_PATTERN = `^([1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,${MOST_TURNS - 1}})?$`;

/** The ids of a turns text, in order; ids that are not whole numbers are left out. */
export function readTurns(text: string): number[] {
  if (text.trim() === '') return [];
  return text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}

export const turnsText = (ids: readonly number[]): string => ids.join(',');

/**
 * Whose turn comes after `current`: the next of `order` that `exists`, going round. A current
 * profile outside the order (the task was given to somebody else by hand) hands over to the
 * first of it. Undefined when nobody of the order is left, and the series stays with `current`.
 */
export function turnAfter(
  order: readonly number[],
  current: number,
  exists: (id: number) => boolean,
): number | undefined {
  const at = order.indexOf(current);
  // From outside the order (at -1) the first step lands on its first profile.
  for (let step = 1; step <= order.length; step++) {
    const candidate = order[(at + step) % order.length]!;
    if (exists(candidate)) return candidate;
  }
  return undefined;
}
