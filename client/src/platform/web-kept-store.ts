// The device's kept things in IndexedDB: one object store of values by key. IndexedDB can be
// missing or refused (a private window, a full disk, storage blocked); the app then keeps
// nothing, which costs an offline start its family and nothing else.

import type { KeptStore, Log } from './platform';

const DATABASE = 'blimora';
const STORE = 'kept';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the request failed'));
  });
}

export class WebKeptStore implements KeptStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: () => IDBFactory | undefined,
    private readonly log: Log,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory();
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the database did not open'));
      // Another tab holds an older version open: this one waits no longer than the other's close.
      request.onblocked = () => reject(new Error('the database is held open elsewhere'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(STORE, mode);
    const result = await settled(act(transaction.objectStore(STORE)));
    if (mode === 'readwrite')
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () =>
          reject(transaction.error ?? new Error('the write did not complete'));
      });
    return result;
  }

  async read(key: string): Promise<unknown> {
    try {
      return await this.run('readonly', (store) => store.get(key));
    } catch (error) {
      this.log.warn(`kept store: could not read (${String(error)})`);
      return undefined;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    try {
      await this.run('readwrite', (store) => store.put(value, key));
    } catch (error) {
      this.log.warn(`kept store: could not write (${String(error)})`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.run('readwrite', (store) => store.clear());
    } catch (error) {
      this.log.warn(`kept store: could not clear (${String(error)})`);
    }
  }
}
