// Every write to a family's data raises the version of each collection it changes, inside the
// same transaction, so a collection read can answer "not modified" from its own version alone,
// on any server process. A collection left out here would keep a tag that no longer fits its
// content: when in doubt, raise more.
//
// Every such write also raises the family's change version, one counter over all four kinds:
// each record it writes keeps it as its `written_change`, each record it deletes leaves a
// removal with it, and the change feed answers "what changed since n" from those alone.

import type { Kysely, Selectable, Transaction } from 'kysely';
import type { RecordKind } from '../../../protocol/src/index';
import type { Database, FamilyTable } from './schema';

/** The version of each of a family's four collections, as one row of the family table holds them. */
export type CollectionVersions = Record<RecordKind, number>;

/** The versions a write makes: its collections' and the family's change version. */
export interface WriteVersions extends CollectionVersions {
  change: number;
}

/** The change version of a family's making: its family record and first profile carry it. */
export const FIRST_CHANGE = 1;

export type VersionColumn = `${RecordKind}_version`;

export const versionColumn = (kind: RecordKind): VersionColumn => `${kind}_version`;

/**
 * Raises the versions of the named collections, those whose answers the transaction changes,
 * and the family's change version, and answers them as they stand now: a raised one is the
 * version this transaction's writes make, which each record it writes keeps as its
 * `written_version` (and the change version as its `written_change`).
 */
export async function raiseVersions(
  trx: Transaction<Database>,
  familyId: number,
  kinds: readonly RecordKind[],
): Promise<WriteVersions> {
  const columns = [...new Set(kinds)].map(versionColumn);
  const versions = [
    'family_version',
    'profile_version',
    'task_version',
    'reward_version',
    'change_version',
  ] as const;
  const row = await trx
    .updateTable('family')
    .set((eb) =>
      Object.fromEntries(
        [...columns, 'change_version' as const].map((column) => [column, eb(column, '+', 1)]),
      ),
    )
    .where('id', '=', familyId)
    .returning(versions)
    .executeTakeFirstOrThrow();
  return {
    family: Number(row.family_version),
    profile: Number(row.profile_version),
    task: Number(row.task_version),
    reward: Number(row.reward_version),
    change: Number(row.change_version),
  };
}

/** Leaves a removal for each record deleted by the write whose change version is `change`. */
export async function noteRemovals(
  trx: Transaction<Database>,
  familyId: number,
  kind: Exclude<RecordKind, 'family'>,
  ids: readonly number[],
  change: number,
  at: Date,
): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .insertInto('removal')
    .values(
      ids.map((id) => ({
        family_id: familyId,
        kind,
        record_id: id,
        change_version: change,
        removed_at: at.toISOString(),
      })),
    )
    .execute();
}

/**
 * Runs `read` in one read-only snapshot of the family, handing it the family row as the snapshot
 * sees it: versions read from the row then fit every record read after them, whatever commits
 * meanwhile.
 */
export function readFamilySnapshot<T>(
  db: Kysely<Database>,
  familyId: number,
  read: (trx: Transaction<Database>, family: Selectable<FamilyTable>) => Promise<T>,
): Promise<T> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) =>
      read(
        trx,
        await trx.selectFrom('family').selectAll().where('id', '=', familyId).executeTakeFirstOrThrow(),
      ),
    );
}
