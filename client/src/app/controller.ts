// A controller takes part in start-up twice: `init` before the main frame exists, `launch`
// once it does. Both run in the controllers' fixed order.

import type { Disposable } from '../platform/disposable';

/** Released with the app, with everything it subscribed to. */
export interface Controller extends Disposable {
  readonly name: string;
  init(): void;
  launch?(): void;
}
