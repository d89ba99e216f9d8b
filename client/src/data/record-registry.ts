// One record per kind and id in a run: every read that lists a record again gets the same
// object, updated with the fresh values, so a change made through one list is seen by all.
// Only while a collection holds it: a record that leaves every collection (a solved task, a
// day's repeat, the whole family at sign-out) is forgotten with its picture, and a later read
// that lists it again makes a new one.

import type { RecordKind } from '../../../protocol/src/index';
import { isHeld } from './collection';
import { createRecord, type RecordClasses, type RecordModel } from './record';

export class RecordRegistry {
  private readonly records = new Map<RecordKind, Map<number, RecordClasses[RecordKind]>>();

  private byId<Kind extends RecordKind>(kind: Kind): Map<number, RecordClasses[Kind]> {
    let map = this.records.get(kind);
    if (!map) this.records.set(kind, (map = new Map()));
    return map as Map<number, RecordClasses[Kind]>;
  }

  /** The record for server data: the one already known by its id (now with these values), or a new one. */
  fromServer<Kind extends RecordKind>(kind: Kind, data: Record<string, unknown>): RecordClasses[Kind] {
    const id = typeof data.id === 'number' ? data.id : Number(data.id);
    const known = Number.isInteger(id) && id > 0 ? this.byId(kind).get(id) : undefined;
    if (known) {
      known.applyServerData(data);
      return known;
    }
    const record = createRecord(kind, data);
    if (!record.isNew()) this.byId(kind).set(record.id, record);
    return record;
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
