// The settings kept on the device: one record per key, read in full when the store is made and
// written back at once on every change: the family token, and the kind of phone it belongs to.

import type { Log, PrivateStorage } from '../platform/platform';

export const SETTINGS_STORAGE_NAME = 'config';
export const TOKEN_KEY = 'token';
/** The phone's kind and a child's phone's profile, kept beside the token it came with. */
export const PHONE_KEY = 'phone';

export interface SettingRecord {
  id: string;
  key: string;
  value: unknown;
}

function isSettingRecord(value: unknown): value is SettingRecord {
  const record = value as SettingRecord;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof record.id === 'string' &&
    typeof record.key === 'string'
  );
}

export class SettingsStore {
  static readonly storeId = 'config';
  private records: SettingRecord[] = [];
  private read = false;
  private readonly readHandlers: (() => void)[] = [];

  constructor(
    private readonly storage: PrivateStorage,
    private readonly log: Log,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    this.load();
  }

  private load(): void {
    const text = this.storage.read(SETTINGS_STORAGE_NAME);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new Error('not a list');
        // Last one wins should an older version have left a key twice.
        const byKey = new Map<string, SettingRecord>();
        for (const record of parsed.filter(isSettingRecord)) byKey.set(record.key, record);
        this.records = [...byKey.values()];
      } catch (error) {
        // Unreadable settings must not keep the app from starting: start signed out instead.
        this.log.warn(`Quorvel.store.Config: stored settings unreadable, starting afresh (${String(error)})`);
        this.records = [];
      }
    }
    this.read = true;
    for (const handler of this.readHandlers.splice(0)) handler();
  }

  private persist(): void {
    this.storage.write(SETTINGS_STORAGE_NAME, JSON.stringify(this.records));
  }

  isRead(): boolean {
    return this.read;
  }

  /** Runs the handler once the settings have been read: at once if they already have been. */
  whenRead(handler: () => void): void {
    if (this.read) handler();
    else this.readHandlers.push(handler);
  }

  get(key: string): unknown {
    return this.records.find((record) => record.key === key)?.value ?? null;
  }

  set(key: string, value: unknown): void {
    const existing = this.records.find((record) => record.key === key);
    if (existing) existing.value = value;
    else this.records.push({ id: this.newId(), key, value });
    this.persist();
  }

  remove(key: string): void {
    const before = this.records.length;
    this.records = this.records.filter((record) => record.key !== key);
    if (this.records.length !== before) this.persist();
  }

  getToken(): string | null {
    const token = this.get(TOKEN_KEY);
    return typeof token === 'string' ? token : null;
  }

  deleteToken(): void {
    this.remove(TOKEN_KEY);
  }

  count(): number {
    return this.records.length;
  }
}
