// The app's code that is fetched on first use (a screen, the menu, the sign-in flows). Its fetch
// can fail: offline before the service worker keeps the files, or after a new version replaced
// them on the server, when this page's chunk names are gone. A failed fetch is tried once more;
// if that fails too, a new version reloads the app into it, and anything else is the connection,
// which the connection notice says in the app's words. Either way the tap is never silent.

import type { EventChannel } from '../platform/event-channel';
import type { AppUpdates, NetworkState } from '../platform/platform';
import type { AppEvents } from '../shell/app-events';

/** What browsers and the build's preloading say when a module or its style sheet did not load. */
const LOAD_FAILURE = /dynamically imported|module script failed|preload/i;

/** Whether the error is the failed fetch of a piece of the app's code, rather than a fault in it. */
export const isCodeLoadFailure = (error: unknown): boolean =>
  error instanceof Error && LOAD_FAILURE.test(error.message);

export interface LazyCodeOptions {
  channel: EventChannel<AppEvents>;
  network: Pick<NetworkState, 'isOnline'>;
  /** Absent where the app's files are not replaced while it runs (the dev server, tests). */
  updates?: AppUpdates;
}

/**
 * Runs a load of code. A failed fetch is tried once more; a second failure is told (a reload
 * into the new version, or the connection notice) and rejects with it, for the caller to log.
 * Any other failure passes through untouched. Only the load a tap starts goes through here: a
 * load within it would be tried and told twice over.
 */
export type LazyCode = <T>(load: () => T | Promise<T>) => Promise<T>;

export function lazyCode({ channel, network, updates }: LazyCodeOptions): LazyCode {
  return async (load) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await load();
      } catch (error) {
        if (!isCodeLoadFailure(error)) throw error;
        if (attempt === 2) {
          if (!(network.isOnline() && (await updates?.reloadIfReplaced(error))))
            channel.fire('ConnectionError');
          throw error;
        }
      }
    }
  };
}
