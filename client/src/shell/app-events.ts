// Every application event, with its positional arguments. Names are case-sensitive.

import type { DataEvents } from '../data/data-events';

export interface AppEvents extends DataEvents {
  /** Show a screen: a view identifier or a built view; `back` true for a backward move. */
  navigate: [target: unknown, back?: boolean | string, argument?: number | string];
  navigateBack: [target: unknown];
  showPopup: [popup: unknown];
  hidePopup: [popup: unknown];
  /** `loading` true for the busy variant with a spinner. */
  showMask: [loading?: boolean];
  hideMask: [];
  ConnectionError: [];
  /** Signed in (true) or out (false) by a sign-in, an account creation or a sign-out. */
  authentication: [signedIn: boolean];
  pause: [];
}
