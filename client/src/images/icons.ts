// The app's pictograms. They are drawn as masks, so an element's background colour paints them:
// white on a coloured bar, green while a menu button is pressed. A view writes
// <span class="icon" data-icon="house" aria-hidden="true"></span> and sizes it by font size.

import './icons.css';

export const iconNames = [
  // the slide-out menu
  'house',
  'planner',
  'tips_season',
  'tips_everyday',
  'info',
  'reply',
  'task_list',
  'task_create',
  'rewards',
  'profiles',
  // bars and buttons
  'app',
  'tools',
  'left',
  'right',
  'cog',
  'remove',
  'add',
  'close',
  'check',
  'edit',
  'camera',
  'selectuser',
  'selectfromlist',
  'shuffle',
  'calendar',
  'star',
  'gift',
  'arrow_left',
  'arrow_right',
  'forward',
  'back',
  // the tips' pictograms, named by the content as a category's picto
  'seasons',
  'spring',
  'summer',
  'autumn',
  'winter',
  'everyday',
  'laundry',
  'kitchen',
  'bathroom',
  'bedroom',
  'livingroom',
  'allergy',
  'stories',
  'story',
  'tip',
  'listfall',
] as const;

export type IconName = (typeof iconNames)[number];

const known: ReadonlySet<string> = new Set(iconNames);

/** For names that arrive as plain text, such as a pictogram named by the content service. */
export function isIconName(name: string): name is IconName {
  return known.has(name);
}
