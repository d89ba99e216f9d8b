// The four family records as they travel between the app and the family server.

import type { FieldDefinition } from './fields';
import { MAX_DATETIME_LENGTH, MAX_NAME_LENGTH, MAX_TIME_ZONE_LENGTH, MAX_TITLE_LENGTH } from './limits';

/** How a task comes back once solved: not at all, or a day, a week or a month later. */
export const taskRepeats = ['none', 'day', 'week', 'month'] as const;
export type TaskRepeat = (typeof taskRepeats)[number];

const id = { name: 'id', type: 'integer', persisted: false } as const;
const familyId = { name: 'family_id', type: 'integer', persisted: false } as const;
const timestamp = {
  name: 'timestamp',
  type: 'datetime',
  persisted: true,
  defaultValue: '1980',
  maxLength: MAX_DATETIME_LENGTH,
} as const;
const picture = { name: 'picture', type: 'text', persisted: true, picture: true } as const;
const points = { name: 'points', type: 'integer', persisted: true, minimum: 0 } as const;
const title = { name: 'title', type: 'text', persisted: true, maxLength: MAX_TITLE_LENGTH } as const;

/** The zone of a family that never named its own: the one the app was first made for. */
export const DEFAULT_TIME_ZONE = 'Europe/Copenhagen';

export const familyFields = [
  id,
  { name: 'name', type: 'text', persisted: true, maxLength: MAX_NAME_LENGTH },
  timestamp,
  // The family's calendar, in which its tasks repeat; last, as a task's `repeat` is.
  {
    name: 'timeZone',
    type: 'text',
    persisted: true,
    defaultValue: DEFAULT_TIME_ZONE,
    maxLength: MAX_TIME_ZONE_LENGTH,
    timeZone: true,
  },
  // A child's solve waits for a parent's yes (see devices); only a parent's phone may change it.
  { name: 'approveSolves', type: 'boolean', persisted: true },
] as const satisfies readonly FieldDefinition[];

export const profileFields = [
  id,
  { name: 'name', type: 'text', persisted: true, maxLength: MAX_NAME_LENGTH },
  picture,
  points,
  { name: 'admin', type: 'boolean', persisted: true },
  timestamp,
] as const satisfies readonly FieldDefinition[];

export const taskFields = [
  id,
  familyId,
  { name: 'profile_id', type: 'integer', persisted: true, referencesProfile: true },
  title,
  points,
  {
    name: 'date',
    type: 'datetime',
    persisted: true,
    defaultValue: '1980-01-01',
    maxLength: MAX_DATETIME_LENGTH,
  },
  picture,
  { name: 'done', type: 'boolean', persisted: true },
  timestamp,
  // Last, so that a caller that never sends it reads the fields of before in their old order.
  { name: 'repeat', type: 'text', persisted: true, defaultValue: 'none', choices: taskRepeats },
  // The server's own: solved by a child's phone and waiting for a parent's yes. Never in a body.
  { name: 'awaitingApproval', type: 'boolean', persisted: false },
] as const satisfies readonly FieldDefinition[];

export const rewardFields = [
  id,
  familyId,
  title,
  // A price of 0 would be paid by nothing, so a reward priced so could never be completed.
  { ...points, minimum: 1 },
  { name: 'pointsDeposited', type: 'integer', persisted: true, minimum: 0 },
  { name: 'redeemed', type: 'boolean', persisted: true },
  {
    name: 'redeemedBy_id',
    type: 'integer',
    persisted: true,
    defaultValue: -1,
    referencesProfile: true,
    noReference: -1,
  },
  picture,
  timestamp,
] as const satisfies readonly FieldDefinition[];

export interface FamilyRecord {
  id: number;
  name: string;
  timestamp: string;
  /** An IANA name such as `Europe/Copenhagen`. */
  timeZone: string;
  /** A child's solve waits for a parent's yes before its points are paid. */
  approveSolves: boolean;
}

export interface ProfileRecord {
  id: number;
  name: string;
  picture: string;
  points: number;
  admin: boolean;
  timestamp: string;
}

export interface TaskRecord {
  id: number;
  family_id: number;
  profile_id: number;
  title: string;
  points: number;
  date: string;
  picture: string;
  done: boolean;
  timestamp: string;
  repeat: TaskRepeat;
  /** Solved by a child's phone, still open and unpaid until a parent approves it. */
  awaitingApproval: boolean;
}

export interface RewardRecord {
  id: number;
  family_id: number;
  title: string;
  points: number;
  pointsDeposited: number;
  redeemed: boolean;
  redeemedBy_id: number;
  picture: string;
  timestamp: string;
}

export interface RecordKinds {
  family: FamilyRecord;
  profile: ProfileRecord;
  task: TaskRecord;
  reward: RewardRecord;
}

export type RecordKind = keyof RecordKinds;

/** Each kind's resource name under the API base address, and its field table. */
export const recordKinds = {
  family: { resource: 'family', fields: familyFields },
  profile: { resource: 'profile', fields: profileFields },
  task: { resource: 'task', fields: taskFields },
  reward: { resource: 'reward', fields: rewardFields },
} as const satisfies Record<RecordKind, { resource: string; fields: readonly FieldDefinition[] }>;

export const recordKindNames = Object.keys(recordKinds) as RecordKind[];

type WireValueOf<Field> = Field extends { choices: readonly (infer Choice)[] }
  ? Choice
  : Field extends { type: 'integer' }
    ? number
    : Field extends { type: 'boolean' }
      ? boolean
      : string;

/** A record of the kind as its field table has it on the wire. */
export type TableRecord<Kind extends RecordKind> = {
  [Field in (typeof recordKinds)[Kind]['fields'][number] as Field['name']]: WireValueOf<Field>;
};

// The record types above say what the field tables say, field for field: this fails to compile
// the moment the two part.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const tablesMatchTypes: { [Kind in RecordKind]: Same<TableRecord<Kind>, RecordKinds[Kind]> } = {
  family: true,
  profile: true,
  task: true,
  reward: true,
};
void tablesMatchTypes;

/** The fields a request body may carry. */
export function persistedFields(kind: RecordKind): readonly FieldDefinition[] {
  return recordKinds[kind].fields.filter((field) => field.persisted);
}
