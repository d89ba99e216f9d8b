// A language's whole table from its two parts, for the places that want every text at once.

import type { ScreenTexts, StartTexts, TextTable } from './language';

type Group = { [name: string]: unknown };

const isGroup = (value: unknown): value is Group =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function join(first: Group, second: Group): Group {
  const joined: Group = { ...first };
  for (const [name, value] of Object.entries(second)) {
    const there = joined[name];
    joined[name] = isGroup(there) && isGroup(value) ? join(there, value) : value;
  }
  return joined;
}

/** The two parts' shapes are cut from the table's, so together they are the whole table. */
export const joinTexts = (start: StartTexts, screens: ScreenTexts): TextTable =>
  join(start as unknown as Group, screens as unknown as Group) as unknown as TextTable;
