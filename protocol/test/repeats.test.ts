// The repeat words as both sides read them: the words of before mean what they meant, the new
// forms read into their rules, and anything else is no repeat at all.

import { describe, expect, it } from 'vitest';
import { everyDaysWord, readRepeat, readTurns, weekdaysWord } from '../src/repeats';

describe('a repeat word', () => {
  it.each([
    ['none', { kind: 'none' }],
    ['day', { kind: 'every', unit: 'days', count: 1 }],
    ['week', { kind: 'every', unit: 'weeks', count: 1 }],
    ['month', { kind: 'every', unit: 'months', count: 1 }],
    ['year', { kind: 'every', unit: 'years', count: 1 }],
    ['month-last', { kind: 'lastDay' }],
    ['days:2', { kind: 'every', unit: 'days', count: 2 }],
    ['days:30', { kind: 'every', unit: 'days', count: 30 }],
    ['weekdays:135', { kind: 'weekdays', days: [1, 3, 5] }],
    ['weekdays:7', { kind: 'weekdays', days: [7] }],
    ['weekdays:1234567', { kind: 'weekdays', days: [1, 2, 3, 4, 5, 6, 7] }],
  ])('%s reads as its rule', (word, rule) => {
    expect(readRepeat(word)).toEqual(rule);
  });

  // Each rule has one spelling: 'days:1' is refused because 'day' says it, and 'days:02' for its
  // leading zero. Counts run from 2 to 30, and weekday digits from 1 to 7, ascending and without
  // repeats, which rules out 31 and 11.
  it.each([
    '',
    'weekly',
    'Day',
    'days:1',
    'days:31',
    'days:02',
    'days:',
    'weekdays:',
    'weekdays:31',
    'weekdays:11',
    'weekdays:8',
    'weekdays:1,3',
    ' day',
    'year-last',
  ])('"%s" is no repeat', (word) => {
    expect(readRepeat(word)).toBeNull();
  });

  // The writer sorts, drops duplicates and drops days outside 1 to 7, so its result is a word
  // readRepeat accepts. When no day is left, as with [0, 8], the word is 'none'.
  it.each([
    [[5, 1, 3, 3], 'weekdays:135'],
    [[], 'none'],
    [[0, 8], 'none'],
  ])('the weekdays %j are written %s', (days, word) => {
    expect(weekdaysWord(days)).toBe(word);
  });

  // A count of 1 becomes 'day', and 45 is cut to 30, the largest count readRepeat takes.
  it.each([
    [1, 'day'],
    [2, 'days:2'],
    [45, 'days:30'],
  ])('every %s days is written %s', (count, word) => {
    expect(everyDaysWord(count)).toBe(word);
  });

  // The order is the data here, so the ids must not come back sorted. Empty text gives an empty
  // list, not a list holding one bad number.
  it('reads an order of turns, in its order', () => {
    expect(readTurns('12,5,9')).toEqual([12, 5, 9]);
    expect(readTurns('')).toEqual([]);
  });
});
