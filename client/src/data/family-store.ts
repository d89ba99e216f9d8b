// The signed-in family: its record and the three collections of profiles, tasks and rewards,
// read through the change feed. The first read (cursor 0) answers the whole family and fills
// the collections; every pull after it sends the cursor held and folds in only what changed,
// each record into the one object of its kind and id, so that every list showing it sees it
// change in place. There is one collection of each kind for the store's whole life: a new
// collection per read would leave the old ones watching the very same record objects.

import { FIRST_CURSOR, type ChangesAnswer } from '../../../protocol/src/index';
import { DisposableStore } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { Log, NetworkState } from '../platform/platform';
import { Collection } from './collection';
import type { DataChannel } from './data-events';
import { childKinds, feedRecordData } from './feed';
import type { foldIn } from './family-fold';
import type { FamilySnapshot, KeptFamily } from './kept-family';
import type { FamilyServer } from './family-server';
import type { FailureKind } from './outcome';
import type { Family, Profile, RecordModel, Reward, Task } from './record';

/** What a pull folded in, for the screens and forms that follow the records it touched. */
export interface PullSummary {
  /** The answer was the whole family: the collections were filled anew (and "APIReady" fired). */
  complete: boolean;
  /** Records held before whose stored values the pull changed, with the fields that moved. */
  updated: { record: RecordModel; fields: string[] }[];
  /** Records that joined a collection. */
  added: RecordModel[];
  /** Records that left their collection: deleted, or a solved task. */
  removed: RecordModel[];
}

export interface FamilyStoreEvents {
  /** After every full read, before the collections are filled: success, the family read, and why not. */
  load: [success: boolean, family: Family | undefined, failure?: FailureKind];
  /** A pull's changes are folded in; the collections have fired their own events already. */
  pulled: [summary: PullSummary];
  /** The store was emptied (sign-out). */
  clear: [];
}

export interface FamilyCollections {
  profiles: Collection<Profile>;
  tasks: Collection<Task>;
  rewards: Collection<Reward>;
}

/** How a pull ended: a whole family read (or the kept copy shown), changes folded in, or failed. */
type PullResult = 'complete' | 'folded' | false;

export const collectionNames = { profile: 'profiles', task: 'tasks', reward: 'rewards' } as const;

/** How long the family's changes gather before the copy is kept. */
const KEEP_DELAY_MS = 1000;

export interface FamilyStoreOptions {
  /** Offline the family is not asked for: the kept copy is shown, and the family is read on return. */
  network?: NetworkState;
  /** The family as last read, kept on the device. */
  copy?: KeptFamily;
  /** The family's pictures as this run had them: they go with the family at sign-out. */
  pictures?: { clear(): void };
}

export class FamilyStore {
  static readonly storeId = 'family';
  readonly events = new EventChannel<FamilyStoreEvents>();
  private family: Family | undefined;
  private readonly collections: FamilyCollections;
  // Raised when the store is emptied: answers of a read sent before no longer count.
  private readNumber = 0;
  private readonly subscriptions = new DisposableStore();
  // Whether the family is wanted: a read was asked for since the store was last emptied.
  private wanted = false;
  /** Where what the store holds came from: the server, or the copy kept on the device. */
  private source: 'server' | 'kept' | undefined;
  private keepScheduled = false;
  /** Where the records stand in the feed; none before the first read, or after a sign-out. */
  private cursor: string | undefined;
  private pulling: Promise<PullResult> | undefined;
  private pullAgain: Promise<PullResult> | undefined;

  constructor(
    private readonly server: FamilyServer,
    private readonly channel: DataChannel,
    private readonly log: Log,
    language: string,
    private readonly options: FamilyStoreOptions = {},
  ) {
    // Made at the first sort: a collator loads its language's rules, a slow phone's tens of ms
    // that the start of the app need not wait for.
    let collator: Intl.Collator | undefined;
    const byName = (a: Profile, b: Profile) =>
      (collator ??= new Intl.Collator(language, { sensitivity: 'base', numeric: true })).compare(
        a.get('name'),
        b.get('name'),
      );
    const byDate = (a: Task, b: Task) => a.get('date').getTime() - b.get('date').getTime();
    // A record that leaves its collection is no longer the family's to show: the registry
    // lets go of it (and its picture) unless another collection still holds it.
    const released = (records: readonly RecordModel[]) => server.registry.forgetUnheld(records);
    this.collections = {
      profiles: new Collection<Profile>(byName, released),
      tasks: new Collection<Task>(byDate, released),
      rewards: new Collection<Reward>(undefined, released),
    };
    this.subscriptions.add(channel.on('resume', () => void this.load()));
    // Back online, the family is read again by itself: what the phone shows may be hours old.
    const network = options.network;
    if (network)
      this.subscriptions.add(network.onChange((online) => online && this.wanted && void this.load()));
    // Whatever the phone is shown of the server's family is kept as it changes: a solve, a
    // pull, a save. A copy's own loading is no change to keep.
    for (const collection of Object.values(this.collections))
      for (const name of ['refresh', 'update', 'add', 'remove'] as const)
        this.subscriptions.add(collection.events.on(name, () => this.scheduleKeep()));
  }

  /**
   * Brings the family up to date, as a sign-in, a resume and the return online want it: offline
   * from the kept copy when nothing is shown yet, else through the feed (see `pull`). Unlike a
   * pull, it ends as every read of the family always has: "load", each collection's "refresh",
   * then "APIReady". Resolves whether the family is there to show.
   */
  async load(): Promise<boolean> {
    this.wanted = true;
    // Offline, a read could only fail: the family comes from the kept copy, if the phone has one.
    if (this.options.network && !this.options.network.isOnline()) {
      if (this.family) return true;
      return this.loadKept(this.readNumber);
    }
    const result = await this.update();
    // Announced as a read of the whole family always was, so that every screen starts afresh
    // after a resume as before: the family, each collection read, then readiness. A full read
    // has said it all already.
    if (result === 'folded' && this.family) {
      this.events.fire('load', true, this.family);
      for (const collection of Object.values(this.collections)) collection.sort();
      this.channel.fire('APIReady');
    }
    return result !== false;
  }

  /** Reads what changed since the cursor held (everything when none) and folds it into the
   *  collections; concurrent calls share one request (and one more follows if a call came
   *  during it). Resolves true when the store is up to date with the answer. */
  async pull(): Promise<boolean> {
    return (await this.update()) !== false;
  }

  private update(): Promise<PullResult> {
    this.wanted = true;
    if (!this.pulling) {
      const pulling = this.readChanges().finally(() => {
        if (this.pulling === pulling) this.pulling = undefined;
      });
      this.pulling = pulling;
      return pulling;
    }
    // The request under way may have been answered before what this call wants to see.
    const again = (this.pullAgain ??= this.pulling.then(() => {
      if (this.pullAgain === again) this.pullAgain = undefined;
      return this.update();
    }));
    return again;
  }

  private async readChanges(): Promise<PullResult> {
    const number = this.readNumber;
    const since = this.cursor ?? FIRST_CURSOR;
    // The folding of changes comes with the first pull after a whole read, not with the app:
    // fetched before the request, so that an answer is never taken without being folded in.
    let fold: typeof foldIn | undefined;
    if (since !== FIRST_CURSOR && this.family) {
      try {
        fold = (await import('./family-fold')).foldIn;
      } catch (error) {
        this.log.error(`Quorvel.model.planner.Family: the changes cannot be folded in (${String(error)})`);
        return false;
      }
      if (number !== this.readNumber) return false;
    }
    const outcome = await this.server.readChanges(since);
    if (number !== this.readNumber) return false;
    if (!outcome.ok) {
      // A cursor the server no longer keeps: everything again, from the start.
      if (outcome.code === 'cursor-expired' && since !== FIRST_CURSOR) {
        this.log.warn('Quorvel.model.planner.Family: the cursor expired; the family is read anew');
        this.cursor = undefined;
        return this.readChanges();
      }
      this.log.error(`Quorvel.model.planner.Family: ${outcome.message || 'Proxy Load Error'}`);
      // A server out of reach, with nothing shown yet: the copy is better than an empty app.
      if (outcome.code === 'unreachable' && !this.family) return (await this.loadKept(number)) && 'complete';
      this.events.fire('load', false, undefined, outcome.code);
      return false;
    }
    const { answer, readSince } = outcome.value;
    if (answer.complete || !this.family || !fold) return this.fillFrom(answer, readSince) && 'complete';
    const summary = fold(answer, readSince, this.server.registry, this.collections);
    this.cursor = answer.cursor;
    this.source = 'server';
    this.scheduleKeep();
    this.events.fire('pulled', summary);
    return 'folded';
  }

  /** A whole family's answer: the collections hold exactly its records. */
  private fillFrom(answer: ChangesAnswer, readSince: number): boolean {
    const registry = this.server.registry;
    const data = answer.changed.family[0];
    if (!data || !answer.complete) {
      this.log.error('Quorvel.model.planner.Family: the answer holds no family');
      this.events.fire('load', false, undefined);
      return false;
    }
    const family = registry.fromPull('family', feedRecordData('family', data), readSince).record;
    this.family = family;
    this.source = 'server';
    this.cursor = answer.cursor;
    this.events.fire('load', true, family);
    const added: RecordModel[] = [];
    for (const kind of childKinds) {
      const collection = this.collections[collectionNames[kind]] as Collection<RecordModel>;
      const before = new Set(collection.toArray());
      const records = answer.changed[kind].map(
        (record) => registry.fromPull(kind, feedRecordData(kind, record), readSince).record,
      );
      collection.load(records);
      added.push(...records.filter((record) => !before.has(record)));
    }
    this.log.info('API entities loaded');
    this.scheduleKeep();
    this.channel.fire('APIReady');
    this.events.fire('pulled', { complete: true, updated: [], added, removed: [] });
    return true;
  }

  /** Shows the family as it was last read; false, as a failed read, when there is no copy. */
  private async loadKept(number: number): Promise<boolean> {
    const kept = await this.options.copy?.read();
    if (number !== this.readNumber) return false;
    if (!kept) {
      this.log.warn('Quorvel.model.planner.Family: out of reach, and no copy of the family is kept');
      this.events.fire('load', false, undefined, 'unreachable');
      return false;
    }
    const registry = this.server.registry;
    this.source = 'kept';
    // The next pull asks for what changed since the copy was kept.
    this.cursor = kept.cursor;
    this.family = registry.fromServer('family', kept.family);
    this.events.fire('load', true, this.family);
    const { profiles, tasks, rewards } = this.collections;
    profiles.load(kept.profiles.map((data) => registry.fromServer('profile', data)));
    tasks.load(kept.tasks.map((data) => registry.fromServer('task', data)));
    rewards.load(kept.rewards.map((data) => registry.fromServer('reward', data)));
    this.log.info('API entities loaded from the kept copy');
    this.channel.fire('APIReady');
    return true;
  }

  private snapshot(family: Family): FamilySnapshot {
    const { profiles, tasks, rewards } = this.collections;
    const data = <R extends RecordModel>(collection: Collection<R>) =>
      collection.toArray().map((each) => each.snapshot());
    return {
      family: family.snapshot(),
      profiles: data(profiles),
      tasks: data(tasks),
      rewards: data(rewards),
      ...(this.cursor ? { cursor: this.cursor } : {}),
    };
  }

  /**
   * Keeps the server's family once the changes that come together are all in: a pull's
   * records, a solve's profile and task. Not at once: a first visit is done before the copy's
   * code is fetched.
   */
  private scheduleKeep(): void {
    if (!this.options.copy || this.source !== 'server' || this.keepScheduled) return;
    this.keepScheduled = true;
    setTimeout(() => {
      this.keepScheduled = false;
      const family = this.family;
      if (family && this.source === 'server') void this.options.copy?.keep(this.snapshot(family));
    }, KEEP_DELAY_MS);
  }

  /** Empties the store; without `silent` its listeners hear of it. A read under way no longer counts. */
  empty(silent = false): void {
    this.readNumber++;
    this.wanted = false;
    const hadFamily = this.family !== undefined;
    this.family = undefined;
    this.source = undefined;
    this.cursor = undefined;
    // A pull under way belongs to the family signed out of: the next one starts afresh.
    this.pulling = this.pullAgain = undefined;
    // Records of a family signed out of must not turn up in the next one's lists.
    for (const collection of Object.values(this.collections)) collection.removeAll(true);
    this.server.registry.clear();
    this.options.pictures?.clear();
    if (!silent && hadFamily) this.events.fire('clear');
  }

  getFamily(): Family | undefined {
    return this.family;
  }

  // Nothing while there is no family; otherwise always the same collection of the kind.
  getProfiles(): Collection<Profile> | undefined {
    return this.family && this.collections.profiles;
  }

  getTasks(): Collection<Task> | undefined {
    return this.family && this.collections.tasks;
  }

  getRewards(): Collection<Reward> | undefined {
    return this.family && this.collections.rewards;
  }

  /** The kind's collection whether or not a family is loaded: the one to follow for a lifetime. */
  collectionOf<Kind extends keyof FamilyCollections>(kind: Kind): FamilyCollections[Kind] {
    return this.collections[kind];
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}
