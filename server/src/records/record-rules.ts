// What the server decides about a record whatever the app sends: the fields it owns, and the
// checks that a schema alone cannot express (pictures, dates, references, deposits).

import type { Transaction } from 'kysely';
import type { FieldValue, RecordKind } from '../../../protocol/src/index';
import { emptyValue, persistedFields, readDateTime } from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { pictureProblem } from './picture-data';
import { textProblem } from './text-data';
import { isTimeZoneName } from './time-zone';
import type { FieldValues, RecordStore, WireRecord } from './record-store';
import { checkRewardChange } from './reward-rules';

export type RecordBody = Record<string, FieldValue | null>;

/** The persisted fields of `base` with those the body names laid over them; null means "empty". */
export function mergeBody(kind: RecordKind, base: FieldValues, body: RecordBody): FieldValues {
  const values: FieldValues = {};
  for (const field of persistedFields(kind)) {
    const given = body[field.name];
    values[field.name] =
      given === undefined
        ? (base[field.name] ?? emptyValue(field))
        : given === null
          ? emptyValue(field)
          : given;
  }
  return values;
}

/** Fields that only the server sets: an administrator is made with the account, a reward starts open. */
export function applyServerOwnedFields(
  kind: RecordKind,
  values: FieldValues,
  stored: WireRecord | undefined,
): void {
  if (kind === 'profile') values.admin = stored ? stored.admin! : false;
  if (kind === 'reward' && !stored) {
    values.pointsDeposited = 0;
    values.redeemed = false;
    values.redeemedBy_id = -1;
  }
  // A task moved or given another repeat by hand starts its series anew from its own date: the
  // day the series kept (see next-occurrence) was the old date's.
  if (kind === 'task' && stored && (values.date !== stored.date || values.repeat !== stored.repeat)) {
    values.series_start = '';
  }
  // Closed by hand, as phones of before close a task, a task no longer waits for a parent's yes.
  if (kind === 'task' && stored && !stored.done && values.done) values.awaitingApproval = false;
  // Changed by a parent, the setting is theirs: a child's phone joining later leaves it alone.
  if (kind === 'family' && stored && values.approveSolves !== stored.approveSolves) {
    values.approve_solves_chosen = 1;
  }
}

export async function checkValues(
  kind: RecordKind,
  values: FieldValues,
  stored: WireRecord | undefined,
  store: RecordStore,
  familyId: number,
  trx: Transaction<Database>,
): Promise<void> {
  for (const field of persistedFields(kind)) {
    const value = values[field.name]!;
    const textual = typeof value === 'string' ? textProblem(value) : null;
    if (textual) throw Refusal.badField(field.name, textual);
    if (field.picture) {
      const problem = pictureProblem(String(value));
      if (problem) throw Refusal.badField(field.name, problem);
    }
    // The schema holds a sent value to the minimum; this holds a value left out or sent as null.
    if (field.type === 'integer' && field.minimum !== undefined && Number(value) < field.minimum) {
      throw Refusal.badField(field.name, `must be >= ${field.minimum}`);
    }
    if (field.timeZone && !isTimeZoneName(String(value))) {
      throw Refusal.badField(field.name, 'must be an IANA time zone name such as Europe/Copenhagen');
    }
    if (field.type === 'datetime' && readDateTime(String(value)) === null) {
      throw Refusal.badField(field.name, 'must be a date-time such as 2026-12-24T00:00:00+01:00');
    }
    // A reference is checked when it is set or changed; a task may keep the id of a profile that
    // was deleted since, and must stay editable.
    if (field.referencesProfile && value !== field.noReference && (!stored || stored[field.name] !== value)) {
      if (!(await store.isFamilyProfile(familyId, Number(value), trx))) {
        throw Refusal.badField(field.name, 'must name a profile of this family');
      }
    }
  }
  // A solve is taken back by its undo alone, which takes its points back too; reopened here, the
  // task could be solved and credited a second time.
  if (kind === 'task' && stored?.done && !values.done) throw Refusal.of('taskReopened');
  if (kind === 'reward') checkRewardChange(values, stored);
  if (kind === 'reward' && Number(values.pointsDeposited) > Number(values.points)) {
    throw Refusal.badField('pointsDeposited', 'must not exceed points');
  }
}
