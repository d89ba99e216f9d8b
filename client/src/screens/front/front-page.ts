// The front page: the tools carousel under the title bar, then, signed out, the planner's
// introduction with "Log ind" and "Kom igang"; signed in, the count of coming tasks and the
// next five of them as rows of rings.

import { html, render } from 'lit-html';
import { FILTER_ALL } from '../../data/task-periods';
import { ActionBar, spacer, TitleBar } from '../../shell/bars';
import { GetStarted } from '../../shell/get-started';
import { TOOLS_ITEM_TAP, type ToolsItemTapDetail } from '../../shell/menu-controller';
import type { Screen } from '../../shell/screen';
import { button, icon } from '../../ui/button';
import { List, type ListTap } from '../../ui/list';
import { View } from '../../ui/view';
import { ToolsCarousel } from '../../widgets/tools-carousel';
import { PointsEarned } from '../points-earned';
import { SOLVED_RING_FROM_X, profileRingAt } from '../task-rings';
import type { ScreenContext } from '../screen-context';
import { FRONT_ROW_HEIGHT, FRONT_ROW_PICTURES, FrontTaskRow } from './front-task-row';
import { type FrontTask, frontTasks } from './front-tasks';
import './front.css';
import { pullToRefreshTexts } from '../pull-texts';
import { pullFamily } from '../read-again';
import { redrawOnChange } from '../follow-changes';
import type { Task } from '../../data/record';
import { ApprovalList } from '../approval-list';
import { yieldToPage } from '../../platform/yield-to-page';
import { iconSheets } from '../../images/icons';

export interface FrontPageEvents {
  circleTapLeft: [
    list: List<FrontTask, FrontTaskRow>,
    task: FrontTask,
    row: FrontTaskRow,
    index: number,
    tap: ListTap,
  ];
  circleTapRight: [
    list: List<FrontTask, FrontTaskRow>,
    task: FrontTask,
    row: FrontTaskRow,
    index: number,
    tap: ListTap,
  ];
  /** "Godkend" or "Afvis" on a child's solve waiting for a parent's yes. */
  approve: [task: Task];
  refuse: [task: Task];
}

class TasksCounter extends View {
  constructor(private readonly texts: { header: string; tasksHeader: string }) {
    super({ className: 'tasksToday', itemId: 'tasksToday' });
    this.show(0);
  }

  show(count: number): void {
    this.draw(html`<p>${this.texts.header} - ${this.texts.tasksHeader}: <strong>${count}</strong></p>`);
  }
}

/** The front page's pictograms, shown once before they are needed (see `showPictogramsAhead`). */
let pictogramsShown = false;

/** How many pictograms are shown ahead in one frame: some 12 ms each on a slow phone. */
const PICTOGRAMS_A_FRAME = 2;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The first showing of a pictogram makes a document of its picture, some 12 ms each on a slow
 * phone, in the frame that shows it. The carousel's categories come together with the tips, and
 * would make theirs in one frame of more than 100 ms. Shown unseen a few a frame while the page
 * waits for the family and the tips, they cost the carousel's frame nothing, as the browser keeps each picture
 * for the page.
 */
async function showPictogramsAhead(host: HTMLElement): Promise<void> {
  if (pictogramsShown || typeof requestAnimationFrame !== 'function') return;
  pictogramsShown = true;
  const shelf = document.createElement('div');
  shelf.className = 'front-pictograms-ahead';
  shelf.setAttribute('aria-hidden', 'true');
  host.append(shelf);
  const names = iconSheets['icons.css'];
  for (let index = 0; index < names.length; index += PICTOGRAMS_A_FRAME) {
    await nextFrame();
    await yieldToPage();
    for (const name of names.slice(index, index + PICTOGRAMS_A_FRAME)) {
      const pictogram = document.createElement('span');
      pictogram.className = 'icon';
      pictogram.dataset.icon = name;
      shelf.append(pictogram);
    }
  }
  await nextFrame();
  shelf.remove();
}

export class FrontPage extends View<FrontPageEvents> implements Screen {
  readonly viewId = 'front';
  readonly titleBar: TitleBar;
  readonly carousel: ToolsCarousel;
  readonly actionBar: ActionBar;
  private getStarted: GetStarted | undefined;
  private counter: TasksCounter | undefined;
  private taskList: List<FrontTask, FrontTaskRow> | undefined;
  private noTasks: HTMLElement | undefined;
  private overdue: HTMLButtonElement | undefined;
  private earned: PointsEarned | undefined;
  private approvals: ApprovalList | undefined;
  private rowPictures: Promise<void> | undefined;
  private hasStore = false;
  private readonly body: HTMLElement;

  constructor(private readonly context: ScreenContext) {
    super({ className: 'screen front', viewId: 'front' });
    const { locale, config } = context;
    const [first = '', second = ''] = locale.get('title').split(' ');
    this.titleBar = this.register(
      new TitleBar({
        title2: first,
        title1: second,
        icon: 'app',
        classes: ['hidenavi'],
        backLabel: locale.get('labels.back'),
      }),
    );
    this.carousel = this.register(
      new ToolsCarousel({
        catalogue: context.stores.toolsWidget,
        header: locale.get('tools.title'),
        previousLabel: locale.get('labels.previous'),
        nextLabel: locale.get('labels.next'),
        interval: config.getFrontCarrouselTimeout(),
      }),
    );
    // The menu turns the carousel's taps into navigation; they reach it as a DOM event.
    this.register(
      this.carousel.viewEvents.on('itemtap', (viewId, storeId) =>
        this.element.dispatchEvent(
          new CustomEvent<ToolsItemTapDetail>(TOOLS_ITEM_TAP, { bubbles: true, detail: { viewId, storeId } }),
        ),
      ),
    );
    this.actionBar = this.register(
      new ActionBar({
        content: html`${button({ label: locale.get('authentication.login'), action: 'login', icon: 'cog', iconSide: 'left', variant: 'white' })}
        ${spacer}
        ${button({
          label: locale.get('labels.getstarted'),
          action: 'navigate',
          navigateView: 'planner-profiles',
          icon: 'right',
          iconSide: 'right',
          variant: 'white',
        })}`,
      }),
    );
    this.body = document.createElement('div');
    this.body.className = 'front-body';
    this.element.append(this.titleBar.element, this.carousel.element, this.body, this.actionBar.element);
    // At the start the family is not read yet, and its rows wait for it anyway: their parts are
    // built in a step of their own, after the bars and the carousel.
    if (context.config.getIsAuthenticated() && !context.stores.family.getTasks()) {
      this.actionBar.setVisible(false);
      void yieldToPage().then(() => this.isDestroyed() || this.checkAuthenticated());
    } else this.checkAuthenticated();
    // Signed in, the page waits for the family's read, and the tips come meanwhile. Signed out
    // the tips are all it waits for, and frames spent ahead only come before the same work.
    if (context.config.getIsAuthenticated()) void showPictogramsAhead(this.element);
    this.register(context.channel.on('authentication', () => this.checkAuthenticated()));
    // Every family read brings the coming tasks afresh; a page without its list has none to show.
    this.register(context.channel.on('APIReady', () => this.taskList && this.redrawTasksSoon()));
    // A solve, a new task or a rename on another phone shows here as it arrives, in place.
    const { family } = context.stores;
    redrawOnChange(this, [family.collectionOf('tasks'), family.collectionOf('profiles')], () => {
      if (this.taskList && family.getTasks()) this.redrawTasksSoon();
    });
  }

  /** Shows the parts of the signed-in or the signed-out page; a part is built when first shown. */
  checkAuthenticated(): void {
    const signedIn = this.context.config.getIsAuthenticated();
    this.actionBar.setVisible(!signedIn);
    if (!signedIn) this.ensureGetStarted().setVisible(true);
    else this.getStarted?.setVisible(false);
    if (signedIn) {
      // The rows' pictures come while the family is read, not after it.
      void this.context.images.load(FRONT_ROW_PICTURES);
      this.ensureCounter().element.hidden = false;
      this.ensureApprovals();
      this.ensureTaskList().element.hidden = false;
    } else {
      if (this.counter) this.counter.element.hidden = true;
      if (this.taskList) this.taskList.element.hidden = true;
      if (this.noTasks) this.noTasks.hidden = true;
      if (this.overdue) this.overdue.hidden = true;
    }
  }

  private ensureGetStarted(): GetStarted {
    if (!this.getStarted) {
      const { locale } = this.context;
      this.getStarted = this.register(
        new GetStarted({ heading: locale.get('planner.title'), text: locale.get('planner.getStarted') }),
      );
      this.body.append(this.getStarted.element);
    }
    return this.getStarted;
  }

  private ensureCounter(): TasksCounter {
    if (!this.counter) {
      const { locale } = this.context;
      this.counter = this.register(
        new TasksCounter({
          header: locale.get('planner.title'),
          tasksHeader: locale.get('frontpage.tasksHeader'),
        }),
      );
      this.body.prepend(this.counter.element);
    }
    return this.counter;
  }

  /** The children's solves waiting for a parent's yes, above everything else of the family. */
  private ensureApprovals(): void {
    if (this.approvals) return;
    const { locale, config, stores } = this.context;
    const { family } = stores;
    const approvals = this.register(
      new ApprovalList({
        locale,
        config,
        tasks: family.collectionOf('tasks'),
        profiles: family.collectionOf('profiles'),
      }),
    );
    this.register(approvals.viewEvents.on('approve', (task) => this.viewEvents.fire('approve', task)));
    this.register(approvals.viewEvents.on('refuse', (task) => this.viewEvents.fire('refuse', task)));
    this.approvals = approvals;
    this.body.prepend(approvals.element);
  }

  private ensureTaskList(): List<FrontTask, FrontTaskRow> {
    if (this.taskList) return this.taskList;
    const { locale, config, images, stores, dates } = this.context;
    const list = this.register(
      new List<FrontTask, FrontTaskRow>({
        rowHeight: FRONT_ROW_HEIGHT,
        className: 'front-task-list',
        label: locale.get('frontpage.tasksHeader'),
        createRow: () => new FrontTaskRow(config.getColors(), { locale, dates }, images),
        bindRow: (row, task) =>
          row.bind(task, stores.family.getProfiles()?.getById(task.profileId), this.timeZone()),
        itemId: (task) => task.id,
        pullToRefresh: { ...pullToRefreshTexts(locale), refresh: () => this.refreshTasksStore() },
      }),
    );
    this.register(
      list.viewEvents.on('itemtap', (task, index, row, tap) => {
        const event = tap.pageX < SOLVED_RING_FROM_X ? 'circleTapLeft' : 'circleTapRight';
        if (event === 'circleTapRight') this.earned?.aim(task.id, profileRingAt(row.circles));
        this.viewEvents.fire(event, list, task, row, index, tap);
      }),
    );
    this.taskList = list;
    this.earned = this.register(new PointsEarned(locale));
    this.body.append(list.element, this.earned.element);
    // A page built after the family was read (a way back to the front page) shows its tasks at
    // once rather than waiting for the next readiness, which may be a resume away.
    if (stores.family.getTasks()) queueMicrotask(() => this.isDestroyed() || this.updateTasksStore());
    return list;
  }

  createTasksStore(): FrontTask[] | undefined {
    const found = frontTasks(this.context.stores.family.getTasks(), this.timeZone());
    if (!found) return undefined;
    const tasks = found.coming;
    this.showOverdue(found.overdue);
    // A count of 0 above an empty page says nothing of what to do: a short line does.
    this.showNoTasks(tasks.length === 0);
    if (tasks.length === 0) {
      if (this.taskList && this.hasStore) {
        this.taskList.setItems([]);
        this.updateTasksCounter(0);
      }
      return undefined;
    }
    this.updateTasksCounter(tasks.length);
    return tasks;
  }

  private redrawQueued = false;

  /**
   * The rows of a read, drawn in a task of their own: a read's answer is filled into the
   * family's collections in one task, and on a slow phone drawing the rows in it as well holds
   * the page past the 50 ms of a touch's answer. The read and the changes of one moment draw once.
   */
  private redrawTasksSoon(): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    void yieldToPage().then(() => {
      this.redrawQueued = false;
      if (!this.isDestroyed() && this.taskList && this.context.stores.family.getTasks())
        this.updateTasksStore();
    });
  }

  updateTasksStore(): void {
    const tasks = this.createTasksStore();
    if (!tasks || !this.taskList || !this.rowPicturesReady()) return;
    this.hasStore = true;
    this.taskList.setItems(tasks);
  }

  /** True when the rows can be drawn; otherwise the tasks are shown once their pictures are in. */
  private rowPicturesReady(): boolean {
    const { images } = this.context;
    if (FRONT_ROW_PICTURES.every((name) => images.has(name))) return true;
    // One load and one redraw however often the list asks meanwhile; a failed load is tried
    // again at the next ask.
    this.rowPictures ??= images.load(FRONT_ROW_PICTURES).then((loaded) => {
      this.rowPictures = undefined;
      if (loaded && !this.isDestroyed()) this.updateTasksStore();
    });
    return false;
  }

  private showNoTasks(shown: boolean): void {
    if (!shown && !this.noTasks) return;
    if (!this.noTasks) {
      this.noTasks = document.createElement('p');
      this.noTasks.className = 'front-no-tasks';
      const { locale } = this.context;
      // The whole way, in the words the menu shows, so the hint cannot drift from the menu.
      this.noTasks.textContent = locale
        .get('frontpage.noTasks')
        .replace('{0}', locale.get('planner.title'))
        .replace('{1}', locale.get('planner.tasklist.createtask'));
      (this.overdue ?? this.ensureCounter().element).after(this.noTasks);
    }
    this.noTasks.hidden = !shown || !this.context.config.getIsAuthenticated();
  }

  /**
   * One line above the tasks says how many unsolved ones are overdue, since they are no longer
   * listed here; it leads to the task list, where they come first.
   */
  private showOverdue(count: number): void {
    if (count === 0 && !this.overdue) return;
    const { locale, stores } = this.context;
    if (!this.overdue) {
      this.overdue = document.createElement('button');
      this.overdue.type = 'button';
      this.overdue.className = 'front-overdue';
      this.overdue.dataset.action = 'navigate';
      this.overdue.dataset.navigateView = 'planner-tasks';
      this.overdue.dataset.protected = 'true';
      // All tasks, so that the overdue ones show first whatever period the list was left on.
      this.listen(this.overdue, 'click', () => stores.taskList.setCurrentFilter(FILTER_ALL));
      this.ensureCounter().element.after(this.overdue);
    }
    this.overdue.hidden = count === 0 || !this.context.config.getIsAuthenticated();
    const text =
      count === 1
        ? locale.get('due.overdueOne')
        : locale.get('due.overdueMany').replace('{0}', String(count));
    render(html`<span class="label">${text}</span>${icon('right')}`, this.overdue);
  }

  /** Says what a solve earned, at the ring of the profile it went to. */
  showPointsEarned(task: { id: number; points: number }, profileName: string): void {
    this.earned?.show(task, profileName);
  }

  private timeZone(): string | undefined {
    return this.context.stores.family.getFamily()?.get('timeZone');
  }

  updateTasksCounter(count: number): void {
    this.ensureCounter().show(count);
  }

  /** Pull-to-refresh: the family is brought up to date, then the list is rebuilt. */
  async refreshTasksStore(): Promise<void> {
    if (!this.context.stores.family.getTasks()) return;
    await pullFamily(this.context);
    if (this.isDestroyed()) return;
    this.updateTasksStore();
  }
}

export function createFrontPage(context: ScreenContext): FrontPage {
  return new FrontPage(context);
}
