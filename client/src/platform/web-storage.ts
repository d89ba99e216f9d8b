// The app's small key-value storage in localStorage. localStorage can refuse: access throws
// where storage is blocked, and writes throw when the quota is used up. The app must not fail
// for that, so what could not be stored is kept in memory for this run instead.

import type { PrivateStorage } from './platform';

export class WebStorage implements PrivateStorage {
  // What the last failed write or removal of a name left: newer than anything localStorage
  // holds for it. null: removed.
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: () => Storage) {}

  read(name: string): string | null {
    if (this.unsaved.has(name)) return this.unsaved.get(name)!;
    try {
      return this.storage().getItem(name);
    } catch {
      return null;
    }
  }

  write(name: string, text: string): void {
    try {
      this.storage().setItem(name, text);
      this.unsaved.delete(name);
    } catch {
      this.unsaved.set(name, text);
    }
  }

  remove(name: string): void {
    try {
      this.storage().removeItem(name);
      this.unsaved.delete(name);
    } catch {
      this.unsaved.set(name, null);
    }
  }
}
