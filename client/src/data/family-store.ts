// The signed-in family: its record and the three collections of profiles, tasks and rewards,
// read one after the other with readiness announced once all three have answered. There is
// one collection of each kind for the store's whole life and every read fills it again: a new
// collection per read would leave the old ones watching the very same record objects.

import { DisposableStore } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { Log, NetworkState } from '../platform/platform';
import { Collection } from './collection';
import type { DataChannel } from './data-events';
import type { FamilySnapshot, KeptFamily } from './kept-family';
import type { FamilyServer } from './family-server';
import type { FailureKind } from './outcome';
import type { Family, Profile, RecordModel, Reward, Task } from './record';

export interface FamilyStoreEvents {
  /** After every family read, before the child reads complete: success, the family read, and why not. */
  load: [success: boolean, family: Family | undefined, failure?: FailureKind];
  /** The store was emptied (sign-out). */
  clear: [];
}

export interface FamilyCollections {
  profiles: Collection<Profile>;
  tasks: Collection<Task>;
  rewards: Collection<Reward>;
}

/** How long the family's changes gather before the copy is kept. */
const KEEP_DELAY_MS = 1000;

export interface FamilyStoreOptions {
  /** Offline the family is not asked for: the kept copy is shown, and the family is read on return. */
  network?: NetworkState;
  /** The family as last read, kept on the device. */
  copy?: KeptFamily;
}

export class FamilyStore {
  static readonly storeId = 'family';
  readonly events = new EventChannel<FamilyStoreEvents>();
  private family: Family | undefined;
  private readonly collections: FamilyCollections;
  // Each read gets a number; answers of an older read no longer count (a resume during loading).
  private readNumber = 0;
  private readonly subscriptions = new DisposableStore();
  // Whether the family is wanted: a read was asked for since the store was last emptied.
  private wanted = false;
  /** Where what the store holds came from: the server, or the copy kept on the device. */
  private source: 'server' | 'kept' | undefined;
  private keepScheduled = false;

  constructor(
    private readonly server: FamilyServer,
    private readonly channel: DataChannel,
    private readonly log: Log,
    language: string,
    private readonly options: FamilyStoreOptions = {},
  ) {
    const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
    const byName = (a: Profile, b: Profile) => collator.compare(a.get('name'), b.get('name'));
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

  /** Reads the family, then its profiles, tasks and rewards; resolves when the family read has answered. */
  async load(): Promise<boolean> {
    const number = ++this.readNumber;
    this.wanted = true;
    // Offline, a read could only fail: the family comes from the kept copy, if the phone has one.
    if (this.options.network && !this.options.network.isOnline()) return this.loadKept(number);
    const answer = await this.server.readCollection('family');
    if (number !== this.readNumber) return false;
    if (!answer.ok) {
      this.log.error(`Quorvel.model.planner.Family: ${answer.message || 'Proxy Load Error'}`);
      // A server out of reach, with nothing shown yet: the copy is better than an empty app.
      if (answer.code === 'unreachable' && !this.family) return this.loadKept(number);
      this.events.fire('load', false, undefined, answer.code);
      return false;
    }
    const family = answer.value[0];
    if (!family) {
      this.log.error('Quorvel.model.planner.Family: the answer holds no family');
      this.events.fire('load', false, undefined);
      return false;
    }
    this.family = family;
    this.source = 'server';
    this.events.fire('load', true, family);
    this.readChildren(number);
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
    };
  }

  /**
   * Keeps the server's family once the changes that come together are all in: a read's three
   * collections, a solve's profile and task. Not at once: a first visit is done before the
   * copy's code is fetched.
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

  private readChildren(number: number): void {
    const { collections } = this;
    let outstanding = 3;
    // A failed child read counts as answered: the family is usable with that list empty or as
    // it was, and the app does not hang waiting for a readiness that never comes.
    const answered = () => {
      if (--outstanding > 0 || number !== this.readNumber) return;
      this.log.info('API entities loaded');
      this.scheduleKeep();
      this.channel.fire('APIReady');
    };
    const read = async <Kind extends 'profile' | 'task' | 'reward'>(
      kind: Kind,
      collection: Collection<never>,
    ) => {
      const answer = await this.server.readCollection(kind);
      if (answer.ok && number === this.readNumber) collection.load(answer.value as never[]);
      answered();
    };
    void read('profile', collections.profiles as Collection<never>);
    void read('task', collections.tasks as Collection<never>);
    void read('reward', collections.rewards as Collection<never>);
  }

  /** Empties the store; without `silent` its listeners hear of it. A read under way no longer counts. */
  empty(silent = false): void {
    this.readNumber++;
    this.wanted = false;
    const hadFamily = this.family !== undefined;
    this.family = undefined;
    this.source = undefined;
    // Records of a family signed out of must not turn up in the next one's lists.
    for (const collection of Object.values(this.collections)) collection.removeAll(true);
    this.server.registry.clear();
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
