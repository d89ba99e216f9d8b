// One row of the front page's list: a task as four rings (who, what, points, and "solved?"),
// and under them its name in full and its day.

import { html, render } from 'lit-html';
import type { Profile } from '../../data/record';
import type { AppImageName, AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import { View } from '../../ui/view';
import type { Circles } from '../../widgets/circles';
import { type DayTexts, taskDay, taskDayMark } from '../task-day';
import { fillTaskRings, taskRings } from '../task-rings';
import type { FrontTask } from './front-tasks';

export const FRONT_ROW_HEIGHT = 120;

/** What a row may draw; rows are made only once these are loaded. */
export const FRONT_ROW_PICTURES: readonly AppImageName[] = [
  'defaultConfirm',
  'defaultprofile',
  'defaulttask',
];

export class FrontTaskRow extends View {
  readonly circles: Circles;
  private readonly caption: HTMLElement;

  constructor(
    colours: Readonly<Colours>,
    private readonly texts: DayTexts,
    private readonly images: AppImages,
  ) {
    super({ className: 'front-task-row', viewId: 'planner-tasks-item-front' });
    this.circles = this.register(taskRings(colours, texts.locale, images));
    this.caption = document.createElement('p');
    this.caption.className = 'front-task-caption';
    this.element.append(this.circles.element, this.caption);
  }

  /** Fills the row from the task and its profile; without the profile the rings say it has none. */
  bind(task: FrontTask, profile: Profile | undefined, timeZone: string | undefined): void {
    const due = taskDay(this.texts, { date: task.date, done: false }, timeZone);
    render(
      html`<span class="front-task-name task-name">${task.title}</span>
        <span class="front-task-day">${taskDayMark(this.texts.locale, due)}</span>`,
      this.caption,
    );
    fillTaskRings(this.circles, this.images, task, profile);
  }
}
