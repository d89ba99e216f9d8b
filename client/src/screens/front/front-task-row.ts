// One row of the front page's list: a task as four rings (who, what, points, and "solved?").

import type { Profile } from '../../data/record';
import type { AppImageName, AppImages } from '../../images/app-images';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';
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
    this.circles = this.register(
      new Circles({
        width: 235,
        height: 64,
        autoInit: false,
        circles: [
          { color: colours.profile, size: 64, width: 12, mask: false },
          { color: colours.assignment, size: 64, width: 12 },
          {
            color: colours.reward,
            size: 64,
            width: 12,
            mask: false,
            textUpper: locale.get('planner.assignments.assignmentReward.reward'),
            textLower: locale.get('planner.assignments.assignmentReward.point'),
            fontSize: 22,
          },
          {
            color: colours.approved,
            size: 64,
            width: 12,
            mask: false,
            textUpper: locale.get('planner.taskitem.assignment'),
            textLower: locale.get('planner.taskitem.solved'),
            image: images.get('defaultConfirm'),
          },
        ],
      }),
    );
    this.element.append(this.circles.element);
  }

  /** Fills the rings from the task and its profile; without the profile the row stays empty. */
  bind(task: FrontTask, profile: Profile | undefined): void {
    if (!profile) return;
    const [who, what, points] = this.circles.getCircles();
    who!.textUpper = profile.get('name');
    who!.image = this.images.pictureOr(profile.get('picture'), 'defaultprofile');
    what!.textUpper = task.title;
    what!.image = this.images.pictureOr(task.picture, 'defaulttask');
    points!.text = task.points;
    this.circles.redraw();
  }
}
