// One row of the task list: who, what, the points and "solved?" as four rings, with the edit
// button under them. A row is made once and refilled from whichever task scrolls into it.

import { html, render } from 'lit-html';
import type { Profile, Task } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { icon } from '../../ui/button';
import { View } from '../../ui/view';
import type { Circles } from '../../widgets/circles';
import { fillTaskRings, taskRings } from '../task-rings';

export const TASK_ROW_HEIGHT = 125;

export class TaskRow extends View {
  readonly circles: Circles;
  readonly editButton: HTMLButtonElement;

  constructor(
    colours: Readonly<Colours>,
    locale: Locale,
    private readonly images: AppImages,
  ) {
    super({ className: 'task-row', viewId: 'planner-tasks-item' });
    // Drawn only once the row has its task: the rings of an empty row would flash first.
    this.circles = this.register(taskRings(colours, locale, images));
    render(
      html`${this.circles.element}<button type="button" class="quorvel-standard white task-row-edit has-icon">
          <span class="label">${locale.get('labels.edit')}</span>${icon('right')}
        </button>`,
      this.element,
    );
    this.editButton = this.element.querySelector('button')!;
  }

  /** Fills the rings from the task and its profile; without the profile the row stays empty. */
  bind(task: Task, profile: Profile | undefined): void {
    const title = task.get('title');
    this.editButton.setAttribute('aria-label', `${this.editButton.textContent?.trim() ?? ''} ${title}`);
    fillTaskRings(
      this.circles,
      this.images,
      { title, picture: task.get('picture'), points: task.get('points') },
      profile,
    );
  }
}
