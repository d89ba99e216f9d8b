// The entries of the task list's filter strip: all tasks, the day/week/month switch, and one
// entry per period that holds tasks, derived from the family's tasks and rebuilt as they change.

import { DisposableStore } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import { calendarDay } from '../text/calendar-day';
import type { DateFormatter } from '../text/date-formatter';
import type { FamilyStore } from './family-store';
import type { Task } from './record';
import {
  FILTER_ALL,
  FILTER_DAY,
  FILTER_MONTH,
  FILTER_WEEK,
  type Granularity,
  periodKey,
  periodTitle,
} from './task-periods';

export interface FilterEntry {
  title: string;
  count: number;
  filter: string;
  type: 'all' | 'buttons' | 'filter';
}

export interface TaskStoreEvents {
  refresh: [];
}

export interface TextSource {
  get(key: string): unknown;
}

const NEXT: Record<Granularity, Granularity> = {
  [FILTER_DAY]: FILTER_WEEK,
  [FILTER_WEEK]: FILTER_MONTH,
  [FILTER_MONTH]: FILTER_DAY,
};

/** More moments than a family has tasks: beyond it the kept period keys start anew. */
const PERIOD_KEYS_LIMIT = 20_000;

/** The profile whose tasks alone a phone lists (a child's phone's own); undefined for all. */
export type OwnProfile = () => number | undefined;

/** Follows the family's tasks collection: rebuilds when it is read again, changes a record, gains or loses records. */
export class TaskFollower {
  /** Whether the tasks have been read since the latest family read. */
  read = false;
  private readonly subscriptions = new DisposableStore();

  constructor(
    private readonly family: FamilyStore,
    rebuild: () => void,
    onLoad: () => void = () => undefined,
    private readonly ownProfile: OwnProfile = () => undefined,
  ) {
    this.subscriptions.add(
      family.events.on('load', (success) => {
        // A failed read leaves the stores as they were: they stay usable.
        if (!success) return;
        this.read = false;
        onLoad();
      }),
    );
    const tasks = family.collectionOf('tasks');
    this.subscriptions.add(
      tasks.events.on('refresh', () => {
        this.read = true;
        rebuild();
      }),
    );
    // A pull brings tasks in one by one too: each change of the collection rebuilds.
    for (const name of ['update', 'add', 'remove'] as const)
      this.subscriptions.add(tasks.events.on(name, () => rebuild()));
  }

  tasks(): Task[] {
    const all = this.family.collectionOf('tasks').toArray();
    const own = this.ownProfile();
    return own === undefined ? all : all.filter((task) => task.get('profile_id') === own);
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}

export class TaskFilter {
  static readonly storeId = 'taskFilter';
  static readonly FILTER_ALL = FILTER_ALL;
  static readonly FILTER_DAY = FILTER_DAY;
  static readonly FILTER_WEEK = FILTER_WEEK;
  static readonly FILTER_MONTH = FILTER_MONTH;

  readonly events = new EventChannel<TaskStoreEvents>();
  private entries: FilterEntry[] = [];
  private currentFilter: Granularity | undefined;
  private periodKeys: { granularity?: Granularity; zone?: string; keys: Map<number, string> } = {
    keys: new Map(),
  };
  readonly follower: TaskFollower;

  constructor(
    private readonly family: FamilyStore,
    private readonly dates: DateFormatter,
    private readonly texts: TextSource,
    ownProfile?: OwnProfile,
  ) {
    // A child's phone counts its own tasks in the strip, as its list shows only those.
    this.follower = new TaskFollower(family, () => this.initializeFilters(), undefined, ownProfile);
  }

  initializeFilters(): void {
    this.currentFilter ??= FILTER_DAY;
    const granularity = this.currentFilter;
    const tasks = this.follower.tasks();
    const entries: FilterEntry[] = [
      {
        type: 'all',
        title: String(this.texts.get('planner.assignments.filters.unfinished')),
        count: tasks.length,
        filter: FILTER_ALL,
      },
      { type: 'buttons', title: '', count: 0, filter: '' },
    ];
    let run: FilterEntry | undefined;
    for (const task of tasks) {
      const date = this.onFamilyCalendar(task.get('date'));
      const key = periodKey(date, granularity);
      if (run && run.filter === key) {
        run.count++;
        continue;
      }
      run = {
        type: 'filter',
        title: periodTitle(date, granularity, this.dates),
        count: 1,
        filter: key,
      };
      entries.push(run);
    }
    this.entries = entries;
    this.events.fire('refresh');
  }

  setNextFilter(): void {
    if (this.currentFilter) this.currentFilter = NEXT[this.currentFilter];
    this.initializeFilters();
  }

  getFilterDate(date: Date): string | undefined {
    if (!this.currentFilter) return undefined;
    // A change of the strip asks this of every task: the keys are kept for the period length
    // and zone they were made for.
    const zone = this.family.getFamily()?.get('timeZone');
    if (this.periodKeys.granularity !== this.currentFilter || this.periodKeys.zone !== zone)
      this.periodKeys = { granularity: this.currentFilter, zone, keys: new Map() };
    const keys = this.periodKeys.keys;
    let key = keys.get(date.getTime());
    if (key === undefined) {
      key = periodKey(this.onFamilyCalendar(date), this.currentFilter);
      if (keys.size >= PERIOD_KEYS_LIMIT) keys.clear();
      keys.set(date.getTime(), key);
    }
    return key;
  }

  getFilterTitle(date: Date): string | undefined {
    return this.currentFilter
      ? periodTitle(this.onFamilyCalendar(date), this.currentFilter, this.dates)
      : undefined;
  }

  /**
   * Noon, on the phone's clock, of the day the date falls on in the family's time zone: the
   * periods are the family's days, as the rows' days are, on a phone set to another zone too.
   */
  private onFamilyCalendar(date: Date): Date {
    const day = calendarDay(date, this.family.getFamily()?.get('timeZone'));
    return new Date(day.year, day.month - 1, day.day, 12);
  }

  getCurrentFilter(): Granularity | undefined {
    return this.currentFilter;
  }

  setCurrentFilter(granularity: Granularity): void {
    this.currentFilter = granularity;
  }

  getEntries(): readonly FilterEntry[] {
    return this.entries;
  }

  dispose(): void {
    this.follower.dispose();
  }
}
