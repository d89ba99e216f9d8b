// Every application event, with its positional arguments. Names are case-sensitive.

import type { DataEvents } from '../data/data-events';
import type { PopupView, Screen } from './screen';
import type { ViewId } from './view-ids';

export interface AppEvents extends DataEvents {
  /** Show a screen: a view identifier or a built screen; `back` true for a backward move. */
  navigate: [target: ViewId | Screen, back?: boolean, argument?: number | string];
  navigateBack: [target: ViewId | Screen];
  showPopup: [popup: PopupView];
  /** Without a popup: every popup on screen. */
  hidePopup: [popup?: PopupView];
  /** `loading` true for the busy variant with a spinner. */
  showMask: [loading?: boolean];
  hideMask: [];
  ConnectionError: [];
  /** The administrator asks to sign every device of the family out. */
  logoutEverywhere: [];
  /** Signed in (true) or out (false) by a sign-in, an account creation or a sign-out. */
  authentication: [signedIn: boolean];
  pause: [];
}
