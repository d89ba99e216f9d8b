// What a phone reads to follow its family: the records written and removed since a cursor, and
// the stream that says when there is something to read. Records travel here without their
// pictures; a picture is named by the SHA-256 of its bytes and read once from its own address.

import type { RecordKind, RecordKinds } from './records';

/** The resources of the feed, relative to the API base address. */
export const changeResources = {
  /** GET `changes?since=<cursor>`: a `ChangesAnswer`; 410 `cursor-expired` for a cursor not kept. */
  changes: 'changes',
  /** GET with the Token header: a Server-Sent Events stream whose events carry the new cursor. */
  events: 'events',
  /** GET `pictures/<hash>?size=<px>`: the picture's bytes, immutable; 404 outside its family. */
  pictures: 'pictures',
} as const;

/** The cursor of a phone that has read nothing yet: its first pull answers the whole family. */
export const FIRST_CURSOR = '0';

/** The name of the stream's event that says the family changed; its data is the new cursor. */
export const CHANGE_EVENT = 'change';

/** Lowercase hexadecimal SHA-256 of a picture's bytes: 64 characters. */
export const PICTURE_HASH = /^[0-9a-f]{64}$/;

/** The sides a picture is served at: the largest is the stored picture as it was sent. */
export const pictureSizes = [64, 128, 250] as const;
export type PictureSize = (typeof pictureSizes)[number];

/**
 * A record as the feed carries it: every field of its kind except `picture`, which becomes
 * `pictureHash`, the hash of the picture's bytes ('' for none).
 */
export type FeedRecord<Kind extends RecordKind> = Kind extends 'family'
  ? RecordKinds[Kind]
  : Omit<RecordKinds[Kind], 'picture'> & { pictureHash: string };

export type ChildKind = Exclude<RecordKind, 'family'>;

export interface ChangesAnswer {
  /** The cursor to send as `since` next time: everything up to it is in this answer or before. */
  cursor: string;
  /**
   * True when the answer is the whole family (a cursor of 0), so the phone replaces what it
   * holds instead of merging into it.
   */
  complete: boolean;
  /** The records written since the cursor, as they now are; open tasks only, as in `task` reads. */
  changed: {
    family: FeedRecord<'family'>[];
    profile: FeedRecord<'profile'>[];
    task: FeedRecord<'task'>[];
    reward: FeedRecord<'reward'>[];
  };
  /** The ids of the records gone from their collections since the cursor (a solved task too). */
  removed: Record<ChildKind, number[]>;
  /**
   * Per kind, the entity tag of the collection as this answer saw it: a record of the answer is
   * changed with it in If-Match, exactly as with the tag of a collection read.
   */
  tags: Record<RecordKind, string>;
}
