// The app's check of an operation's answer, from the same description the server's schema is
// made from: a well-formed answer passes, and any other is refused with the place named.

import { describe, expect, it } from 'vitest';
import { historyPageShape, shapeProblem, solveAnswerShape } from '../src/operations';
import { calendarAddressAnswerShape, reminderTimesShape } from '../src/reminders';

/**
 * Complete records, since shapeProblem checks every field in the kind's table. The refusal cases
 * spread these objects and spoil one property, which leaves a single possible cause for each
 * message.
 */
const task = {
  id: 4,
  family_id: 1,
  profile_id: 2,
  title: 'Dæk bord',
  points: 3,
  date: '2026-12-24T00:00:00+01:00',
  picture: '',
  done: true,
  timestamp: '1980',
  repeat: 'week',
  turns: '2,5',
  awaitingApproval: false,
};
const times = { morningAt: '07:00', overdueAt: '18:00', quietFrom: '21:00', quietUntil: '07:00' };
const profile = { id: 2, name: 'Ida', picture: '', points: 3, admin: false, timestamp: '1980' };
/**
 * The tags repeat the names of the records beside them, as writtenRecordsShape lays them out. The
 * double quotes are part of the tag's text.
 */
const solve = { task, profile, tags: { task: '"3.1.task.7"', profile: '"3.1.profile.7"' } };
const entry = {
  id: 9,
  profile_id: 2,
  amount: -5,
  kind: 'deposit',
  task_id: -1,
  reward_id: 3,
  title: 'Is',
  at: '2026-12-24T10:00:00.000Z',
  undoable: false,
  approvedBy: -1,
};

describe('shapeProblem', () => {
  // The extra property `later` passes because only the properties a shape names are visited.
  // `next: null` passes because that integer is nullable.
  it.each([
    ['a solve answer', solveAnswerShape, solve],
    ['a solve answer with a property more', solveAnswerShape, { ...solve, later: 1 }],
    ['a history page', historyPageShape, { entries: [entry], next: 1 }],
    ['the last history page', historyPageShape, { entries: [], next: null }],
    ['reminder times', reminderTimesShape, times],
    ['a calendar address', calendarAddressAnswerShape, { path: 'calendar/Ab-9_x.ics' }],
  ])('finds nothing wrong with %s', (_case, shape, value) => {
    expect(shapeProblem(shape, value)).toBeUndefined();
  });

  // The place in each message grows as shapeProblem descends: 'answer', then '.entries', then
  // '[1]', then '.kind'. Indexes count from 0, so the unknown kind in the second entry is reported
  // at [1], after the sound first entry has passed. Record fields share one wording, whether the
  // type, the choice or the pattern failed, because fieldProblem returns only true or false; that
  // is why 'yearly', though a string, is reported as "missing or of another type". A list is no
  // record, as isObject turns arrays away.
  it.each([
    ['no answer at all', solveAnswerShape, null, 'answer is not an object'],
    ['no tags', solveAnswerShape, { task, profile }, 'answer.tags is not an object'],
    [
      'a task without its points',
      solveAnswerShape,
      { ...solve, task: { ...task, points: undefined } },
      'answer.task.points is missing or of another type',
    ],
    [
      'a task repeating on no known step',
      solveAnswerShape,
      { ...solve, task: { ...task, repeat: 'yearly' } },
      'answer.task.repeat is missing or of another type',
    ],
    [
      'a task taking turns in words',
      solveAnswerShape,
      { ...solve, task: { ...task, turns: 'Ida,Bo' } },
      'answer.task.turns is missing or of another type',
    ],
    [
      'a profile as a list',
      solveAnswerShape,
      { ...solve, profile: [profile] },
      'answer.profile is not a profile record',
    ],
    [
      'entries that are no list',
      historyPageShape,
      { entries: {}, next: null },
      'answer.entries is not a list',
    ],
    [
      'an entry of an unknown kind',
      historyPageShape,
      { entries: [entry, { ...entry, kind: 'gift' }], next: null },
      'answer.entries[1].kind is not one of its words',
    ],
    [
      'an amount of a fraction',
      historyPageShape,
      { entries: [{ ...entry, amount: 1.5 }], next: null },
      'answer.entries[0].amount is not an integer',
    ],
    [
      'a next page named by text',
      historyPageShape,
      { entries: [], next: '2' },
      'answer.next is not an integer',
    ],
    [
      'a time past midnight',
      reminderTimesShape,
      { ...times, quietFrom: '24:00' },
      'answer.quietFrom is not of its form',
    ],
    [
      'a time without its minutes',
      reminderTimesShape,
      { ...times, morningAt: '7' },
      'answer.morningAt is not of its form',
    ],
    [
      'a calendar address elsewhere',
      calendarAddressAnswerShape,
      { path: '../calendar/x.ics' },
      'answer.path is not of its form',
    ],
    [
      'a calendar address with more after it',
      calendarAddressAnswerShape,
      { path: 'calendar/x.ics?and=more' },
      'answer.path is not of its form',
    ],
  ])('refuses %s', (_case, shape, value, problem) => {
    // The whole message is compared, so a change to its wording or to the path it names fails
    // here.
    expect(shapeProblem(shape, value)).toBe(problem);
  });
});
