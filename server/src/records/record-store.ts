// Reads and writes the four record kinds for one family. Every statement names the family, so a
// record of another family is simply not found. Every write raises the versions of the
// collections it changes.

import type { Generated, Kysely, Transaction } from 'kysely';
import type { FieldDefinition, FieldValue, RecordKind } from '../../../protocol/src/index';
import { recordKindNames, recordKinds } from '../../../protocol/src/index';
import { raiseVersions, versionColumn } from '../db/family-version';
import type { Database } from '../db/schema';

export type ChildKind = Exclude<RecordKind, 'family'>;
export type WireRecord = Record<string, FieldValue>;
export type FieldValues = Record<string, FieldValue>;

interface ChildRow {
  id: Generated<number>;
  family_id: number;
  done: number;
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

function valuesToRow(values: FieldValues): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, typeof value === 'boolean' ? Number(value) : value]),
  );
}

export class RecordStore {
  constructor(private readonly db: Kysely<Database>) {}

  private children(executor: Kysely<Database> = this.db): Kysely<ChildTables> {
    return executor as unknown as Kysely<ChildTables>;
  }

  /**
   * The collection as the app reads it (the family alone, its profiles and rewards, its open
   * tasks), with the version of the collection that these very records are. Both come from one
   * snapshot: read apart, a write landing between them would pair one version with two answers.
   */
  async list(kind: RecordKind, familyId: number): Promise<{ version: number; records: WireRecord[] }> {
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const family = await trx
          .selectFrom('family')
          .selectAll()
          .where('id', '=', familyId)
          .executeTakeFirstOrThrow();
        const version = Number(family[versionColumn(kind)]);
        if (kind === 'family') return { version, records: [rowToRecord(kind, family)] };
        let query = this.children(trx).selectFrom(kind).selectAll().where('family_id', '=', familyId);
        if (kind === 'task') query = query.where('done', '=', 0);
        const rows = await query.orderBy('id').execute();
        return { version, records: rows.map((row) => rowToRecord(kind, row)) };
      });
  }

  async find(kind: RecordKind, familyId: number, id: number, executor: Kysely<Database> = this.db) {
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
    return row ? rowToRecord(kind, row) : undefined;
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

  /** Takes the row lock of a profile (on PostgreSQL; SQLite runs one write at a time anyway). */
  async lockProfile(trx: Transaction<Database>, familyId: number, profileId: number): Promise<void> {
    await trx
      .updateTable('profile')
      .set((eb) => ({ points: eb.ref('points') }))
      .where('family_id', '=', familyId)
      .where('id', '=', profileId)
      .execute();
  }

  /**
   * Runs `work` in a transaction that also raises the versions of `changes`, the collections
   * whose answers it may change; without them, of all four.
   */
  async write<T>(
    familyId: number,
    work: (trx: Transaction<Database>) => Promise<T>,
    changes: readonly RecordKind[] = recordKindNames,
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const result = await work(trx);
      await raiseVersions(trx, familyId, changes);
      return result;
    });
  }

  async insert(
    trx: Transaction<Database>,
    kind: ChildKind,
    familyId: number,
    values: FieldValues,
  ): Promise<WireRecord> {
    const row = await this.children(trx)
      .insertInto(kind)
      .values({ ...valuesToRow(values), family_id: familyId } as never)
      .returningAll()
      .executeTakeFirstOrThrow();
    return rowToRecord(kind, row);
  }

  async update(
    trx: Transaction<Database>,
    kind: RecordKind,
    familyId: number,
    id: number,
    values: FieldValues,
  ): Promise<void> {
    if (kind === 'family') {
      await trx.updateTable('family').set(valuesToRow(values)).where('id', '=', familyId).execute();
      return;
    }
    await this.children(trx)
      .updateTable(kind)
      .set(valuesToRow(values) as never)
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .execute();
  }

  /** Gives a profile's open tasks to another profile of the family, or, with none, deletes them. */
  async moveOpenTasks(
    trx: Transaction<Database>,
    familyId: number,
    profileId: number,
    heir: number | undefined,
  ): Promise<void> {
    if (heir === undefined) {
      await trx
        .deleteFrom('task')
        .where('family_id', '=', familyId)
        .where('profile_id', '=', profileId)
        .where('done', '=', 0)
        .execute();
      return;
    }
    await trx
      .updateTable('task')
      .set({ profile_id: heir })
      .where('family_id', '=', familyId)
      .where('profile_id', '=', profileId)
      .where('done', '=', 0)
      .execute();
  }

  async remove(trx: Transaction<Database>, kind: ChildKind, familyId: number, id: number): Promise<void> {
    await this.children(trx)
      .deleteFrom(kind)
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .execute();
  }
}
