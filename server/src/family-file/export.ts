// Writes a family's own file: its records through their field tables, the points history of its
// profiles and each picture once, all read in one snapshot so that the file is one moment of
// the family and its references hold.

import type { Kysely } from 'kysely';
import type {
  FamilyFile,
  FamilyFileEntry,
  FamilyFileRecord,
  FieldDefinition,
} from '../../../protocol/src/index';
import {
  FAMILY_FILE_FORMAT,
  FAMILY_FILE_VERSION,
  GONE_PROFILE,
  persistedFields,
  type RecordKind,
} from '../../../protocol/src/index';
import type { ChildKind } from '../../../protocol/src/changes';
import { pointsEntryKinds } from '../../../protocol/src/history';
import { feedRecord } from '../changes/feed-route';
import { pictureTexts } from '../changes/picture-store';
import { readFamilySnapshot } from '../db/family-version';
import type { Database } from '../db/schema';

/** A field as the file names it: a picture by the hash of its bytes. */
export const fileFieldName = (field: FieldDefinition): string => (field.picture ? 'pictureHash' : field.name);

/** The record's id and persisted fields, a picture by its hash; ids and family ids are the database's. */
function fileRecord(kind: RecordKind, row: Record<string, unknown>): FamilyFileRecord {
  const record = feedRecord(kind, row) as unknown as FamilyFileRecord;
  const fields: FamilyFileRecord = kind === 'family' ? {} : { id: record.id! };
  for (const field of persistedFields(kind)) fields[fileFieldName(field)] = record[fileFieldName(field)]!;
  return fields;
}

/** The family's file as its database holds it now. */
export async function readFamilyFile(db: Kysely<Database>, familyId: number, now: Date): Promise<FamilyFile> {
  return readFamilySnapshot(db, familyId, async (trx, family) => {
    const children = trx as unknown as Kysely<
      Record<ChildKind, { id: number; family_id: number; done: number }>
    >;
    const rowsOf = (kind: ChildKind) => {
      let query = children.selectFrom(kind).selectAll().where('family_id', '=', familyId);
      // A solved task lives on in the history alone, which keeps its title and points.
      if (kind === 'task') query = query.where('done', '=', 0);
      return query.orderBy('id').execute() as Promise<Record<string, unknown>[]>;
    };
    const [account, profileRows, taskRows, rewardRows, entryRows] = await Promise.all([
      trx.selectFrom('account').select('email').where('family_id', '=', familyId).executeTakeFirst(),
      rowsOf('profile'),
      rowsOf('task'),
      rowsOf('reward'),
      trx.selectFrom('points_entry').selectAll().where('family_id', '=', familyId).orderBy('id').execute(),
    ]);
    const profiles = profileRows.map((row) => fileRecord('profile', row));
    const profileIds = new Set(profiles.map((profile) => Number(profile.id)));
    const within = (ids: Set<number>, id: number) => (ids.has(id) ? id : -1);
    // A reference to a deleted profile stays one, to nobody in the file.
    const withProfiles = (kind: ChildKind, record: FamilyFileRecord) => {
      for (const field of persistedFields(kind)) {
        const value = Number(record[field.name]);
        if (field.referencesProfile && value !== field.noReference && !profileIds.has(value))
          record[field.name] = GONE_PROFILE;
      }
      return record;
    };
    const tasks = taskRows.map((row) => withProfiles('task', fileRecord('task', row)));
    const rewards = rewardRows.map((row) => withProfiles('reward', fileRecord('reward', row)));
    const taskIds = new Set(tasks.map((task) => Number(task.id)));
    const rewardIds = new Set(rewards.map((reward) => Number(reward.id)));
    // The entries of deleted profiles went with them from every screen: they have no owner here.
    const kept = entryRows.filter((row) => profileIds.has(Number(row.profile_id)));
    const entryIds = new Set(kept.map((row) => Number(row.id)));
    const history: FamilyFileEntry[] = kept.map((row) => ({
      id: Number(row.id),
      profile_id: Number(row.profile_id),
      amount: Number(row.amount),
      kind: pointsEntryKinds.find((kind) => kind === row.kind) ?? 'edit',
      task_id: within(taskIds, Number(row.task_id)),
      reward_id: within(rewardIds, Number(row.reward_id)),
      title: row.title,
      at: row.at,
      undoes_id: within(entryIds, Number(row.undoes_id)),
      next_task_id: within(taskIds, Number(row.next_task_id)),
    }));
    const hashes = [...profiles, ...tasks, ...rewards]
      .map((record) => String(record.pictureHash ?? ''))
      .filter((hash) => hash !== '');
    const texts = await pictureTexts(trx, familyId, hashes);
    // A hash whose picture is missing is read as none, as the record routes answer it.
    for (const record of [...profiles, ...tasks, ...rewards]) {
      if (!texts.has(String(record.pictureHash))) record.pictureHash = '';
    }
    return {
      format: FAMILY_FILE_FORMAT,
      version: FAMILY_FILE_VERSION,
      exportedAt: now.toISOString(),
      account: { email: account?.email ?? '' },
      family: fileRecord('family', family),
      profiles,
      tasks,
      rewards,
      history,
      pictures: Object.fromEntries([...texts].sort(([a], [b]) => a.localeCompare(b))),
    };
  });
}
