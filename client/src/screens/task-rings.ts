// A task as a row of four rings: who does it, what it is, its points, and "solved?". The front
// page's coming tasks and the task list draw their rows the same way.

import type { Profile } from '../data/record';
import type { AppImages } from '../images/app-images';
import type { Colours } from '../settings/build-settings';
import type { Locale } from '../text/locale';
import { Circles } from '../widgets/circles';

/** Taps on a row's rings from this page position on are on the "solved?" ring, on both lists. */
export const SOLVED_RING_FROM_X = 210;

export interface RingTask {
  title: string;
  picture: string;
  points: number;
}

/** The four rings, not drawn yet: the row draws them once it has its task. */
export function taskRings(colours: Readonly<Colours>, locale: Locale, images: AppImages): Circles {
  return new Circles({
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
  });
}

/** Fills the rings from the task and its profile and draws them; without the profile they stay empty. */
export function fillTaskRings(
  rings: Circles,
  images: AppImages,
  task: RingTask,
  profile: Profile | undefined,
): void {
  if (!profile) return;
  const [who, what, points] = rings.getCircles();
  who!.textUpper = profile.get('name');
  who!.image = images.pictureOr(profile.get('picture'), 'defaultprofile');
  what!.textUpper = task.title;
  what!.image = images.pictureOr(task.picture, 'defaulttask');
  points!.text = task.points;
  void rings.redraw();
}
