// The family as last read, as the family store and the session use it. The copy's code (its
// checks, the digest, the device's store) is fetched at its first use: a first visit, online,
// does not carry it, and its first keeping comes after the visit has settled.

import type { FamilySnapshot } from './family-copy';

export type { FamilySnapshot };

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
export function lazyKeptFamily(load: () => Promise<FamilyCopyCode>, token: () => string | null): KeptFamily {
  let made: Promise<FamilyCopyCode> | undefined;
  // A failed fetch (offline, before the worker keeps the files) is tried again by the next call.
  const copy = () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  return {
    keep: (snapshot) => {
      const owner = token();
      return copy().then((code) => code.keep(snapshot, owner));
    },
    read: () => {
      const owner = token();
      return copy().then((code) => code.read(owner));
    },
    clear: async () => (await copy()).clear(),
  };
}
