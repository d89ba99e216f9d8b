// An ordered collection of records with change notices: refresh (read or re-sorted), update
// (a record's fields changed), add and remove. A record may sit in several collections.

import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { RecordModel } from './record';

export interface CollectionEvents<R> {
  refresh: [];
  update: [record: R, fields: string[]];
  add: [records: R[], index: number];
  remove: [records: R[]];
}

// Which collections hold a record, so that a record deleted on the server can leave all of them.
const holders = new WeakMap<RecordModel, Set<Collection<RecordModel>>>();

/** Whether any collection holds the record. */
export function isHeld(record: RecordModel): boolean {
  return (holders.get(record)?.size ?? 0) > 0;
}

/** Removes a deleted record from every collection that holds it. */
export function removeEverywhere(record: RecordModel): void {
  for (const collection of [...(holders.get(record) ?? [])]) collection.remove([record]);
}

export class Collection<R extends RecordModel> {
  readonly events = new EventChannel<CollectionEvents<R>>();
  private items: R[] = [];
  private readonly watches = new Map<R, Disposable>();

  constructor(
    private sorter?: (a: R, b: R) => number,
    /** Hears of the records that left this collection (a read without them, a removal). */
    private readonly released?: (records: readonly R[]) => void,
  ) {}

  private hold(record: R): void {
    if (this.watches.has(record)) return;
    this.watches.set(
      record,
      record.events.on('change', (fields) => this.events.fire('update', record, fields)),
    );
    let set = holders.get(record);
    if (!set) holders.set(record, (set = new Set()));
    set.add(this as unknown as Collection<RecordModel>);
  }

  private release(record: R): void {
    this.watches.get(record)?.dispose();
    this.watches.delete(record);
    holders.get(record)?.delete(this as unknown as Collection<RecordModel>);
  }

  setSorter(sorter: ((a: R, b: R) => number) | undefined): void {
    this.sorter = sorter;
    this.sort();
  }

  /** Re-sorts by the collection's order and tells its listeners. */
  sort(): void {
    if (this.sorter) this.items.sort(this.sorter);
    this.events.fire('refresh');
  }

  /** Re-sorts after records changed in place; tells the listeners only when the order moved. */
  resort(): void {
    if (!this.sorter) return;
    const before = [...this.items];
    this.items.sort(this.sorter);
    if (this.items.some((record, index) => record !== before[index])) this.events.fire('refresh');
  }

  /** Replaces the whole content, as after a read. */
  load(records: readonly R[]): void {
    const kept = new Set(records);
    const leaving = this.items.filter((record) => !kept.has(record));
    for (const record of leaving) this.release(record);
    this.items = [...kept];
    for (const record of this.items) this.hold(record);
    if (this.sorter) this.items.sort(this.sorter);
    this.events.fire('refresh');
    if (leaving.length) this.released?.(leaving);
  }

  /** Adds records at their place in the order (at the end for an unsorted collection). */
  add(records: readonly R[]): void {
    const fresh = records.filter((record) => !this.items.includes(record));
    if (!fresh.length) return;
    for (const record of fresh) this.hold(record);
    this.items.push(...fresh);
    if (this.sorter) this.items.sort(this.sorter);
    this.events.fire('add', fresh, this.items.indexOf(fresh[0]!));
  }

  /** Inserts records at a position regardless of the order, as one insertion. */
  insert(index: number, records: readonly R[]): void {
    const fresh = records.filter((record) => !this.items.includes(record));
    if (!fresh.length) return;
    for (const record of fresh) this.hold(record);
    this.items.splice(index, 0, ...fresh);
    this.events.fire('add', fresh, index);
  }

  /** Removes records, as one removal. */
  remove(records: readonly R[]): void {
    const leaving = this.items.filter((record) => records.includes(record));
    if (!leaving.length) return;
    for (const record of leaving) this.release(record);
    this.items = this.items.filter((record) => !leaving.includes(record));
    this.events.fire('remove', leaving);
    this.released?.(leaving);
  }

  /** Empties the collection; `silent` spares its listeners the notice. */
  removeAll(silent = false): void {
    const leaving = this.items;
    for (const record of leaving) this.release(record);
    this.items = [];
    if (!silent && leaving.length) this.events.fire('remove', leaving);
    if (leaving.length) this.released?.(leaving);
  }

  getById(id: number): R | undefined {
    return this.items.find((record) => record.id === id);
  }

  at(index: number): R | undefined {
    return this.items[index];
  }

  indexOf(record: R): number {
    return this.items.indexOf(record);
  }

  count(): number {
    return this.items.length;
  }

  toArray(): R[] {
    return [...this.items];
  }
}
