// A task as a row of four rings: who does it, what it is, its points, and "solved?". The front
// page's coming tasks and the task list draw their rows the same way.

import type { Profile } from '../data/record';
import type { AppImages } from '../images/app-images';
import type { Colours } from '../settings/build-settings';
import type { Locale } from '../text/locale';
import { layoutCircles } from '../widgets/circle-layout';
import { Circles } from '../widgets/circles';

/** Taps on a row's rings from this page position on are on the "solved?" ring, on both lists. */
export const SOLVED_RING_FROM_X = 210;

export interface RingTask {
  title: string;
  picture: string;
  points: number;
}

/** The "who" ring of a task whose profile is gone: grey, with white text at more than 4.5:1. */
export const NO_PROFILE_COLOUR = '#6b6b6b';

// What each set of rings draws for its "who" when the task has a profile and when it has none.
const whoLooks = new WeakMap<Circles, { colour: string; noProfile: string }>();

/** The four rings, not drawn yet: the row draws them once it has its task. */
export function taskRings(colours: Readonly<Colours>, locale: Locale, images: AppImages): Circles {
  const rings = new Circles({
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
  whoLooks.set(rings, { colour: colours.profile, noProfile: locale.get('planner.taskitem.noProfile') });
  return rings;
}

/**
 * Fills the rings from the task and its profile and draws them. Rows are used again for other
 * tasks, so every ring is filled each time: a task whose profile is gone is drawn with a grey
 * "no profile" ring, never with what the row showed before.
 */
export function fillTaskRings(
  rings: Circles,
  images: AppImages,
  task: RingTask,
  profile: Profile | undefined,
): void {
  const [who, what, points] = rings.getCircles();
  const look = whoLooks.get(rings);
  if (look) who!.color = profile ? look.colour : NO_PROFILE_COLOUR;
  who!.textUpper = profile?.get('name') ?? look?.noProfile ?? '';
  who!.image = images.pictureOr(profile?.get('picture'), 'defaultprofile');
  what!.textUpper = task.title;
  what!.image = images.pictureOr(task.picture, 'defaulttask');
  points!.text = task.points;
  void rings.redraw();
}

/** Where the "who" ring of a row's rings stands on the page, for what is shown on it. */
export function profileRingAt(rings: Circles): { left: number; top: number; width: number } {
  const box = rings.element.getBoundingClientRect();
  const items = rings.getCircles();
  const [who] = layoutCircles(items, box.width, box.height);
  if (!who) return { left: box.left, top: box.top, width: 0 };
  return {
    left: box.left + who.cx - who.outerRadius,
    top: box.top + who.cy - who.outerRadius,
    width: 2 * who.outerRadius,
  };
}
