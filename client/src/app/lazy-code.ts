// The app's code that is fetched on first use (a screen, the menu, the sign-in flows). Its fetch
// can fail: offline before the service worker keeps the files, or after a new version replaced
// them on the server, when this page's chunk names are gone. A failed fetch is tried once more;
// if that fails too, a new version reloads the app into it, and anything else is the connection,
// which the connection notice says in the app's words. Either way the tap is never silent.

import type { EventChannel } from '../platform/event-channel';
import type { AppUpdates, Log, NetworkState } from '../platform/platform';
import type { AppEvents } from '../shell/app-events';

/** What browsers and the build's preloading say when a module or its style sheet did not load. */
const LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|module script failed|unable to preload/i;

/** Whether the error is the failed fetch of a piece of the app's code, rather than a fault in it. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof CodeNotLoaded || (error instanceof Error && LOAD_FAILURE.test(error.message));
}

/** A piece of code that did not load twice; the person has been told. */
export class CodeNotLoaded extends Error {
  constructor(
    readonly what: string,
    options: { cause: unknown },
  ) {
    super(`${what} could not be loaded`, options);
    this.name = 'CodeNotLoaded';
  }
}

export interface LazyCodeOptions {
  channel: EventChannel<AppEvents>;
  network: NetworkState;
  /** Absent where the app's files are not replaced while it runs (the dev server, tests). */
  updates?: AppUpdates;
  log: Log;
}

export class LazyCode {
  constructor(private readonly options: LazyCodeOptions) {}

  /**
   * Runs `load`. A failed fetch of code is tried once more; a second failure is told (a reload
   * into the new version, or the connection notice) and rejects with CodeNotLoaded. Any other
   * failure, and a CodeNotLoaded from a load within this one, passes through untouched.
   */
  async load<T>(what: string, load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      if (!isCodeLoadFailure(error) || error instanceof CodeNotLoaded) throw error;
      this.options.log.warn(`${what}: the code did not load, trying once more (${String(error)})`);
    }
    try {
      return await load();
    } catch (error) {
      if (!isCodeLoadFailure(error) || error instanceof CodeNotLoaded) throw error;
      await this.tell(what, error);
      throw new CodeNotLoaded(what, { cause: error });
    }
  }

  private async tell(what: string, error: unknown): Promise<void> {
    const { network, updates, log, channel } = this.options;
    if (network.isOnline() && updates && (await updates.isReplaced(error))) {
      log.warn(`${what}: this version's code is gone from the server; reloading into the new version`);
      if (updates.reloadIntoNewVersion()) return;
    }
    log.warn(`${what}: the code could not be loaded (${String(error)})`);
    channel.fire('ConnectionError');
  }
}
