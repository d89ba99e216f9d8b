/*
 * Reads the browser's online flag on demand and turns its online and offline events into true or
 * false for a handler.
 */
import { toDisposable, type Disposable } from './disposable';
import type { NetworkState } from './platform';

export class WebNetwork implements NetworkState {
  constructor(
    private readonly navigator: Navigator,
    private readonly window?: Window,
  ) {}

  isOnline(): boolean {
    return this.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): Disposable {
    const view = this.window;
    // Without a window the handler is never called.
    if (!view) return toDisposable(() => undefined);
    // Named so that disposal removes the same function objects that were added.
    const online = () => handler(true);
    const offline = () => handler(false);
    view.addEventListener('online', online);
    view.addEventListener('offline', offline);
    return toDisposable(() => {
      view.removeEventListener('online', online);
      view.removeEventListener('offline', offline);
    });
  }
}
