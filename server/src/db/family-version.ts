// Every write to a family's data raises the version of each collection it changes, inside the
// same transaction, so a collection read can answer "not modified" from its own version alone,
// on any server process. A collection left out here would keep a tag that no longer fits its
// content: when in doubt, raise more.

import type { Transaction } from 'kysely';
import type { RecordKind } from '../../../protocol/src/index';
import type { Database } from './schema';

/** The version of each of a family's four collections, as one row of the family table holds them. */
export type CollectionVersions = Record<RecordKind, number>;

export type VersionColumn = `${RecordKind}_version`;

export const versionColumn = (kind: RecordKind): VersionColumn => `${kind}_version`;

/**
 * Raises the versions of the named collections, those whose answers the transaction changes,
 * and answers all four as they stand now: a raised one is the version this transaction's
 * writes make, which each record it writes keeps as its `written_version`.
 */
export async function raiseVersions(
  trx: Transaction<Database>,
  familyId: number,
  kinds: readonly RecordKind[],
): Promise<CollectionVersions> {
  const columns = [...new Set(kinds)].map(versionColumn);
  const versions = ['family_version', 'profile_version', 'task_version', 'reward_version'] as const;
  const row =
    columns.length === 0
      ? await trx.selectFrom('family').select(versions).where('id', '=', familyId).executeTakeFirstOrThrow()
      : await trx
          .updateTable('family')
          .set((eb) => Object.fromEntries(columns.map((column) => [column, eb(column, '+', 1)])))
          .where('id', '=', familyId)
          .returning(versions)
          .executeTakeFirstOrThrow();
  return {
    family: Number(row.family_version),
    profile: Number(row.profile_version),
    task: Number(row.task_version),
    reward: Number(row.reward_version),
  };
}
