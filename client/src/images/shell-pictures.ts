// The shell's colourful pictures: the slide-out menu's background, its handle in both states and
// the planner's introduction. Vite turns each import into an address (small ones inline as
// data: addresses, which the app's image policy allows).

import getStarted from './shell/get-started.svg';
import menuHandleClosed from './shell/menu-handle-closed.svg';
import menuHandleOpen from './shell/menu-handle-open.svg';
import menuPanel from './shell/menu-panel.svg';

export const shellPictures = {
  menuPanel,
  menuHandleClosed,
  menuHandleOpen,
  getStarted,
} as const;

export type ShellPictureName = keyof typeof shellPictures;

/** Logical sizes in CSS pixels, for the width and height attributes of an img. */
export const shellPictureSizes: Readonly<
  Record<ShellPictureName, { readonly width: number; readonly height: number }>
> = {
  menuPanel: { width: 225, height: 436 },
  menuHandleClosed: { width: 32, height: 65 },
  menuHandleOpen: { width: 32, height: 65 },
  getStarted: { width: 185, height: 75 },
};
