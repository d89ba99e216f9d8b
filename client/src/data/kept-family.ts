// The family as last read, as the family store and the session use it. The copy's code (its
// checks, the digest, the device's store) is fetched at its first use: a first visit, online,
// does not carry it, and its first keeping comes after the visit has settled.

import type { Log } from '../platform/platform';
import type { FamilySnapshot } from './family-copy';

export type { FamilySnapshot };

/** Every operation settles: a copy that cannot be had reads as none, and is logged. */
export interface KeptFamily {
  keep(snapshot: FamilySnapshot): Promise<void>;
  read(): Promise<FamilySnapshot | undefined>;
  clear(): Promise<void>;
}

/** The copy as its code has it: for the family of the token given, the one signed in at the call. */
export interface FamilyCopyCode {
  keep(snapshot: FamilySnapshot, token: string | null): Promise<void>;
  read(token: string | null): Promise<FamilySnapshot | undefined>;
  clear(): Promise<void>;
}

/**
 * A kept family whose code comes with its first call. Each call takes the token of its own
 * moment, not of the moment the code came: a copy asked for before a sign-out and a new
 * sign-in is never kept for the new family. The calls keep the order they came in.
 */
export function lazyKeptFamily(
  load: () => Promise<FamilyCopyCode>,
  token: () => string | null,
  log: Log,
): KeptFamily {
  let made: Promise<FamilyCopyCode> | undefined;
  // A clearing whose code could not be fetched (offline, before the worker keeps the files) is
  // owed: it runs before anything else once the code comes, so the copy never outlives it.
  let clearOwed = false;
  const code = async () => {
    made ??= load();
    try {
      const copy = await made;
      if (clearOwed) {
        clearOwed = false;
        await copy.clear();
      }
      return copy;
    } catch (error) {
      made = undefined;
      log.warn(`Quorvel.store.planner.Family: the kept copy's code did not load (${String(error)})`);
      return undefined;
    }
  };
  return {
    async keep(snapshot) {
      const owner = token();
      if (owner) await (await code())?.keep(snapshot, owner);
    },
    async read() {
      const owner = token();
      return owner ? (await code())?.read(owner) : undefined;
    },
    async clear() {
      const copy = await code();
      if (copy) await copy.clear();
      else clearOwed = true;
    },
  };
}
