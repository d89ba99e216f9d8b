// The tables as Kysely sees them. Record columns carry the wire names of their fields, so the
// generic record routes can move fields between a body and a row without a mapping table.
// Booleans are stored as 0 and 1 on both databases.

import type { Generated } from 'kysely';

export interface FamilyTable {
  id: Generated<number>;
  name: string;
  timestamp: string;
  // One version per collection, raised by every write that changes that collection's answer;
  // each collection read takes its ETag from its own (see family-version).
  family_version: Generated<number>;
  profile_version: Generated<number>;
  task_version: Generated<number>;
  reward_version: Generated<number>;
  created_at: string;
  /** The family record's own: the family_version its last write made. */
  written_version: Generated<number>;
  /** The IANA zone whose calendar the family's tasks repeat in. */
  timeZone: Generated<string>;
  /** Raised by every write of anything of the family: the feed's cursor (see family-version). */
  change_version: Generated<number>;
  /** The newest change version whose removals were dropped: a cursor below it cannot be served. */
  change_floor: Generated<number>;
  /** The family record's own: the change_version its last write made. */
  written_change: Generated<number>;
  /** 1: a child's solve waits for a parent's yes before its points are paid. */
  approveSolves: Generated<number>;
  /** 1 once a parent's write changed approveSolves: a child's phone joining then leaves it alone. */
  approve_solves_chosen: Generated<number>;
  /** The family's wall-clock times (HH:MM) of its reminders and of its quiet hours. */
  morning_at: Generated<string>;
  overdue_at: Generated<string>;
  quiet_from: Generated<string>;
  quiet_until: Generated<string>;
}

export interface AccountTable {
  id: Generated<number>;
  family_id: number;
  /** Trimmed and in lower case, so that sign-in does not depend on how the address was typed. */
  email: string;
  password_hash: string;
  created_at: string;
}

export interface TokenTable {
  id: Generated<number>;
  family_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** When the token was last presented, to the hour; ISO text in UTC. */
  last_used_at: string;
  /** parent (signed in with the password) or child (joined with a code); see the protocol's deviceKinds. */
  kind: Generated<string>;
  /** The profile a child's phone is bound to; -1 for a parent's. */
  profile_id: Generated<number>;
}

/** A one-time code a parent's phone showed, until a child's phone uses it or it expires. */
export interface JoinCodeTable {
  id: Generated<number>;
  family_id: number;
  profile_id: number;
  /** SHA-256 of the code as normalised, hex, as a token's; the code itself is never stored. */
  code_hash: string;
  /** ISO text in UTC. */
  expires_at: string;
}

export interface ProfileTable {
  id: Generated<number>;
  family_id: number;
  name: string;
  /** The SHA-256 of its picture's bytes, '' for none (see picture-store). */
  picture_hash: Generated<string>;
  points: number;
  admin: number;
  timestamp: string;
  /** The version of its kind's collection that the record's last write made (see collection-tags). */
  written_version: Generated<number>;
  /** The family's change_version that the record's last write made (see family-version). */
  written_change: Generated<number>;
}

export interface TaskTable {
  id: Generated<number>;
  family_id: number;
  profile_id: number;
  title: string;
  points: number;
  date: string;
  /** The SHA-256 of its picture's bytes, '' for none (see picture-store). */
  picture_hash: Generated<string>;
  done: number;
  timestamp: string;
  /** A repeat word: none, day, week, month, days:N, weekdays:135, month-last, year (see the protocol's repeats). */
  repeat: Generated<string>;
  /** The profile ids a repeating task goes round, comma-separated; '' for none. */
  turns: Generated<string>;
  /** The version of its kind's collection that the record's last write made (see collection-tags). */
  written_version: Generated<number>;
  /** The family's change_version that the record's last write made (see family-version). */
  written_change: Generated<number>;
  /**
   * The wall-clock date-time (no offset) of the series' first occurrence, carried from each
   * occurrence to the next so that a monthly series keeps its day past a short month; empty
   * for a task that starts its series itself. Not on the wire.
   */
  series_start: Generated<string>;
  /** 1: solved by a child's phone, open until a parent approves (paid) or refuses (open again). */
  awaitingApproval: Generated<number>;
}

/** One movement of a profile's points; rows are only ever added. */
export interface PointsEntryTable {
  id: Generated<number>;
  family_id: number;
  profile_id: number;
  amount: number;
  kind: string;
  task_id: number;
  reward_id: number;
  title: string;
  at: string;
  /** An undo names the solve it takes back; -1 otherwise. */
  undoes_id: number;
  /** The occurrence a solve of a repeating task created, for its undo to remove; -1 otherwise. */
  next_task_id: number;
  /** The parent's profile that approved a child's solve; -1 for a movement paid at once. */
  approved_by: Generated<number>;
}

export interface RewardTable {
  id: Generated<number>;
  family_id: number;
  title: string;
  points: number;
  pointsDeposited: number;
  redeemed: number;
  redeemedBy_id: number;
  /** The SHA-256 of its picture's bytes, '' for none (see picture-store). */
  picture_hash: Generated<string>;
  timestamp: string;
  /** The version of its kind's collection that the record's last write made (see collection-tags). */
  written_version: Generated<number>;
  /** The family's change_version that the record's last write made (see family-version). */
  written_change: Generated<number>;
}

/** A record deleted from its collection, kept for the feed to tell the phones. */
export interface RemovalTable {
  id: Generated<number>;
  family_id: number;
  kind: string;
  record_id: number;
  /** The family's change_version that the deletion made. */
  change_version: number;
  /** ISO text in UTC, for dropping old removals. */
  removed_at: string;
}

/** A picture of a family, as it was sent, under the SHA-256 of its bytes. */
export interface PictureTable {
  family_id: number;
  hash: string;
  /** The media type its data URL named (image/png, image/jpeg); '' for a text kept as it was. */
  type: string;
  bytes: Buffer;
}

/** A smaller size of a picture, made once for the first phone that asked for it. */
export interface PictureVariantTable {
  family_id: number;
  hash: string;
  /** The side the variant was made for (one of the protocol's pictureSizes). */
  size: number;
  type: string;
  bytes: Buffer;
}

/** Tries of one address at one limited route, in the window that ends at `window_end` (ms since 1970). */
export interface AddressLimitTable {
  key: string;
  window_end: string | number;
  hits: number;
}

/** A phone's push subscription, one per token, with its language and the kinds it wants. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  token_id: number;
  family_id: number;
  endpoint: string;
  /** The phone's public key (P-256, base64url) and its auth secret, for the payload's encryption. */
  p256dh: string;
  auth: string;
  language: string;
  morning: number;
  overdue: number;
  approvals: number;
  created_at: string;
}

/** A reminder taken by one process to send: the row exists once per phone, kind and local day. */
export interface ReminderClaimTable {
  subscription_id: number;
  kind: string;
  /** The family's local day (YYYY-MM-DD), or the event's own key for a notice of one event. */
  day: string;
  claimed_at: string;
}

/** A secret calendar address: the SHA-256 of its secret, hex; the secret itself is never stored. */
export interface CalendarAddressTable {
  id: Generated<number>;
  family_id: number;
  /** The profile whose tasks it serves; -1 for the whole family's. */
  profile_id: number;
  secret_digest: string;
  language: string;
  created_at: string;
}

export interface Database {
  family: FamilyTable;
  account: AccountTable;
  token: TokenTable;
  join_code: JoinCodeTable;
  profile: ProfileTable;
  task: TaskTable;
  reward: RewardTable;
  points_entry: PointsEntryTable;
  removal: RemovalTable;
  picture: PictureTable;
  picture_variant: PictureVariantTable;
  address_limit: AddressLimitTable;
  push_subscription: PushSubscriptionTable;
  reminder_claim: ReminderClaimTable;
  calendar_address: CalendarAddressTable;
}

export type DialectName = 'sqlite' | 'postgres';
