// One record per kind and id in a run: every read that lists a record again gets the same
// object, updated with the fresh values, so a change made through one list is seen by all.
// Only while a collection holds it: a record that leaves every collection (a solved task, a
// day's repeat, the whole family at sign-out) is forgotten with its picture, and a later read
// that lists it again makes a new one.

import type { RecordKind, RecordKinds } from '../../../protocol/src/index';
import { isHeld } from './collection';
import { referencedHash } from './feed';
import { createRecord, type RecordClasses, type RecordModel } from './record';

export class RecordRegistry {
  private readonly records = new Map<RecordKind, Map<number, RecordClasses[RecordKind]>>();
  // Counts the answers of writes taken in; each record knows the count at its latest one. A read
  // sent before that answer came may have been served before the write: its values are older.
  private writes = 0;
  private readonly writtenAt = new WeakMap<RecordModel, number>();

  /** Where the writes stand now: a read notes it as it goes out and hands it to `fromServer`. */
  mark(): number {
    return this.writes;
  }

  private byId<Kind extends RecordKind>(kind: Kind): Map<number, RecordClasses[Kind]> {
    let map = this.records.get(kind);
    if (!map) this.records.set(kind, (map = new Map()));
    return map as Map<number, RecordClasses[Kind]>;
  }

  /**
   * The record for server data: the one already known by its id (now with these values), or a
   * new one. `readSince` is the mark taken as the read went out: a record whose write was
   * answered after it keeps that answer's values, which are at least as new.
   */
  fromServer<Kind extends RecordKind>(
    kind: Kind,
    answered: Record<string, unknown> | RecordKinds[Kind],
    readSince?: number,
  ): RecordClasses[Kind] {
    const data: Record<string, unknown> = { ...answered };
    const id = typeof data.id === 'number' ? data.id : Number(data.id);
    const known = Number.isInteger(id) && id > 0 ? this.byId(kind).get(id) : undefined;
    if (known) {
      const written = this.writtenAt.get(known);
      if (readSince === undefined || written === undefined || written <= readSince)
        known.applyServerData(data);
      return known;
    }
    const record = createRecord(kind, data);
    if (!record.isNew()) this.byId(kind).set(record.id, record);
    return record;
  }

  /**
   * The record for a pull's data, as `fromServer`, but a record being edited keeps its edits
   * (see `takePulled`). `moved` names the fields whose stored values the pull changed; it is
   * undefined for a record made new here.
   */
  fromPull<Kind extends RecordKind>(
    kind: Kind,
    data: Record<string, unknown>,
    readSince: number,
  ): { record: RecordClasses[Kind]; moved: string[] | undefined } {
    const id = data.id as number;
    const known = this.byId(kind).get(id);
    if (!known) return { record: this.fromServer(kind, data), moved: undefined };
    const written = this.writtenAt.get(known);
    const moved = written === undefined || written <= readSince ? known.takePulled(data) : [];
    return { record: known, moved };
  }

  /**
   * The server's answer to a write of the record: what it stored now, newer than any read sent
   * before. These writes (a solve, a payment) never change a picture: a record that holds its
   * picture by reference keeps it so, rather than taking the answer's copy of it.
   */
  fromWrite<Kind extends RecordKind>(
    kind: Kind,
    answered: Record<string, unknown> | RecordKinds[Kind],
  ): RecordClasses[Kind] {
    const { picture, ...rest } = answered as Record<string, unknown>;
    const known = this.byId(kind).get(Number(rest.id)) as RecordModel<'task'> | undefined;
    const byReference = known !== undefined && referencedHash(known.get('picture')) !== undefined;
    const record = this.fromServer(kind, byReference || picture === undefined ? rest : { ...rest, picture });
    this.written(record);
    return record;
  }

  /** The record holds what a write's answer said the server stored. */
  written(record: RecordModel): void {
    this.writtenAt.set(record, ++this.writes);
  }

  /** A record that was created on the server and so got its id. */
  register(record: RecordClasses[RecordKind]): void {
    if (!record.isNew()) this.byId(record.kind).set(record.id, record);
  }

  forget(record: RecordClasses[RecordKind]): void {
    if (this.byId(record.kind).get(record.id) === record) this.byId(record.kind).delete(record.id);
  }

  /** Forgets those of the records that no collection holds any more. */
  forgetUnheld(records: readonly RecordModel[]): void {
    for (const record of records) if (!isHeld(record)) this.forget(record as RecordClasses[RecordKind]);
  }

  /** Forgets every record: the family they belong to is signed out of. */
  clear(): void {
    this.records.clear();
  }

  find<Kind extends RecordKind>(kind: Kind, id: number): RecordClasses[Kind] | undefined {
    return this.byId(kind).get(id);
  }

  /** How many records are known now. */
  count(): number {
    let count = 0;
    for (const map of this.records.values()) count += map.size;
    return count;
  }
}
