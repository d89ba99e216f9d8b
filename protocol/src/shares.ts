// What the app's fair draw weighs: the points of the tasks each profile was given over the last
// days, and whose a task of the same title was last, so that it goes to somebody else this time.

import { type Shape, type ShapeValue } from './shapes';

/** How many days back, today included in the family's calendar, the points are counted. */
export const SHARE_DAYS = 7;

const integer = { type: 'integer' } as const;

export const sharesShape = {
  type: 'object',
  properties: {
    /** Profiles given no task in those days are left out: their points are 0. */
    shares: {
      type: 'list',
      items: { type: 'object', properties: { profile_id: integer, points: integer } },
    },
    /** The profile of the newest task of the title asked about, solved or not; -1 for none. */
    last_profile_id: integer,
  },
} as const satisfies Shape;

export type Shares = ShapeValue<typeof sharesShape>;

export const sharesResource = (title: string): string => `task/shares?title=${encodeURIComponent(title)}`;
