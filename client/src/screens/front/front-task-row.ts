// One row of the front page's list: a task as four rings (who, what, points, and "solved?").

import type { Profile } from '../../data/record';
import type { AppImageName, AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';
import type { Circles } from '../../widgets/circles';
import { fillTaskRings, taskRings } from '../task-rings';
import type { FrontTask } from './front-tasks';

export const FRONT_ROW_HEIGHT = 96;

/** What a row may draw; rows are made only once these are loaded. */
export const FRONT_ROW_PICTURES: readonly AppImageName[] = [
  'defaultConfirm',
  'defaultprofile',
  'defaulttask',
];

export class FrontTaskRow extends View {
  readonly circles: Circles;

  constructor(
    colours: Readonly<Colours>,
    locale: Locale,
    private readonly images: AppImages,
  ) {
    super({ className: 'front-task-row', viewId: 'planner-tasks-item-front' });
    this.circles = this.register(taskRings(colours, locale, images));
    this.element.append(this.circles.element);
  }

  /** Fills the rings from the task and its profile; without the profile they say it has none. */
  bind(task: FrontTask, profile: Profile | undefined): void {
    fillTaskRings(this.circles, this.images, task, profile);
  }
}
