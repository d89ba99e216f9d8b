// The tasks that pass the chosen strip entry: all of them, or the unsolved ones of one period.
// Its entries are the family's task records themselves.

import { EventChannel } from '../platform/event-channel';
import type { FamilyStore } from './family-store';
import type { Task } from './record';
import { type OwnProfile, type TaskFilter, TaskFollower, type TaskStoreEvents } from './task-filter';
import { FILTER_ALL } from './task-periods';

export class TaskList {
  static readonly storeId = 'taskList';
  readonly events = new EventChannel<TaskStoreEvents>();
  private entries: Task[] = [];
  private currentFilter = '';
  private readonly follower: TaskFollower;

  constructor(
    family: FamilyStore,
    private readonly taskFilter: TaskFilter,
    ownProfile?: OwnProfile,
  ) {
    // Every family read returns the list to all tasks; it is rebuilt once the tasks are read.
    this.follower = new TaskFollower(
      family,
      () => this.syncStore(),
      () => (this.currentFilter = FILTER_ALL),
      ownProfile,
    );
  }

  setCurrentFilter(value: string): void {
    if (value === '' || value === this.currentFilter) return;
    this.currentFilter = value;
    if (this.follower.read) this.syncStore();
  }

  /** Whether the family's tasks have been read since the latest family read: before, an empty list says nothing. */
  isRead(): boolean {
    return this.follower.read;
  }

  getCurrentFilter(): string {
    return this.currentFilter;
  }

  syncStore(): void {
    // Each task's date is read once: a record gives a fresh copy of its date at each read, and a
    // sort of thousands compares each task many times.
    const dated = this.follower.tasks().map((task) => ({ task, date: task.get('date') }));
    const chosen =
      this.currentFilter === FILTER_ALL
        ? dated
        : dated.filter(
            ({ task, date }) =>
              !task.get('done') && this.taskFilter.getFilterDate(date) === this.currentFilter,
          );
    this.entries = chosen.sort((a, b) => a.date.getTime() - b.date.getTime()).map(({ task }) => task);
    this.events.fire('refresh');
  }

  getEntries(): readonly Task[] {
    return this.entries;
  }

  dispose(): void {
    this.follower.dispose();
  }
}
