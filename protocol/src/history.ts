// A profile's points history: every movement of its points as one entry, newest first, and the
// undo of a recent solve. The entries are never changed; a profile's points are their sum.

import { type Shape, type ShapeValue, writtenRecordsShape } from './shapes';

/** opening: the points a profile had when the history began; edit: set through the profile record. */
export const pointsEntryKinds = ['opening', 'edit', 'solve', 'deposit', 'undo'] as const;
export type PointsEntryKind = (typeof pointsEntryKinds)[number];

const integer = { type: 'integer' } as const;

export const pointsEntryShape = {
  type: 'object',
  properties: {
    id: integer,
    profile_id: integer,
    /** Signed: a credit is more than 0, a payment or an undo less. */
    amount: integer,
    kind: { type: 'text', choices: pointsEntryKinds },
    /** The task or reward the movement concerns, -1 for none. */
    task_id: integer,
    reward_id: integer,
    /** The task's or reward's title when the points moved; empty for opening and edit. */
    title: { type: 'text' },
    /** When, as UTC ISO text. */
    at: { type: 'text' },
    /** A solve that may still be undone: recent, its task still solved, not undone already, its points not spent. */
    undoable: { type: 'boolean' },
    /** The parent's profile that approved a child's solve; -1 for a movement paid at once. */
    approvedBy: integer,
  },
} as const satisfies Shape;

export type PointsEntry = ShapeValue<typeof pointsEntryShape>;

/**
 * `GET {apiBase}profile/{id}/history?before=K`: the entries older than the entry K, newest
 * first; without `before`, the newest. (`?page=N`, pages by offset counted from 0, is still
 * answered for apps of before; its `next` is then the next page's number.)
 */
export const historyPageShape = {
  type: 'object',
  properties: {
    entries: { type: 'list', items: pointsEntryShape },
    /** The `before` of the next page (the id of this page's oldest entry), or null after the last. */
    next: { type: 'integer', nullable: true },
  },
} as const satisfies Shape;

export type HistoryPage = ShapeValue<typeof historyPageShape>;

export const HISTORY_PAGE_SIZE = 30;

/** How long after a solve it may be undone, in milliseconds. */
export const UNDO_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The newest page, or the one after the page whose answer said `next: before`. */
export const historyResource = (profileId: number, before?: number): string =>
  `profile/${profileId}/history${before === undefined ? '' : `?before=${before}`}`;

/** POST with no body: takes back a solve's points and reopens its task. */
export const undoResource = (entryId: number): string => `history/${entryId}/undo`;

/** The task reopened and the profile with the points taken back. */
export const undoAnswerShape = writtenRecordsShape({ task: 'task', profile: 'profile' });

export type UndoAnswer = ShapeValue<typeof undoAnswerShape>;

/**
 * `GET {apiBase}profile/{id}/savings`: what the profile has paid into each reward not redeemed
 * yet, from its payments in the history; a reward it paid nothing into is not listed.
 */
export const savingsShape = {
  type: 'object',
  properties: {
    savings: {
      type: 'list',
      items: { type: 'object', properties: { reward_id: integer, points: integer } },
    },
  },
} as const satisfies Shape;

export type Savings = ShapeValue<typeof savingsShape>;

export const savingsResource = (profileId: number): string => `profile/${profileId}/savings`;
