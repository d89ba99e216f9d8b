// The task list: the tasks of the chosen strip entry as rows of rings, the filter strip along
// the right edge, and the button that starts the wizard. The screen only shows and reports;
// the controller Tasks acts on what it reports.

import { html, nothing, render } from 'lit-html';
import type { Profile, Task } from '../../data/record';
import type { FilterEntry } from '../../data/task-filter';
import { ActionBar, spacer, TitleBar } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { button } from '../../ui/button';
import { List, type ListTap } from '../../ui/list';
import { View } from '../../ui/view';
import { PointsEarned } from '../points-earned';
import { SOLVED_RING_FROM_X, profileRingAt } from '../task-rings';
import type { ScreenContext } from '../screen-context';
import { FILTER_ROW_HEIGHT, FilterRow } from './filter-row';
import { TASK_ROW_HEIGHT, TaskRow } from './task-row';
import { nextTurnName } from './turns-choice';
import './tasks.css';
import { pullToRefreshTexts } from '../pull-texts';
import { pullFamily } from '../read-again';
import { ApprovalList } from '../approval-list';
import '../../images/icons-navigation.css';

export const TASKS_VIEW = 'planner-tasks';

export type TaskListView = List<Task, TaskRow>;

export interface TasksScreenEvents {
  circleTapRight: [list: TaskListView, task: Task, row: TaskRow, index: number, tap: ListTap];
  editTask: [task: Task];
  approve: [task: Task];
  refuse: [task: Task];
  tasksFiltersItemTap: [entry: FilterEntry];
}

/** The actions of the screen's own controls. */
export type TasksScreenAction = 'navigateTaskCreate';

export class TasksScreen extends View<TasksScreenEvents, TasksScreenAction> implements Screen {
  readonly viewId = TASKS_VIEW;
  readonly titleBar: TitleBar;
  readonly actionBar: ActionBar;
  readonly taskList: TaskListView;
  readonly strip: List<FilterEntry, FilterRow>;
  private readonly empty: HTMLElement;
  private readonly earned: PointsEarned;

  constructor(private readonly context: ScreenContext) {
    super({ className: 'screen tasks', viewId: TASKS_VIEW });
    const { locale, config, images, stores, dates } = context;
    this.titleBar = this.register(
      new TitleBar({
        title1: locale.get('planner.title'),
        title2: locale.get('planner.tasklist.title'),
        icon: 'app',
        backNavigateView: 'planner-profiles',
        backLabel: locale.get('labels.back'),
      }),
    );
    const profiles = stores.family.collectionOf('profiles');
    this.taskList = this.register(
      new List<Task, TaskRow>({
        rowHeight: TASK_ROW_HEIGHT,
        className: 'tasks-list',
        label: locale.get('planner.tasklist.title'),
        createRow: () => new TaskRow(config.getColors(), { locale, dates }, images),
        bindRow: (row, task) =>
          row.bind(
            task,
            profiles.getById(task.get('profile_id')) as Profile | undefined,
            stores.family.getFamily()?.get('timeZone'),
            nextTurnName(
              { profile_id: task.get('profile_id'), turns: task.get('turns'), repeat: task.get('repeat') },
              (id) => (profiles.getById(id) as Profile | undefined)?.get('name'),
            ),
          ),
        itemId: (task) => task.id,
        pullToRefresh: { ...pullToRefreshTexts(locale), refresh: () => this.reloadTasks() },
      }),
    );
    this.register(
      this.taskList.viewEvents.on('itemtap', (task, index, row, tap) => {
        const target = tap.event.target as Element | null;
        if (target?.closest('.task-row-edit')) this.viewEvents.fire('editTask', task);
        // Only the rings count, and of them only the right end, where "solved?" sits.
        else if (target === row.circles.element && tap.pageX >= SOLVED_RING_FROM_X) {
          this.earned.aim(task.id, profileRingAt(row.circles));
          this.viewEvents.fire('circleTapRight', this.taskList, task, row, index, tap);
        }
      }),
    );
    const taskFilter = stores.taskFilter;
    this.strip = this.register(
      new List<FilterEntry, FilterRow>({
        rowHeight: FILTER_ROW_HEIGHT,
        className: 'tasks-strip',
        label: locale.get('planner.assignments.filters.unfinished').replace(/<[^>]*>/g, ''),
        createRow: () => new FilterRow(locale, () => taskFilter.getCurrentFilter()),
        bindRow: (row, entry) => row.bind(entry),
      }),
    );
    this.register(
      this.strip.viewEvents.on('itemtap', (entry, index) => {
        if (entry.type !== 'buttons') this.strip.select(index);
        this.viewEvents.fire('tasksFiltersItemTap', entry);
      }),
    );
    this.actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<TasksScreenAction>({
          label: locale.get('tasks.createNew'),
          action: 'navigateTaskCreate',
          icon: 'right',
          iconSide: 'right',
          variant: 'white',
        })}${spacer}`,
      }),
    );
    // An empty list says why and offers the way on, instead of a blank column.
    this.empty = document.createElement('div');
    this.empty.className = 'tasks-empty';
    this.empty.hidden = true;
    this.earned = this.register(new PointsEarned(locale));
    const column = document.createElement('div');
    column.className = 'tasks-column';
    const approvals = this.register(
      new ApprovalList({ locale, config, tasks: stores.family.collectionOf('tasks'), profiles }),
    );
    this.register(approvals.viewEvents.on('approve', (task) => this.viewEvents.fire('approve', task)));
    this.register(approvals.viewEvents.on('refuse', (task) => this.viewEvents.fire('refuse', task)));
    // Above the list, which stays under it to be pulled down for a fresh read.
    column.append(approvals.element, this.empty, this.taskList.element);
    const body = document.createElement('div');
    body.className = 'tasks-body';
    body.append(column, this.strip.element);
    this.element.append(this.titleBar.element, body, this.actionBar.element, this.earned.element);

    this.register(stores.taskList.events.on('refresh', () => this.refresh()));
    this.register(
      taskFilter.events.on('refresh', () => {
        this.showEntries();
        this.markCurrentFilter();
      }),
    );
    // A profile's new name or picture shows in its rows.
    this.register(profiles.events.on('update', () => this.taskList.refreshRows()));
    this.register(profiles.events.on('refresh', () => this.taskList.refreshRows()));
    // A profile deleted on another phone leaves its tasks' rows with the grey "no profile" ring.
    this.register(profiles.events.on('remove', () => this.taskList.refreshRows()));
    // A child's phone makes no tasks and edits none: the server would refuse it.
    const childPhone = config.childProfileId() !== undefined;
    this.element.classList.toggle('child-phone', childPhone);
    this.actionBar.setVisible(!childPhone);
    this.refresh();
    this.showEntries();
    // On every build the "all" entry is the marked one, whatever filter the list keeps.
    this.strip.select(0);
  }

  /** Draws the task list again from its store, which on a child's phone holds its own tasks only. */
  refresh(): void {
    const entries = this.context.stores.taskList.getEntries();
    this.taskList.setItems(entries);
    this.showEmpty(entries.length === 0);
  }

  /** Says what a solve earned, at the ring of the profile it went to where the row was tapped. */
  showPointsEarned(task: { id: number; points: number }, profileName: string): void {
    this.earned.show(task, profileName);
  }

  private showEmpty(shown: boolean): void {
    const { locale, stores } = this.context;
    // Only once the tasks are read: before, an empty list is no news.
    this.empty.hidden = !shown || !stores.taskList.isRead();
    if (this.empty.hidden) return;
    const none = stores.family.collectionOf('tasks').toArray().length === 0;
    render(
      html`<p class="tasks-empty-text">${locale.get(none ? 'tasks.empty.none' : 'tasks.empty.period')}</p>
        ${
          this.context.config.childProfileId() !== undefined
            ? nothing
            : button<TasksScreenAction>({
                label: locale.get('planner.tasklist.createtask'),
                action: 'navigateTaskCreate',
                icon: 'right',
                iconSide: 'right',
                className: 'tasks-empty-create',
              })
        }`,
      this.empty,
    );
  }

  private showEntries(): void {
    this.strip.setItems(this.context.stores.taskFilter.getEntries());
  }

  /** Marks the entry whose filter is the list's; none when no entry has it. */
  private markCurrentFilter(): void {
    const current = this.context.stores.taskList.getCurrentFilter();
    const entries = this.context.stores.taskFilter.getEntries();
    this.strip.select(entries.findIndex((entry) => entry.type !== 'buttons' && entry.filter === current));
  }

  /** Pull-to-refresh: the family is brought up to date; the list and the strip follow its tasks. */
  private async reloadTasks(): Promise<void> {
    await pullFamily(this.context);
  }
}

export function createTasksScreen(context: ScreenContext): TasksScreen {
  return new TasksScreen(context);
}
