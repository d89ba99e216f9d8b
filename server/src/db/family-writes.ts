// Tells whoever follows the families (the live streams of this process, and through them the
// other processes) that a family's data changed, once the write that changed it has committed:
// told earlier, a phone could pull before the change is visible, or for one that rolled back.

import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** Called with the family and its new cursor, the change version as decimal text. */
export type FamilyWriteListener = (familyId: number, cursor: string) => void;

export class FamilyWrites {
  private readonly listeners = new Set<FamilyWriteListener>();

  /** Listens to every committed write of any family of this process; returns the unsubscribe. */
  on(listener: FamilyWriteListener): () => void {
    // Wrapped, so that the same function given twice is two subscriptions, each ended by its own call.
    const subscription: FamilyWriteListener = (familyId, cursor) => listener(familyId, cursor);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  announce(familyId: number, cursor: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(familyId, cursor);
      } catch (error) {
        // The write has committed and its caller is owed its answer: a follower that fails is
        // reported, and the phones it serves catch up with their next pull.
        process.emitWarning(error instanceof Error ? error : String(error), {
          type: 'FamilyWriteListenerFailed',
        });
      }
    }
  }
}

const announcers = new WeakMap<Kysely<Database>, FamilyWrites>();

/** The one announcer per database handle (a WeakMap keyed by the Kysely instance). */
export function familyWrites(db: Kysely<Database>): FamilyWrites {
  let writes = announcers.get(db);
  if (!writes) {
    writes = new FamilyWrites();
    announcers.set(db, writes);
  }
  return writes;
}
