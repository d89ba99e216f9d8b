// The controller Tasks: the task list, the task wizard with its random draw, the edit popup,
// and the front page's taps on its rows of coming tasks. It creates, moves, deletes and solves
// tasks. The screens come in a chunk of their own, so only their types are imported here.

import type { Failure } from '../../data/outcome';
import { type TaskRepeat, turnsText } from '../../../../protocol/src/index';
import type { Profile, Task } from '../../data/record';
import { createRecord } from '../../data/record';
import type { FilterEntry } from '../../data/task-filter';
import { PointsOperations } from '../../data/points-operations';
import { DeviceOperations } from '../../data/device-operations';
import { type DrawFamily, drawChances, drawnProfile, drawReason, passedOver } from '../../data/fair-draw';
import { DisposableBase, toDisposable } from '../../platform/disposable';
import type { EventChannel } from '../../platform/event-channel';
import type { AppEvents } from '../../shell/app-events';
import type { TextKey } from '../../text/language';
import { ask, tell, tellFailure } from '../notices';
import { pullFamily } from '../read-again';
import type { ScreenContext } from '../screen-context';
import type { PredefinedTask, PredefinedTasksPopup } from './predefined-tasks';
import type { RandomDraw } from './random-draw';
import { noticeChanges } from '../live-redraw';
import type { TaskEdit } from './task-edit';
import type { TaskWizard } from './task-wizard';
import type { TasksScreen } from './tasks-screen';

export interface TasksOptions {
  channel: EventChannel<AppEvents>;
  /** The screens' services; the app loads its built-in pictures on first use, so this may wait. */
  context: ScreenContext | (() => ScreenContext | Promise<ScreenContext>);
}

/** The task the wizard collects until it is approved. */
export interface PendingTask {
  profile: Profile | undefined;
  points: number;
  title: string;
  picture: string;
  date: Date;
  repeat: TaskRepeat;
  /** The profiles the task goes round, in order; empty for none. */
  turns: number[];
}

/** The front page as a solve on one of its rows concerns it: its rows are drawn anew. */
export interface FrontPageRows {
  updateTasksStore(): void;
  showPointsEarned(task: { id: number; points: number }, profileName: string): void;
}

/** Whichever list a solved request came from: this subsystem's task list or the front page's. */
type SolvedFrom = { kind: 'tasks'; screen: TasksScreen } | { kind: 'front'; page: FrontPageRows };

const startOfToday = (now = new Date()) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

const pad = (number: number) => String(number).padStart(2, '0');

/** The most characters of a task's name; the wizard's field holds no more (TASK_NAME_LIMIT). */
const NAME_LIMIT = 25;

/** A title as a task's name: whole, or cut at the last word that fits, or at the limit. */
function fittedName(title: string): string {
  const text = title.trim().replace(/\s+/g, ' ');
  if (text.length <= NAME_LIMIT) return text;
  const cut = text.slice(0, NAME_LIMIT + 1).lastIndexOf(' ');
  return (cut > 0 ? text.slice(0, cut) : text.slice(0, NAME_LIMIT)).replace(/[\s,.:;–-]+$/, '');
}

export class Tasks extends DisposableBase {
  readonly name = 'Tasks';
  readonly maxstep = 5;
  currentstep = 0;
  readonly randomSpeed = 100;
  readonly randomMaxIterations = 20;
  randomIterations = 0;
  readonly assignment: PendingTask = {
    profile: undefined,
    points: 0,
    title: '',
    picture: '',
    date: new Date(),
    repeat: 'none',
    turns: [],
  };
  /** The task's profile is the first of its turns, chosen by the order and not by hand. */
  private profileByTurns = false;
  /** The shares the open draw weighs, read as it opens; "Vælg igen" weighs the same. */
  private shares: Promise<{ points: Map<number, number>; last: number } | undefined> | undefined;
  /** The wizard's open popup: the predefined tasks or the random draw. */
  popup: PredefinedTasksPopup | RandomDraw | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private wizard: TaskWizard | undefined;
  private isWorking = false;
  /** The tag of each open edit popup's task as the popup opened on it. */
  private readonly editTags = new WeakMap<TaskEdit, string | undefined>();
  private readonly channel: EventChannel<AppEvents>;
  private context: ScreenContext | undefined;

  constructor(private readonly options: TasksOptions) {
    super();
    this.channel = options.channel;
    this.register(toDisposable(() => this.animateRandomUsersDestroy()));
  }

  init(): void {}

  private async load(): Promise<ScreenContext> {
    if (this.context) return this.context;
    const given = this.options.context;
    this.context = typeof given === 'function' ? await given() : given;
    return this.context;
  }

  // The task list.

  /**
   * Fetches what the task list is built from (its screen's code, the later screens' texts and
   * pictures) without building it: a phone that has them when "Opgave liste" is tapped spends the
   * tap on the rows alone.
   */
  async prepareTasksScreen(): Promise<void> {
    await Promise.all([this.load(), import('./tasks-screen')]);
  }

  /** Builds a task list screen that this controller serves; the navigator's factory for it. */
  async createTasksScreen(): Promise<TasksScreen> {
    const [context, { createTasksScreen }] = await Promise.all([this.load(), import('./tasks-screen')]);
    const screen = createTasksScreen(context);
    const from: SolvedFrom = { kind: 'tasks', screen };
    const events = screen.viewEvents;
    screen.adopt(
      events.on('circleTapRight', (_list, task) => void this.showTaskCompleteConfirmation(from, task)),
    );
    screen.adopt(events.on('editTask', (task) => void this.editTask(task)));
    screen.adopt(events.on('approve', (task) => void this.approve(task)));
    screen.adopt(events.on('refuse', (task) => void this.refuse(task)));
    screen.adopt(events.on('tasksFiltersItemTap', (entry) => this.tasksFiltersItemTap(entry)));
    screen.adopt(screen.actions.on('navigateTaskCreate', () => this.navigateTaskCreate()));
    return screen;
  }

  /** A tap on the tick of one of the front page's rows: asks whether the task is solved. */
  solveFromFrontPage(page: FrontPageRows, task: Task): Promise<void> {
    return this.showTaskCompleteConfirmation({ kind: 'front', page }, task);
  }

  tasksFiltersItemTap(entry: FilterEntry): void {
    const { taskFilter, taskList } = this.context!.stores;
    if (entry.type === 'buttons') taskFilter.setNextFilter();
    else taskList.setCurrentFilter(entry.filter);
  }

  navigateTaskCreate(): void {
    this.channel.fire('navigate', 'planner-tasks-create', false);
  }

  /** Asks whether the task is solved; only "Ja" goes on. A task that cannot be solved says why instead. */
  async showTaskCompleteConfirmation(from: SolvedFrom, task: Task): Promise<void> {
    if (!(await this.checkSolvable(from, task))) return;
    const asked = await this.ask(
      'planner.taskitem.solvedConfirmHeader',
      'planner.taskitem.solvedConfirmMessage',
    );
    if (asked) await this.updateTaskComplete(from, task);
  }

  /**
   * Solves the task on the server, which closes it and credits its points to its profile in
   * one step; the phone never writes a total of its own. When the answer does not arrive the
   * server may or may not have solved it, so the tasks and profiles are read again either way.
   */
  async updateTaskComplete(from: SolvedFrom, task: Task): Promise<void> {
    const context = await this.load();
    const { family } = context.stores;
    // The busy mask covers the screen while a request is under way: no tap gets here meanwhile.
    if (this.isWorking || !(await this.checkSolvable(from, task))) return;
    const listed = family.getTasks()!.getById(task.id)!;
    this.busy(true);
    const answer = await new PointsOperations(context.server).solveTask(listed);
    if (answer.ok && answer.value.task.get('awaitingApproval')) {
      // A child's solve waits for a parent's yes: the task stays listed, marked, and pays nothing yet.
      this.showSolved(from);
      this.busy(false);
      await tell(context, context.locale.get('approvals.header'), context.locale.get('approvals.sent'));
      return;
    }
    if (answer.ok) {
      family.getTasks()?.remove([answer.value.task]);
      // A repeating task came back as a new one on the server: the list reads it from there.
      if (answer.value.task.get('repeat') !== 'none') await this.readAgain();
      this.showSolved(from);
      this.busy(false);
      const { task: solved, profile } = answer.value;
      const earned = { id: solved.id, points: solved.get('points') };
      (from.kind === 'front' ? from.page : from.screen).showPointsEarned(earned, profile.get('name'));
      return;
    }
    // Without an answer the server may have solved it or not; what it holds now tells which.
    const known = await this.readAgain();
    this.showSolved(from);
    this.busy(false);
    const open = family.collectionOf('tasks').getById(task.id) !== undefined;
    // Gone from the server (deleted elsewhere), or open but with its profile gone: no retry helps.
    const text =
      answer.code === 'parents-only'
        ? 'phones.parentsOnly'
        : answer.code === 'awaiting-approval'
          ? 'approvals.waiting'
          : answer.code === 'profile-gone'
            ? 'tasks.failures.noProfile'
            : answer.code === 'not-found' || (answer.code === 'conflict' && open)
              ? 'tasks.failures.gone'
              : known && !open
                ? 'tasks.failures.solvedElsewhere'
                : 'tasks.failures.solve';
    await this.tellFailure(answer, text, known);
  }

  /**
   * A parent's yes to a child's solve: the server pays it with its history row in one step. The
   * task leaves the lists as a solved one does; a repeating one comes back from the server.
   * Answered first on another phone: the family is read again, and the person is told.
   */
  async approve(task: Task): Promise<void> {
    if (this.isWorking) return;
    const context = await this.load();
    const { family } = context.stores;
    this.busy(true);
    const answer = await new DeviceOperations(context.server).approve(task);
    if (answer.ok) {
      family.getTasks()?.remove([answer.value.task]);
      if (answer.value.task.get('repeat') !== 'none') await this.readAgain();
      this.busy(false);
      return;
    }
    await this.answeredFailure(answer);
  }

  /** A parent's no to a child's solve: the task is open again, for the child to solve anew. */
  async refuse(task: Task): Promise<void> {
    if (this.isWorking) return;
    const context = await this.load();
    this.busy(true);
    const answer = await new DeviceOperations(context.server).refuse(task);
    if (answer.ok) {
      this.busy(false);
      return;
    }
    await this.answeredFailure(answer);
  }

  /** A yes or no that did not go through: the lists show what holds now before the notice says why. */
  private async answeredFailure(answer: Failure): Promise<void> {
    const context = await this.load();
    const { locale } = context;
    const answered =
      answer.code === 'task-solved' || answer.code === 'not-awaiting' || answer.code === 'not-found';
    const known = await this.readAgain();
    this.busy(false);
    if (answered) {
      context.platform.log.error(`failure message : ${answer.message}`);
      await tell(context, locale.get('editNotices.changedTitle'), locale.get('approvals.answered'));
      return;
    }
    await tellFailure(context, answer, locale.get('approvals.error'), known);
  }

  /**
   * Whether the task can be solved as the phone knows the family now. When not, says why: a
   * task no longer listed (the lists are read again), or one whose profile was deleted, whom
   * nobody could credit. Said even offline, since it is no matter of the connection.
   */
  private async checkSolvable(from: SolvedFrom, task: Task): Promise<boolean> {
    const context = await this.load();
    // Signed out meanwhile (from another phone, heard on the live stream): the sign-out's own
    // notice says so, and one about a task gone with the family would be wrong.
    if (!context.config.getIsAuthenticated()) return false;
    const { family } = context.stores;
    const listed = family.getTasks()?.getById(task.id);
    const profile = listed && family.getProfiles()?.getById(listed.get('profile_id'));
    const { locale } = context;
    // A child's phone solves its own tasks, once each: the server would refuse anything more.
    const own = context.config.childProfileId();
    const refusal =
      listed?.get('awaitingApproval') === true
        ? 'approvals.waiting'
        : own !== undefined && listed && listed.get('profile_id') !== own
          ? 'phones.parentsOnly'
          : undefined;
    if (refusal) {
      await tell(context, locale.get('planner.taskitem.solvedConfirmHeader'), locale.get(refusal));
      return false;
    }
    if (listed && profile) return true;
    if (!listed) {
      await this.readAgain();
      this.showSolved(from);
    }
    await tell(
      context,
      locale.get('labels.error'),
      locale.get(listed ? 'tasks.failures.noProfile' : 'tasks.failures.gone'),
    );
    return false;
  }

  private showSolved(from: SolvedFrom): void {
    if (from.kind === 'front') from.page.updateTasksStore();
    else from.screen.refresh();
  }

  /** The family's tasks and profiles as the server holds them now; false when it could not be asked. */
  private async readAgain(): Promise<boolean> {
    return (await pullFamily(await this.load())).ok;
  }

  // The edit popup.

  async editTask(task: Task): Promise<void> {
    const [context, { TaskEdit }] = await Promise.all([this.load(), import('./task-edit')]);
    const profiles = context.stores.family.collectionOf('profiles');
    const popup = new TaskEdit(
      task,
      { locale: context.locale, images: context.images, colours: context.config.getColors() },
      profiles.toArray(),
    );
    const showProfiles = () => popup.setProfiles(profiles.toArray());
    for (const name of ['refresh', 'add', 'remove'] as const)
      popup.adopt(profiles.events.on(name, showProfiles));
    // Changed on another phone meanwhile: the controls keep what was chosen, and say so; the
    // save is a change of the task as the popup opened on it.
    noticeChanges(popup, task, popup.changedNotice, () => this.isWorking);
    this.editTags.set(popup, context.server.tagOf(task));
    this.checkEdit(popup);
    popup.onChange(() => this.checkEdit(popup));
    popup.actions.on('submit', () => void this.updateTask(popup));
    popup.actions.on('delete', () => void this.showDeleteConfirmation(popup));
    this.channel.fire('showPopup', popup);
  }

  /**
   * "Godkend" only for a task that could be stored: a name, at least a point, and a day from
   * today on. A task whose day has passed is moved to today or later before anything else of it
   * is saved, so that a change never leaves it overdue unnoticed; the line above says so.
   */
  checkEdit(popup: TaskEdit): void {
    const { title, points, date } = popup.values();
    const { locale } = this.context!;
    popup.setSubmitRefused(
      title === ''
        ? locale.get('tasks.edit.nameMissing')
        : points < 1
          ? locale.get('tasks.edit.pointsMissing')
          : date.getTime() < startOfToday().getTime()
            ? locale.get('tasks.edit.pastDate')
            : undefined,
    );
  }

  /** Saves what the popup holds; only the fields that differ from the stored task travel. */
  async updateTask(popup: TaskEdit): Promise<void> {
    if (this.isWorking) return;
    const context = await this.load();
    this.busy(true);
    // The changes live in the popup until the server has them: every list shows the stored task.
    const answer = await context.server.save(popup.record, { ...popup.values() }, this.editTags.get(popup));
    this.busy(false);
    if (answer.ok) {
      // The family's tasks stay in date order, which the strip's periods are read in.
      context.stores.family.collectionOf('tasks').sort();
      this.channel.fire('hidePopup', popup);
      return;
    }
    if (answer.code === 'not-found') {
      // Deleted on another phone: there is nothing left to edit.
      await this.readAgain();
      this.channel.fire('hidePopup', popup);
      await this.tellFailure(answer, 'tasks.failures.gone', true);
      return;
    }
    // The popup keeps its controls to try again; after a change made elsewhere first, the
    // family is read again and the popup shows the task as it is stored now.
    await this.tellFailure(answer, 'tasks.failures.edit');
    if (answer.code === 'precondition-failed' && !popup.isDestroyed()) {
      if (context.stores.family.collectionOf('tasks').getById(popup.record.id)) {
        // The popup shows the task as stored now, and a save is a change of that.
        popup.fill(popup.record);
        popup.changedNotice.hide();
        this.editTags.set(popup, context.server.tagOf(popup.record));
        this.checkEdit(popup);
      } else this.channel.fire('hidePopup', popup);
    }
  }

  async showDeleteConfirmation(popup: TaskEdit): Promise<void> {
    const asked = await this.ask(
      'planner.assignments.assignmentDelete.deleteHeader',
      'planner.assignments.assignmentDelete.deleteConfirmation',
    );
    if (asked) await this.deleteTask(popup);
  }

  async deleteTask(popup: TaskEdit): Promise<void> {
    if (this.isWorking) return;
    const context = await this.load();
    this.busy(true);
    const answer = await context.server.destroy(popup.record);
    this.busy(false);
    if (!answer.ok) {
      await this.tellFailure(answer, 'tasks.failures.delete');
      return;
    }
    this.channel.fire('hidePopup', popup);
  }

  // The wizard.

  /** Builds the wizard screen; a new run starts with it. */
  async createWizard(): Promise<TaskWizard> {
    const [context, { createTaskWizard }] = await Promise.all([this.load(), import('./task-wizard')]);
    const profiles = context.stores.family.collectionOf('profiles');
    const wizard = createTaskWizard(context, () => this.refreshProfiles());
    this.startRun();
    this.wizard = wizard;
    wizard.adopt(
      toDisposable(() => {
        if (this.wizard === wizard) this.wizard = undefined;
        this.animateRandomUsersDestroy();
      }),
    );
    const showProfiles = () => wizard.setProfiles(profiles.toArray());
    showProfiles();
    for (const name of ['refresh', 'add', 'remove'] as const)
      wizard.adopt(profiles.events.on(name, showProfiles));
    wizard.adopt(profiles.events.on('update', () => wizard.profile.list.refreshRows()));
    wizard.adopt(wizard.actions.on('forward', () => this.forward()));
    wizard.adopt(wizard.actions.on('backward', () => this.backward()));
    wizard.adopt(wizard.actions.on('openWhatToDo', () => void this.openWhatToDo()));
    wizard.adopt(wizard.actions.on('openWhoToDo', () => void this.openWhoToDo()));
    wizard.adopt(wizard.viewEvents.on('show', (index) => this.stepShown(index)));
    wizard.adopt(wizard.viewEvents.on('article', (id) => void this.fromArticle(wizard, id)));
    wizard.adopt(wizard.assignment.viewEvents.on('name', (title) => this.updateassignment(title)));
    wizard.adopt(wizard.profile.viewEvents.on('profileselected', (profile) => this.profileselected(profile)));
    wizard.adopt(wizard.profile.viewEvents.on('turns', (order) => this.turnsChosen(order)));
    wizard.adopt(wizard.reward.viewEvents.on('points', (points) => this.sliderdrag(points)));
    wizard.adopt(wizard.date.viewEvents.on('pick', (date) => this.updatedate(date)));
    wizard.adopt(wizard.date.viewEvents.on('repeat', (repeat) => (this.assignment.repeat = repeat)));
    wizard.adopt(wizard.confirm.viewEvents.on('confirm', () => void this.createAndConfirm()));
    return wizard;
  }

  /** The start of a run: step 0, no profile, no points; the rest is written again before use. */
  private startRun(): void {
    this.currentstep = 0;
    this.assignment.points = 0;
    this.assignment.profile = undefined;
    this.assignment.title = '';
    this.assignment.picture = '';
    this.assignment.repeat = 'none';
    this.assignment.turns = [];
    this.profileByTurns = false;
  }

  forward(): void {
    this.move((this.currentstep + 1) % this.maxstep, true);
  }

  backward(): void {
    this.move((this.currentstep - 1 + this.maxstep) % this.maxstep, false);
  }

  private move(step: number, forward: boolean): void {
    this.currentstep = step;
    void this.wizard?.showStep(step, forward);
  }

  private stepShown(index: number): void {
    const wizard = this.wizard;
    if (!wizard) return;
    const { assignment } = this;
    switch (index) {
      case 0:
        wizard.setPreviousVisible(false);
        wizard.setNextVisible(true);
        break;
      case 1:
        wizard.setPreviousVisible(true);
        wizard.setNextVisible(assignment.profile !== undefined);
        break;
      case 2:
        wizard.setPreviousVisible(true);
        wizard.setNextVisible(assignment.points > 0);
        break;
      case 3: {
        const now = new Date();
        this.updatedate(now);
        wizard.date.picker.value = now;
        break;
      }
      case 4:
        wizard.setNextVisible(false);
        this.assignmentConfirmView();
        break;
    }
  }

  private assignmentConfirmView(): void {
    const wizard = this.wizard!;
    const { images } = this.context!;
    const { assignment } = this;
    assignment.picture = wizard.assignment.picture;
    const [who, what, points, when] = wizard.confirm.summary.getCircles();
    who!.textUpper = assignment.profile?.get('name') ?? '';
    who!.image = images.pictureOr(assignment.profile?.get('picture'), 'defaultprofile');
    what!.textUpper = assignment.title;
    what!.image = assignment.picture;
    points!.text = assignment.points;
    const [day, dayAndMonth] = this.dateFormatted(assignment.date);
    when!.text = day;
    when!.date = dayAndMonth;
    void wizard.confirm.summary.redraw();
    const names = this.context!.stores.family.collectionOf('profiles');
    wizard.confirm.showRepeat(
      assignment.repeat,
      assignment.turns.flatMap((id) => names.getById(id)?.get('name') ?? []),
    );
  }

  updateassignment(title: string): void {
    const wizard = this.wizard;
    this.assignment.title = title;
    if (!wizard) return;
    wizard.assignment.showName(title, this.context!.locale.get('planner.assignments.assignment.editImage'));
    wizard.setNextVisible(title !== '');
  }

  async openWhatToDo(): Promise<void> {
    const [context, { PredefinedTasksPopup }] = await Promise.all([
      this.load(),
      import('./predefined-tasks'),
    ]);
    const popup = new PredefinedTasksPopup(context.locale, context.images);
    popup.chosen = (task) => this.predefinedTaskSelected(popup, task);
    popup.onHidden(() => this.popup === popup && (this.popup = undefined));
    this.popup = popup;
    this.channel.fire('showPopup', popup);
  }

  /**
   * A tip made a task: the article's title is the task's name (cut at a word to fit a ring), its
   * picture the task's, and the wizard goes on to who does it. An article no longer in the tips
   * leaves the wizard at its start, where a name can be typed.
   */
  async fromArticle(wizard: TaskWizard, id: string): Promise<void> {
    const context = await this.load();
    const article = context.stores.articlesTree.getNodeById(id);
    if (!article?.leaf || this.wizard !== wizard) return;
    wizard.assignment.setName(fittedName(article.title || article.articleTitle));
    this.forward();
    if (article.image === '') return;
    const { pictureFromAddress } = await import('../../pictures/address-picture');
    const picture = await pictureFromAddress(article.image);
    if (picture !== '' && this.wizard === wizard) wizard.assignment.showPicture(picture);
  }

  predefinedTaskSelected(popup: PredefinedTasksPopup, task: PredefinedTask): void {
    this.channel.fire('hidePopup', popup);
    const wizard = this.wizard;
    if (!wizard) return;
    wizard.assignment.setName(task.title);
    wizard.assignment.showPicture(this.context!.images.get(task.icon));
    this.assignment.title = task.title;
  }

  profileselected(profile: Profile): void {
    this.assignment.profile = profile;
    this.profileByTurns = false;
    this.wizard?.setNextVisible(true);
  }

  /**
   * An order of turns begins with its first profile: the task goes to it, and follows the order's
   * changes, until a profile is chosen for the task by hand or by the draw.
   */
  turnsChosen(order: number[]): void {
    this.assignment.turns = order;
    const first = this.profilesToDraw().find((profile) => profile.id === order[0]);
    if ((this.assignment.profile && !this.profileByTurns) || !first) return;
    this.wizard?.profile.select(first);
    this.profileselected(first);
    this.profileByTurns = true;
  }

  sliderdrag(points: number): void {
    this.assignment.points = points;
    this.wizard?.reward.showPoints(points);
    this.wizard?.setNextVisible(points > 0);
  }

  updatedate(date: Date): void {
    this.assignment.date = date;
    const wizard = this.wizard;
    if (!wizard) return;
    const [day, dayAndMonth] = this.dateFormatted(date);
    wizard.date.showDate(day, dayAndMonth);
    // Shown but disabled, with the reason beside it: a hidden button would leave one guessing.
    const past = date.getTime() < startOfToday().getTime();
    wizard.setNextRefused(past ? this.context!.locale.get('tasks.pastDate') : undefined);
  }

  /** The day's name in capitals, and "04.03" for the 4th of March. */
  dateFormatted(date: Date): [string, string] {
    const day = this.context!.dates.dayName(date).toUpperCase();
    return [day, `${pad(date.getDate())}.${pad(date.getMonth() + 1)}`];
  }

  /** Pull-to-refresh of the profile list: the family is brought up to date, the list follows it. */
  private async refreshProfiles(): Promise<void> {
    await pullFamily(await this.load());
  }

  async createAndConfirm(): Promise<void> {
    const wizard = this.wizard;
    const { profile, date, picture, points, title, repeat, turns } = this.assignment;
    if (this.isWorking || !wizard || !profile) return;
    const context = await this.load();
    this.busy(true);
    const task = createRecord('task', {
      date,
      picture,
      points,
      title,
      profile_id: profile.id,
      done: false,
      repeat,
      turns: turnsText(turns),
    });
    const answer = await context.server.save(task);
    if (!answer.ok) {
      this.busy(false);
      await this.tellFailure(answer, 'tasks.failures.create');
      return;
    }
    const { family, taskFilter, taskList } = context.stores;
    family.collectionOf('tasks').add([task]);
    // The two task stores do not follow additions: the new task and its count show at once.
    taskFilter.initializeFilters();
    taskList.syncStore();
    this.busy(false);
    this.channel.fire('navigate', 'planner-tasks', true);
  }

  // The random draw.

  async openWhoToDo(): Promise<void> {
    const [context, { RandomDraw }] = await Promise.all([this.load(), import('./random-draw')]);
    const popup = new RandomDraw(context.locale);
    this.shares = this.readShares();
    popup.actions.on('again', () => this.animateRandomUsers(popup));
    popup.actions.on('use', () => this.animateRandomUse(popup));
    popup.onHidden(() => {
      this.animateRandomUsersDestroy();
      this.shares = undefined;
      if (this.popup === popup) this.popup = undefined;
    });
    this.popup = popup;
    this.channel.fire('showPopup', popup);
    this.animateRandomUsers(popup);
  }

  animateRandomUsers(popup: RandomDraw): void {
    if (this.profilesToDraw().length === 0) {
      popup.showNoProfiles();
      return;
    }
    this.animateRandomUsersDestroy();
    popup.setDrawing(true);
    this.randomIterations = 0;
    this.timer = setInterval(() => this.newRandomProfile(popup), this.randomSpeed);
  }

  newRandomProfile(popup: RandomDraw): void {
    const profiles = this.profilesToDraw();
    if (popup.isDestroyed() || profiles.length === 0) {
      this.animateRandomUsersDestroy();
      return;
    }
    this.randomIterations++;
    if (this.randomIterations >= this.randomMaxIterations) {
      this.animateRandomUsersDestroy();
      void this.finishDraw(popup);
      return;
    }
    // The flicking is only for the eye; the fair odds decide where it stops.
    this.showDrawn(popup, profiles[this.getRandomInt(0, profiles.length - 1)]!);
  }

  private showDrawn(popup: RandomDraw, profile: Profile): void {
    popup.showProfile(
      profile.get('name'),
      this.context!.images.pictureOr(profile.get('picture'), 'defaultprofile'),
    );
  }

  /** The draw's end: the fair odds of the family as it is now pick the profile, and say why. */
  private async finishDraw(popup: RandomDraw): Promise<void> {
    const shares = await (this.shares ??= this.readShares());
    const profiles = this.profilesToDraw();
    if (popup.isDestroyed() || profiles.length === 0) return;
    const family: DrawFamily = {
      profiles: profiles.map((profile) => profile.id),
      points: shares?.points ?? new Map(),
      last: shares?.last,
    };
    const drawnId = drawnProfile(drawChances(family), Math.random());
    const profile = profiles.find((each) => each.id === drawnId) ?? profiles[0]!;
    const { locale } = this.context!;
    const name = profile.get('name');
    const nameOf = (id: number | undefined) => profiles.find((each) => each.id === id)?.get('name');
    const reason = drawReason(family, profile.id);
    const why = !shares
      ? locale.get('tasks.random.noShares')
      : reason.kind === 'even'
        ? locale.get('tasks.random.even')
        : reason.kind === 'fewest'
          ? locale.get('tasks.random.fewest').replace('{0}', name)
          : locale.get('tasks.random.luck').replace('{0}', name);
    const left = nameOf(passedOver(family));
    this.showDrawn(popup, profile);
    popup.showResult(name);
    popup.showReason(
      why,
      left === undefined ? '' : locale.get('tasks.random.passedOver').replace('{0}', left),
    );
    this.wizard?.profile.select(profile);
    this.profileselected(profile);
    popup.setDrawing(false);
  }

  /** The family's shares for the task's title; undefined when the server could not say. */
  private async readShares(): Promise<{ points: Map<number, number>; last: number } | undefined> {
    const context = await this.load();
    const answer = await new PointsOperations(context.server).shares(this.assignment.title);
    return answer.ok ? answer.value : undefined;
  }

  animateRandomUse(popup: RandomDraw): void {
    this.channel.fire('hidePopup', popup);
    // Without a profile drawn (a family with none) the way out leads back to the step.
    if (this.assignment.profile && this.currentstep === 1) this.forward();
  }

  animateRandomUsersDestroy(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  getRandomInt(low: number, high: number): number {
    return Math.floor(Math.random() * (high - low + 1)) + low;
  }

  private profilesToDraw(): Profile[] {
    return this.context?.stores.family.getProfiles()?.toArray() ?? [];
  }

  // Shared.

  /** A question with "Ja" and "Nej"; true only for "Ja". */
  private async ask(title: TextKey, message: TextKey): Promise<boolean> {
    const context = await this.load();
    return ask(context, String(context.locale.get(title)), String(context.locale.get(message)));
  }

  /** Busy mode: the mask covers the screen while a request is under way. */
  private busy(on: boolean): void {
    this.isWorking = on;
    if (on) this.channel.fire('showMask', true);
    else this.channel.fire('hideMask');
  }

  /** Says that a save did not happen; the screen stays usable, so the person can try again. */
  private async tellFailure(
    failed: Failure,
    text: (TextKey & `tasks.failures.${string}`) | 'phones.parentsOnly' | 'approvals.waiting',
    /** The text holds whatever the network did: the outcome is known from the server. */
    settled = false,
  ): Promise<void> {
    const context = await this.load();
    const { locale } = context;
    // Solved already, on another phone or by the answer the network lost: the task is done.
    const title = text === 'tasks.failures.solvedElsewhere' ? locale.get('editNotices.doneTitle') : undefined;
    await tellFailure(context, failed, String(locale.get(text)), settled, title);
  }
}

export function createTasks(options: TasksOptions): Tasks {
  return new Tasks(options);
}
