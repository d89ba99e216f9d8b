// One row of the task list: who, what, the points and "solved?" as four rings, with the edit
// button and, for a task that comes back, its repeat under them. A row is made once and refilled from whichever task scrolls into it.

import { html, render } from 'lit-html';
import type { Profile, Task } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { icon } from '../../ui/button';
import { View } from '../../ui/view';
import type { Circles } from '../../widgets/circles';
import type { TaskRepeat } from '../../../../protocol/src/index';
import { fillTaskRings, taskRings } from '../task-rings';
import { repeatText } from './repeat-choice';

export const TASK_ROW_HEIGHT = 125;

export class TaskRow extends View {
  readonly circles: Circles;
  readonly editButton: HTMLButtonElement;
  private readonly repeatMark: HTMLElement;

  constructor(
    colours: Readonly<Colours>,
    private readonly locale: Locale,
    private readonly images: AppImages,
  ) {
    super({ className: 'task-row', viewId: 'planner-tasks-item' });
    // Drawn only once the row has its task: the rings of an empty row would flash first.
    this.circles = this.register(taskRings(colours, locale, images));
    render(
      html`${this.circles.element}
        <div class="task-row-foot">
          <button type="button" class="quorvel-standard white task-row-edit has-icon">
            <span class="label">${locale.get('labels.edit')}</span>${icon('right')}
          </button>
          <span class="task-row-repeat" hidden></span>
        </div>`,
      this.element,
    );
    this.editButton = this.element.querySelector('button')!;
    this.repeatMark = this.element.querySelector('.task-row-repeat')!;
  }

  /** Fills the rings from the task and its profile; without the profile they say it has none. */
  bind(task: Task, profile: Profile | undefined): void {
    const title = task.get('title');
    const repeat = task.get('repeat');
    this.repeatMark.hidden = repeat === 'none';
    if (repeat !== 'none') this.repeatMark.textContent = `↻ ${repeatText(this.locale, repeat as TaskRepeat)}`;
    this.editButton.setAttribute('aria-label', `${this.editButton.textContent?.trim() ?? ''} ${title}`);
    fillTaskRings(
      this.circles,
      this.images,
      { title, picture: task.get('picture'), points: task.get('points') },
      profile,
    );
  }
}
