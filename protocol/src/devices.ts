// The phones of a family and what each may do. A phone signed in with the family's e-mail and
// password is a parent's phone and may do everything; a child's phone joins with a one-time
// code a parent's phone shows, is bound to one profile, and may only read the family, solve its
// own profile's tasks, pay its own points into rewards, read its own history and sign itself
// out. With the family's approval setting on, a child's solve waits for a parent's yes before
// any point is paid.

import { type ShapeValue, writtenRecordsShape } from './shapes';

export const deviceKinds = ['parent', 'child'] as const;
export type DeviceKind = (typeof deviceKinds)[number];

/**
 * The letters of a join code: capitals and digits without those read as another (0 O, 1 I L),
 * so a child types what it sees on the parent's screen.
 */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 8;
/** A code not used within this time is refused. */
export const JOIN_CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * A typed or scanned code as the server compares it: capitals, without the spaces and dashes
 * a person adds when copying it; undefined when it cannot be a code at all.
 */
export function normaliseJoinCode(text: string): string | undefined {
  const code = text.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== JOIN_CODE_LENGTH) return undefined;
  for (const letter of code) if (!JOIN_CODE_ALPHABET.includes(letter)) return undefined;
  return code;
}

/** How a code is shown to be read aloud or typed: two groups of four, `ABCD-EF23`. */
export const shownJoinCode = (code: string): string => `${code.slice(0, 4)}-${code.slice(4)}`;

export const deviceResources = {
  /**
   * POST with no body, a parent's token: a new join code for the profile `:id`, a
   * `JoinCodeAnswer` (201). Codes made before for the same profile stay valid until used or old.
   */
  joinCode: (profileId: number): string => `profile/${profileId}/join-code`,
  /**
   * POST `{ code }` (form-encoded or JSON) with no token, rate-limited per address like the
   * sign-in: a `JoinAnswer`; 401 `code-invalid` for a code unknown, used or expired.
   */
  join: 'auth/join',
  /** GET with any token: this phone, a `Device`. */
  self: 'device',
  /** GET with a parent's token: `{ devices: Device[] }`, the family's phones, last used first. */
  devices: 'devices',
  /** DELETE with a parent's token: signs the phone `:id` out (204); 404 outside the family. */
  device: (deviceId: number): string => `devices/${deviceId}`,
  /**
   * POST with no body, a parent's token: pays a solve waiting for approval, a `SolveAnswer`
   * (the task done, the profile with its new points) in one transaction with its history row;
   * 409 `task-solved` when another phone approved it first, 409 `not-awaiting` for a task no
   * child has solved.
   */
  approve: (taskId: number): string => `task/${taskId}/approve`,
  /**
   * POST with no body, a parent's token: the waiting solve is refused and the task is open again,
   * a `RefuseAnswer`; 409 `not-awaiting` as above, and for a task approved already.
   */
  refuse: (taskId: number): string => `task/${taskId}/refuse`,
} as const;

const integer = { type: 'integer' } as const;
const text = { type: 'text' } as const;

export const joinCodeAnswerShape = {
  type: 'object',
  properties: {
    /** `JOIN_CODE_LENGTH` letters of `JOIN_CODE_ALPHABET`, without a dash. */
    code: text,
    /** When it stops working, as UTC ISO text. */
    expiresAt: text,
  },
} as const;
export type JoinCodeAnswer = ShapeValue<typeof joinCodeAnswerShape>;

/** What a child's phone is given for a good code; the token goes in the Token header as any other. */
export interface JoinAnswer {
  success: true;
  token: string;
  /** The profile the phone is bound to. */
  profileId: number;
}

export const deviceShape = {
  type: 'object',
  properties: {
    id: integer,
    kind: { type: 'text', choices: deviceKinds },
    /** The profile of a child's phone; -1 for a parent's. */
    profileId: integer,
    /** UTC ISO text; the last use is kept to the hour. */
    createdAt: text,
    lastUsedAt: text,
    /** The phone asking. */
    current: { type: 'boolean' },
  },
} as const;
export type Device = ShapeValue<typeof deviceShape>;

export const devicesShape = {
  type: 'object',
  properties: { devices: { type: 'list', items: deviceShape } },
} as const;
export type DeviceList = ShapeValue<typeof devicesShape>;

/** The task open again after a refused approval. */
export const refuseAnswerShape = writtenRecordsShape({ task: 'task' });
export type RefuseAnswer = ShapeValue<typeof refuseAnswerShape>;

/*
 * Beside these, on the records and answers of before (added as last fields, so callers that
 * never send them read what they read now):
 * - the family record's `approveSolves` (boolean): a child's solve waits for a parent's yes.
 *   Off for a family until its first child's phone joins, which turns it on unless a parent
 *   has set it before; only a parent's phone can change it.
 * - the task record's `awaitingApproval` (boolean, the server's own: a write never sets it):
 *   solved by a child's phone and waiting. Such a task is still open (in `task` reads and the
 *   feed, `done` false), is not solved again, and pays nothing until approved.
 * - a solve by a child's phone with `approveSolves` on answers 202 with a `SolveAnswer` whose
 *   task has `awaitingApproval` true and whose profile is unchanged.
 * - the history entry's `approvedBy` (integer): the profile of the parent who approved the
 *   solve, -1 when it was paid at once. A parent's phone acts for the family's administrator
 *   profile (it signed in with the administrator's e-mail and password), so that is the name
 *   a history shows.
 * - a parent's solve of a task waiting for approval pays it as an approval does.
 * - failure codes: 403 `parents-only` (a child's phone may not do this; nothing changed),
 *   401 `code-invalid`, 409 `not-awaiting`, 409 `awaiting-approval` (a child's phone solving
 *   again a task that waits for a parent's yes).
 */
