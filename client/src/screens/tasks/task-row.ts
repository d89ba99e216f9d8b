// One row of the task list: who, what, the points and "solved?" as four rings, the task's name
// in full under them (the ring's curved text is cut by the next ring), and a foot with its day,
// its repeat for a task that comes back, whether a child's solve waits for a parent's yes, and
// the edit button. A row is made once and refilled
// from whichever task scrolls into it.

import { html, nothing, render } from 'lit-html';
import type { Profile, Task } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import { icon } from '../../ui/button';
import { writeAttribute } from '../../ui/attributes';
import { View } from '../../ui/view';
import type { Circles } from '../../widgets/circles';
import { type DayTexts, taskDay, taskDayMark } from '../task-day';
import { fillTaskRings, taskRings } from '../task-rings';
import { repeatText } from './repeat-choice';

export const TASK_ROW_HEIGHT = 176;

export class TaskRow extends View {
  readonly circles: Circles;
  readonly editButton: HTMLButtonElement;
  private readonly name: HTMLElement;
  private readonly when: HTMLElement;
  private readonly editLabel: string;

  constructor(
    colours: Readonly<Colours>,
    private readonly texts: DayTexts,
    private readonly images: AppImages,
  ) {
    super({ className: 'task-row', viewId: 'planner-tasks-item' });
    const { locale } = texts;
    // Drawn only once the row has its task: the rings of an empty row would flash first.
    this.circles = this.register(taskRings(colours, locale, images));
    render(
      html`${this.circles.element}
        <p class="task-row-name task-name"></p>
        <div class="task-row-foot">
          <p class="task-row-when"></p>
          <button type="button" class="quorvel-standard white task-row-edit has-icon">
            <span class="label">${locale.get('labels.edit')}</span>${icon('right')}
          </button>
        </div>`,
      this.element,
    );
    this.name = this.element.querySelector('.task-row-name')!;
    this.when = this.element.querySelector('.task-row-when')!;
    this.editButton = this.element.querySelector('button')!;
    this.editLabel = this.editButton.textContent?.trim() ?? '';
  }

  /**
   * Fills the row from the task and its profile; without the profile the rings say it has none.
   * `nextTurn` is the name whose turn comes next, for a task that takes turns.
   */
  bind(task: Task, profile: Profile | undefined, timeZone: string | undefined, nextTurn?: string): void {
    const { locale } = this.texts;
    const title = task.get('title');
    const repeat = repeatText(locale, task.get('repeat'));
    const due = taskDay(this.texts, { date: task.get('date'), done: task.get('done') }, timeZone);
    if (this.name.textContent !== title) this.name.textContent = title;
    if (this.element.classList.contains('is-overdue') !== due.overdue)
      this.element.classList.toggle('is-overdue', due.overdue);
    render(
      html`<span class="task-row-day">${taskDayMark(locale, due)}</span>${
          task.get('repeat') === 'none' || repeat === ''
            ? nothing
            : html`<span class="task-row-repeat">↻ ${repeat}</span>`
        }${
          task.get('awaitingApproval')
            ? html`<span class="task-row-waiting">${locale.get('approvals.waiting')}</span>`
            : nothing
        }${
          nextTurn === undefined
            ? nothing
            : html`<span class="task-row-turn" data-item-id="next-turn"
                >${locale.get('turns.next').replace('{0}', nextTurn)}</span
              >`
        }`,
      this.when,
    );
    writeAttribute(this.editButton, 'aria-label', `${this.editLabel} ${title}`);
    fillTaskRings(
      this.circles,
      this.images,
      { title, picture: task.get('picture'), points: task.get('points') },
      profile,
    );
  }
}
