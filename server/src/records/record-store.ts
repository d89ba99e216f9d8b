// Reads and writes the four record kinds for one family. Every statement names the family, so a
// record of another family is simply not found. Every write raises the versions of the
// collections it changes and the family's change version, stamps each record it writes with
// them, leaves a removal for each record it deletes, and is announced once it has committed.

import type { Generated, Kysely, Transaction } from 'kysely';
import type { FieldDefinition, FieldValue, RecordKind, RecordKinds } from '../../../protocol/src/index';
import { recordKindNames, recordKinds } from '../../../protocol/src/index';
import { noteRemovals, raiseVersions, versionColumn, type WriteVersions } from '../db/family-version';
import { familyWrites } from '../db/family-writes';
import type { Database } from '../db/schema';

export type ChildKind = Exclude<RecordKind, 'family'>;
export type WireRecord = Record<string, FieldValue>;
export type FieldValues = Record<string, FieldValue>;

interface ChildRow {
  id: Generated<number>;
  family_id: number;
  done: number;
  written_version: Generated<number>;
  written_change: Generated<number>;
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
    return row ? { record: rowToRecord(kind, row), writtenVersion: Number(row.written_version) } : undefined;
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
        ...valuesToRow(values),
        family_id: familyId,
        written_version: versions[kind],
        written_change: versions.change,
      } as never)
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
    versions: WriteVersions,
  ): Promise<void> {
    const row = { ...valuesToRow(values), written_version: versions[kind], written_change: versions.change };
    if (kind === 'family') {
      await trx.updateTable('family').set(row).where('id', '=', familyId).execute();
      return;
    }
    await this.children(trx)
      .updateTable(kind)
      .set(row as never)
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .execute();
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
        .returning('id')
        .execute();
      const ids = removed.map((row) => Number(row.id));
      await noteRemovals(trx, familyId, 'task', ids, versions.change, this.now());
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
      .returning('id')
      .execute();
    const ids = removed.map((row) => Number(row.id));
    await noteRemovals(trx, familyId, kind, ids, versions.change, this.now());
  }
}
