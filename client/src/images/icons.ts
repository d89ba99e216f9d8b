// The app's pictograms. They are drawn as masks, so an element's background colour paints them:
// white on a coloured bar, green while a menu button is pressed. A view writes
// <span class="icon" data-icon="house" aria-hidden="true"></span> and sizes it by font size.
//
// Each pictogram's rule lives in one style sheet beside this file, and a sheet arrives with the
// modules that import it: icons.css with the first load, the others with the lazily loaded
// screens that draw their pictograms. A module imports the sheet of every pictogram it draws;
// the first screen's stay few, as every byte of it is in the phone's first download.

import './icons.css';

/** Every pictogram by the sheet that holds its rule. */
export const iconSheets = {
  // The front page, signed out and in: its bars and buttons, and the carousel's tips categories
  // (the pictos the content gives the categories of its first two sections).
  'icons.css': [
    'app',
    'cog',
    'right',
    'spring',
    'summer',
    'autumn',
    'winter',
    'laundry',
    'kitchen',
    'bathroom',
    'bedroom',
    'allergy',
  ],
  // The menu's cards, which are built at the first touch of its handle.
  'icons-menu.css': [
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
  ],
  // The ways on and back of the later screens and popups: back and close buttons, the arrows
  // of the tools lists' category header and of the profile page.
  'icons-navigation.css': ['left', 'close', 'forward', 'arrow_left', 'arrow_right'],
  // The tips lists: their title, the sections' and the other categories' pictos.
  'icons-tips.css': ['tools', 'listfall', 'seasons', 'everyday', 'livingroom', 'stories', 'story', 'tip'],
  // The planner's screens: tasks, profiles, rewards.
  'icons-planner.css': [
    'check',
    'edit',
    'remove',
    'selectuser',
    'selectfromlist',
    'gift',
    'camera',
    'shuffle',
    'calendar',
    'star',
    'add',
    'back',
  ],
} as const;

export type IconSheet = keyof typeof iconSheets;
export type IconName = (typeof iconSheets)[IconSheet][number];

export const iconNames: readonly IconName[] = Object.values(iconSheets).flat();

const known: ReadonlySet<string> = new Set(iconNames);

/** For names that arrive as plain text, such as a pictogram named by the content service. */
export function isIconName(name: string): name is IconName {
  return known.has(name);
}
