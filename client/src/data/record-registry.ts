// One record per kind and id in a run: every read that lists a record again gets the same
// object, updated with the fresh values, so a change made through one list is seen by all.

import type { RecordKind, RecordKinds } from '../../../protocol/src/index';
import { createRecord, type RecordClasses } from './record';

export class RecordRegistry {
  private readonly records = new Map<RecordKind, Map<number, RecordClasses[RecordKind]>>();

  private byId<Kind extends RecordKind>(kind: Kind): Map<number, RecordClasses[Kind]> {
    let map = this.records.get(kind);
    if (!map) this.records.set(kind, (map = new Map()));
    return map as Map<number, RecordClasses[Kind]>;
  }

  /** The record for server data: the one already known by its id (now with these values), or a new one. */
  fromServer<Kind extends RecordKind>(
    kind: Kind,
    answered: Record<string, unknown> | RecordKinds[Kind],
  ): RecordClasses[Kind] {
    const data: Record<string, unknown> = { ...answered };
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

  find<Kind extends RecordKind>(kind: Kind, id: number): RecordClasses[Kind] | undefined {
    return this.byId(kind).get(id);
  }
}
