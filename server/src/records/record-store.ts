// Reads and writes the four record kinds for one family. Every statement names the family, so a
// record of another family is simply not found. Every write raises the versions of the
// collections it changes and the family's change version, stamps each record it writes with
// them, leaves a removal for each record it deletes, and is announced once it has committed.

import type { Generated, Kysely, Transaction } from 'kysely';
import type { FieldDefinition, FieldValue, RecordKind, RecordKinds } from '../../../protocol/src/index';
import { recordKindNames, recordKinds } from '../../../protocol/src/index';
import {
  noteRemovals,
  raiseVersions,
  readFamilySnapshot,
  versionColumn,
  type WriteVersions,
} from '../db/family-version';
import { familyWrites } from '../db/family-writes';
import type { Database } from '../db/schema';
import { keepPicture, releasePictures, withPictureTexts } from '../changes/picture-store';

export type ChildKind = Exclude<RecordKind, 'family'>;
export type WireRecord = Record<string, FieldValue>;
export type FieldValues = Record<string, FieldValue>;

interface ChildRow {
  id: Generated<number>;
  family_id: number;
  done: number;
  written_version: Generated<number>;
  written_change: Generated<number>;
  picture_hash: Generated<string>;
  [column: string]: unknown;
}

/** The three child tables seen through their common shape, for the generic statements below. */
type ChildTables = Record<ChildKind, ChildRow>;

const fieldsOf = (kind: RecordKind): readonly FieldDefinition[] => recordKinds[kind].fields;

export function rowToRecord(kind: RecordKind, row: Record<string, unknown>): WireRecord {
  const record: WireRecord = {};
  for (const field of fieldsOf(kind)) {
    const value = row[field.name];
    record[field.name] =
      field.type === 'boolean'
        ? value === 1 || value === true
        : field.type === 'integer'
          ? Number(value)
          : String(value ?? '');
  }
  return record;
}

/**
 * The row as the record of its kind, typed. The one place where a row becomes a typed record:
 * `rowToRecord` writes every field of the kind's table with its wire type, and the protocol
 * fails to compile should the table and the record's type ever part.
 */
export function typedRecord<Kind extends RecordKind>(
  kind: Kind,
  row: Record<string, unknown>,
): RecordKinds[Kind] {
  return rowToRecord(kind, row) as unknown as RecordKinds[Kind];
}

function valuesToRow(values: FieldValues): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, typeof value === 'boolean' ? Number(value) : value]),
  );
}

/** The row's columns for the values: a picture is stored apart and named by its hash. */
async function childRow(
  trx: Transaction<Database>,
  familyId: number,
  values: FieldValues,
): Promise<Record<string, string | number>> {
  const { picture, ...rest } = values;
  const row = valuesToRow(rest);
  return picture === undefined
    ? row
    : { ...row, picture_hash: await keepPicture(trx, familyId, String(picture)) };
}

export class RecordStore {
  constructor(
    private readonly db: Kysely<Database>,
    /** The clock of the removals' times, by which old ones are dropped. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  private children(executor: Kysely<Database> = this.db): Kysely<ChildTables> {
    return executor as unknown as Kysely<ChildTables>;
  }

  /**
   * The collection as the app reads it (the family alone, its profiles and rewards, its open
   * tasks), with the version of the collection that these very records are. Both come from one
   * snapshot: read apart, a write landing between them would pair one version with two answers.
   */
  async list(kind: RecordKind, familyId: number): Promise<{ version: number; records: WireRecord[] }> {
    return readFamilySnapshot(this.db, familyId, async (trx, family) => {
      const version = Number(family[versionColumn(kind)]);
      if (kind === 'family') return { version, records: [rowToRecord(kind, family)] };
      let query = this.children(trx).selectFrom(kind).selectAll().where('family_id', '=', familyId);
      if (kind === 'task') query = query.where('done', '=', 0);
      const stored = await query.orderBy('id').execute();
      const rows = await withPictureTexts(
        trx,
        familyId,
        stored.map((row) => ({ ...row, picture_hash: String(row.picture_hash) })),
      );
      return { version, records: rows.map((row) => rowToRecord(kind, row)) };
    });
  }

  async find(kind: RecordKind, familyId: number, id: number, executor: Kysely<Database> = this.db) {
    return (await this.findWritten(kind, familyId, id, executor))?.record;
  }

  /** The record with the collection version that its last write made; undefined for no such record. */
  async findWritten(
    kind: RecordKind,
    familyId: number,
    id: number,
    executor: Kysely<Database> = this.db,
  ): Promise<{ record: WireRecord; writtenVersion: number } | undefined> {
    const row =
      kind === 'family'
        ? id === familyId
          ? await executor.selectFrom('family').selectAll().where('id', '=', familyId).executeTakeFirst()
          : undefined
        : await this.children(executor)
            .selectFrom(kind)
            .selectAll()
            .where('family_id', '=', familyId)
            .where('id', '=', id)
            .executeTakeFirst();
    if (!row) return undefined;
    return {
      record: await this.recordOf(kind, familyId, row, executor),
      writtenVersion: Number(row.written_version),
    };
  }

  /** The row as the record routes answer it, its picture's data URL looked up by its hash. */
  async recordOf(
    kind: RecordKind,
    familyId: number,
    row: Record<string, unknown>,
    executor: Kysely<Database> = this.db,
  ): Promise<WireRecord> {
    if (kind === 'family') return rowToRecord(kind, row);
    const [withPicture] = await withPictureTexts(executor, familyId, [
      { ...row, picture_hash: String(row.picture_hash ?? '') },
    ]);
    return rowToRecord(kind, withPicture!);
  }

  /** The row as the record of its kind, typed, its picture looked up (see typedRecord). */
  async typedRecordOf<Kind extends RecordKind>(
    kind: Kind,
    familyId: number,
    row: Record<string, unknown>,
    executor: Kysely<Database> = this.db,
  ): Promise<RecordKinds[Kind]> {
    return (await this.recordOf(kind, familyId, row, executor)) as unknown as RecordKinds[Kind];
  }

  async isFamilyProfile(
    familyId: number,
    profileId: number,
    executor: Kysely<Database> = this.db,
  ): Promise<boolean> {
    const row = await executor
      .selectFrom('profile')
      .select('id')
      .where('family_id', '=', familyId)
      .where('id', '=', profileId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Runs `work` in a transaction that first raises the versions of `changes`, the collections
   * whose answers it may change (without them, of all four), and the family's change version,
   * and hands it the versions now: every record `work` writes keeps its kind's as its
   * `written_version` and the change version as its `written_change`. Raised first, the family
   * row's lock is taken before any record's, so the writes of one family run one after the
   * other, each seeing the records as the one before left them. Announced after the commit
   * only: a write that fails is rolled back and tells nobody.
   */
  async write<T>(
    familyId: number,
    work: (trx: Transaction<Database>, versions: WriteVersions) => Promise<T>,
    changes: readonly RecordKind[] = recordKindNames,
  ): Promise<T> {
    let change = 0;
    const result = await this.db.transaction().execute(async (trx) => {
      const versions = await raiseVersions(trx, familyId, changes);
      change = versions.change;
      return work(trx, versions);
    });
    familyWrites(this.db).announce(familyId, String(change));
    return result;
  }

  async insert(
    trx: Transaction<Database>,
    kind: ChildKind,
    familyId: number,
    values: FieldValues,
    versions: WriteVersions,
  ): Promise<WireRecord> {
    const row = await this.children(trx)
      .insertInto(kind)
      .values({
        ...(await childRow(trx, familyId, values)),
        family_id: familyId,
        written_version: versions[kind],
        written_change: versions.change,
      } as never)
      .returningAll()
      .executeTakeFirstOrThrow();
    // The text as sent is what a read gives back: the store keeps every text exactly.
    return rowToRecord(kind, { ...row, picture: values.picture ?? '' });
  }

  async update(
    trx: Transaction<Database>,
    kind: RecordKind,
    familyId: number,
    id: number,
    values: FieldValues,
    versions: WriteVersions,
  ): Promise<void> {
    const stamps = { written_version: versions[kind], written_change: versions.change };
    if (kind === 'family') {
      await trx
        .updateTable('family')
        .set({ ...valuesToRow(values), ...stamps })
        .where('id', '=', familyId)
        .execute();
      return;
    }
    const before = await this.children(trx)
      .selectFrom(kind)
      .select('picture_hash')
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .executeTakeFirst();
    const row = await childRow(trx, familyId, values);
    await this.children(trx)
      .updateTable(kind)
      .set({ ...row, ...stamps } as never)
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .execute();
    if (before && before.picture_hash !== row.picture_hash) {
      await releasePictures(trx, familyId, [before.picture_hash]);
    }
  }

  /**
   * Gives a profile's open tasks to another profile of the family, or, with none, deletes them.
   * A task given away keeps the tasks' version of this write as its written one.
   */
  async moveOpenTasks(
    trx: Transaction<Database>,
    familyId: number,
    profileId: number,
    heir: number | undefined,
    versions: WriteVersions,
  ): Promise<void> {
    if (heir === undefined) {
      const removed = await trx
        .deleteFrom('task')
        .where('family_id', '=', familyId)
        .where('profile_id', '=', profileId)
        .where('done', '=', 0)
        .returning(['id', 'picture_hash'])
        .execute();
      const ids = removed.map((row) => Number(row.id));
      await noteRemovals(trx, familyId, 'task', ids, versions.change, this.now());
      await releasePictures(
        trx,
        familyId,
        removed.map((row) => row.picture_hash),
      );
      return;
    }
    await trx
      .updateTable('task')
      .set({ profile_id: heir, written_version: versions.task, written_change: versions.change })
      .where('family_id', '=', familyId)
      .where('profile_id', '=', profileId)
      .where('done', '=', 0)
      .execute();
  }

  /** Signs out the child's phones of a profile and forgets the codes made for it. */
  async removeDevicesOf(trx: Transaction<Database>, familyId: number, profileId: number): Promise<void> {
    await trx
      .deleteFrom('token')
      .where('family_id', '=', familyId)
      .where('kind', '=', 'child')
      .where('profile_id', '=', profileId)
      .execute();
    await trx
      .deleteFrom('join_code')
      .where('family_id', '=', familyId)
      .where('profile_id', '=', profileId)
      .execute();
  }

  async remove(
    trx: Transaction<Database>,
    kind: ChildKind,
    familyId: number,
    id: number,
    versions: WriteVersions,
  ): Promise<void> {
    const removed = await this.children(trx)
      .deleteFrom(kind)
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .returning(['id', 'picture_hash'])
      .execute();
    const ids = removed.map((row) => Number(row.id));
    await noteRemovals(trx, familyId, kind, ids, versions.change, this.now());
    await releasePictures(
      trx,
      familyId,
      removed.map((row) => row.picture_hash),
    );
  }
}
