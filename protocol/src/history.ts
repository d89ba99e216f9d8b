// A profile's points history: every movement of its points as one entry, newest first, and the
// undo of a recent solve. The entries are never changed; a profile's points are their sum.

import type { ProfileRecord, TaskRecord } from './records';

/** opening: the points a profile had when the history began; edit: set through the profile record. */
export const pointsEntryKinds = ['opening', 'edit', 'solve', 'deposit', 'undo'] as const;
export type PointsEntryKind = (typeof pointsEntryKinds)[number];

export interface PointsEntry {
  id: number;
  profile_id: number;
  /** Signed: a credit is more than 0, a payment or an undo less. */
  amount: number;
  kind: PointsEntryKind;
  /** The task or reward the movement concerns, -1 for none. */
  task_id: number;
  reward_id: number;
  /** The task's or reward's title when the points moved; empty for opening and edit. */
  title: string;
  /** When, as UTC ISO text. */
  at: string;
  /** A solve that may still be undone: recent, its task still solved, not undone already. */
  undoable: boolean;
}

/**
 * `GET {apiBase}profile/{id}/history?before=K`: the entries older than the entry K, newest
 * first; without `before`, the newest. (`?page=N`, pages by offset counted from 0, is still
 * answered for apps of before; its `next` is then the next page's number.)
 */
export interface HistoryPage {
  entries: PointsEntry[];
  /** The `before` of the next page (the id of this page's oldest entry), or null after the last. */
  next: number | null;
}

export const HISTORY_PAGE_SIZE = 30;

/** How long after a solve it may be undone, in milliseconds. */
export const UNDO_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The newest page, or the one after the page whose answer said `next: before`. */
export const historyResource = (profileId: number, before?: number): string =>
  `profile/${profileId}/history${before === undefined ? '' : `?before=${before}`}`;

/** POST with no body: takes back a solve's points and reopens its task. */
export const undoResource = (entryId: number): string => `history/${entryId}/undo`;

/** The task reopened and the profile with the points taken back. */
export interface UndoAnswer {
  task: TaskRecord;
  profile: ProfileRecord;
}
