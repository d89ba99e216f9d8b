// Folds a fresh read into the collection a list shows: known records update in place, new ones
// go to the top in the order read, and records the server no longer holds leave.

import type { Collection } from './collection';
import type { RecordModel } from './record';

/**
 * `fetched` are the records of the fresh read. They come from the record registry, so a record
 * already in the collection is the same object and already carries the fresh values.
 */
export function refreshMerge<R extends RecordModel>(collection: Collection<R>, fetched: readonly R[]): void {
  const ids = new Set<number>();
  const kept: R[] = [];
  for (const record of fetched) {
    ids.add(record.id);
    const listed = collection.getById(record.id);
    if (!listed) kept.push(record);
    else if (listed !== record)
      listed.applyServerData(Object.fromEntries(Object.entries(record.toWire()).concat([['id', record.id]])));
  }
  collection.insert(0, kept);
  collection.remove(collection.toArray().filter((record) => !ids.has(record.id)));
}
