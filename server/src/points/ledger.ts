// The points ledger: every change of a profile's points writes one row, inside the transaction
// that changes them, so the rows of a profile always add up to its points.

import type { Transaction } from 'kysely';
import type { PointsEntryKind } from '../../../protocol/src/operations';
import type { WriteVersions } from '../db/family-version';
import type { Database } from '../db/schema';

export interface Movement {
  familyId: number;
  profileId: number;
  amount: number;
  kind: PointsEntryKind;
  at: Date;
  taskId?: number;
  rewardId?: number;
  title?: string;
  undoesId?: number;
  nextTaskId?: number;
  /** The parent's profile whose yes paid a child's solve. */
  approvedBy?: number;
}

export async function recordMovement(trx: Transaction<Database>, movement: Movement): Promise<void> {
  await trx
    .insertInto('points_entry')
    .values({
      family_id: movement.familyId,
      profile_id: movement.profileId,
      amount: movement.amount,
      kind: movement.kind,
      task_id: movement.taskId ?? -1,
      reward_id: movement.rewardId ?? -1,
      title: movement.title ?? '',
      at: movement.at.toISOString(),
      undoes_id: movement.undoesId ?? -1,
      next_task_id: movement.nextTaskId ?? -1,
      approved_by: movement.approvedBy ?? -1,
    })
    .execute();
}

/**
 * Takes points from a profile only while it has them, in the statement itself, so concurrent
 * movements can never take it below 0. Undefined when the profile does not have the points or
 * is not the family's; the caller tells the two apart and names its refusal.
 */
export function takePoints(
  trx: Transaction<Database>,
  familyId: number,
  profileId: number,
  amount: number,
  /** The versions that this write makes. */
  versions: WriteVersions,
) {
  return trx
    .updateTable('profile')
    .set((eb) => ({
      points: eb('points', '-', amount),
      written_version: versions.profile,
      written_change: versions.change,
    }))
    .where('family_id', '=', familyId)
    .where('id', '=', profileId)
    .where('points', '>=', amount)
    .returningAll()
    .executeTakeFirst();
}
