// Writes a checked family file into a new family, inside the transaction that makes its account.
// Every record gets an id of this database; the references of the file are mapped to them.

import type { Transaction } from 'kysely';
import { GONE_PROFILE, persistedFields } from '../../../protocol/src/index';
import type { ChildKind } from '../../../protocol/src/changes';
import { keepPicture } from '../changes/picture-store';
import { FIRST_CHANGE } from '../db/family-version';
import type { Database } from '../db/schema';
import type { FieldValues } from '../records/record-store';
import type { CheckedFamilyFile, CheckedRecord } from './check';

/** The family row's columns from the file: its name, zone and the rest of its field table. */
export function familyColumns(file: CheckedFamilyFile): Record<string, string | number> {
  return rowOf(file.family);
}

function rowOf(values: FieldValues): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, typeof value === 'boolean' ? Number(value) : value]),
  );
}

/** Ids of the file mapped to the new ones; -1 and a gone profile's 0 stay what they are. */
const mapped = (ids: Map<number, number>, id: number) => ids.get(id) ?? id;

export async function writeFamilyFile(
  trx: Transaction<Database>,
  familyId: number,
  file: CheckedFamilyFile,
): Promise<void> {
  const children = trx as unknown as Transaction<Record<ChildKind, { id: number }>>;
  const profileIds = new Map<number, number>();
  const insert = async (kind: ChildKind, records: CheckedRecord[]) => {
    const ids = new Map<number, number>();
    for (const record of records) {
      const { picture, ...rest } = record.values;
      const values: FieldValues = { ...rest };
      for (const field of persistedFields(kind)) {
        if (field.referencesProfile && values[field.name] !== GONE_PROFILE)
          values[field.name] = mapped(profileIds, Number(values[field.name]));
      }
      const row = await children
        .insertInto(kind)
        .values({
          ...rowOf(values),
          picture_hash: await keepPicture(trx, familyId, String(picture ?? '')),
          family_id: familyId,
          // Made with the family: a phone's first pull finds it with everything else.
          written_change: FIRST_CHANGE,
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(record.fileId, Number(row.id));
    }
    return ids;
  };
  for (const [fileId, id] of await insert('profile', file.profiles)) profileIds.set(fileId, id);
  const taskIds = await insert('task', file.tasks);
  const rewardIds = await insert('reward', file.rewards);
  const entryIds = new Map<number, number>();
  for (const entry of file.history) {
    const row = await trx
      .insertInto('points_entry')
      .values({
        family_id: familyId,
        profile_id: mapped(profileIds, entry.profileId),
        amount: entry.amount,
        kind: entry.kind,
        task_id: mapped(taskIds, entry.taskId),
        reward_id: mapped(rewardIds, entry.rewardId),
        title: entry.title,
        at: entry.at,
        undoes_id: mapped(entryIds, entry.undoesId),
        next_task_id: mapped(taskIds, entry.nextTaskId),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    entryIds.set(entry.fileId, Number(row.id));
  }
}
