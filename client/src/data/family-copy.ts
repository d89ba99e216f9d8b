// The family as this phone last read it, kept on the device so that a start without a network
// can still show it. One copy, of the family signed in: it names its owner by a digest of the
// token (never the token itself), so that another family signing in on the phone never gets
// it, and it goes at sign-out. Every write and the clearing run in the order they were asked
// for: a write asked for before a sign-out cannot land after it.

import type { KeptStore, Log } from '../platform/platform';
import type { FamilyCopyCode } from './kept-family';

/** Raised when what is kept changes its form: an older copy is dropped rather than misread. */
const SHAPE = 1;
const KEY = 'family';

type Data = Record<string, unknown>;

/** The family and its three collections, each record as the server sent it. */
export interface FamilySnapshot {
  family: Data;
  profiles: Data[];
  tasks: Data[];
  rewards: Data[];
  /**
   * The feed's cursor the records stand at, for the next pull to start from; absent in a copy
   * kept before the app read through the feed, whose next pull reads everything.
   */
  cursor?: string;
}

const lists = ['profiles', 'tasks', 'rewards'] as const satisfies readonly (keyof FamilySnapshot)[];

interface Kept extends FamilySnapshot {
  shape: number;
  owner: string;
}

const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecord = (value: unknown): value is Data =>
  isObject(value) && typeof value.id === 'number' && Number.isInteger(value.id) && value.id > 0;

/** What is wrong with a kept value, or nothing when it is a copy of this form. */
function fault(value: unknown): string | undefined {
  if (!isObject(value)) return 'not an object';
  if (value.shape !== SHAPE) return `of another form (${String(value.shape)})`;
  if (typeof value.owner !== 'string') return 'without its owner';
  if (!isRecord(value.family)) return 'without its family';
  for (const name of lists) {
    const list = value[name];
    if (!Array.isArray(list) || !list.every(isRecord)) return `with no list of ${name}`;
  }
  if (value.cursor !== undefined && (typeof value.cursor !== 'string' || value.cursor === ''))
    return 'with a cursor that is no text';
  return undefined;
}

export class FamilyCopy implements FamilyCopyCode {
  private store: Promise<KeptStore | undefined> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: (() => Promise<KeptStore>) | undefined,
    private readonly log: Log,
    private readonly crypto: Crypto | undefined = globalThis.crypto,
  ) {}

  private kept(): Promise<KeptStore | undefined> {
    this.store ??= (this.open?.() ?? Promise.resolve(undefined)).catch((error: unknown) => {
      this.log.warn(`Quorvel.store.planner.Family: nothing can be kept (${String(error)})`);
      return undefined;
    });
    return this.store;
  }

  /** A digest of the token: the same family signed in with the same token finds its copy. */
  private async owner(token: string | null): Promise<string | undefined> {
    // Without a secure context there is no digest, and no service worker to start offline either.
    const subtle = this.crypto?.subtle;
    if (!token || !subtle) return undefined;
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(token));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Keeps the family as it is now, for the family of the token. */
  keep(snapshot: FamilySnapshot, token: string | null): Promise<void> {
    return this.enqueue(async () => {
      const [store, owner] = await Promise.all([this.kept(), this.owner(token)]);
      if (!store || !owner) return;
      const kept: Kept = { shape: SHAPE, owner, ...snapshot };
      await store.write(KEY, kept);
    }).catch((error: unknown) => this.log.warn(`Quorvel.store.planner.Family: not kept (${String(error)})`));
  }

  /** The copy kept for the family of the token; nothing when there is none, or it is another's. */
  read(token: string | null): Promise<FamilySnapshot | undefined> {
    return this.enqueue(async () => {
      const [store, owner] = await Promise.all([this.kept(), this.owner(token)]);
      if (!store || !owner) return undefined;
      const value = await store.read(KEY);
      if (value === undefined || value === null) return undefined;
      const wrong = fault(value);
      if (wrong) {
        this.log.warn(`Quorvel.store.planner.Family: the kept copy is ${wrong}, and was dropped`);
        await store.clear();
        return undefined;
      }
      const { family, profiles, tasks, rewards, cursor, owner: keptFor } = value as Kept;
      if (keptFor !== owner) return undefined;
      return { family, profiles, tasks, rewards, ...(cursor ? { cursor } : {}) };
    }).catch((error: unknown) => {
      this.log.warn(`Quorvel.store.planner.Family: the kept copy could not be read (${String(error)})`);
      return undefined;
    });
  }

  /** Forgets the copy: the family it belongs to is signed out of. */
  clear(): Promise<void> {
    return this.enqueue(async () => (await this.kept())?.clear());
  }
}
