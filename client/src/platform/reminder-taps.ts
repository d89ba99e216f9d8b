// A tapped reminder names the screen it is about. The service worker (push-worker) opens the app
// at "/?screen=<view>" when no window of it is open, and tells an open one by a message; both
// reach the app here, as the screen's name, which the app checks before it navigates.

import { type Disposable, toDisposable } from './disposable';

/** The message the worker posts to an open window; see push-worker. */
export const OPEN_SCREEN = 'blimora-open-screen';
const SCREEN_PARAMETER = 'screen';

export function followReminderTaps(view: Window, open: (screen: string) => void): Disposable {
  const address = new URL(view.location.href);
  const named = address.searchParams.get(SCREEN_PARAMETER);
  if (named !== null) {
    // Taken once: a reload or a bookmark of the page opens the app as usual.
    address.searchParams.delete(SCREEN_PARAMETER);
    view.history.replaceState(view.history.state, '', address.pathname + address.search + address.hash);
    open(named);
  }
  const workers = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return toDisposable(() => undefined);
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; screen?: unknown } | null;
    if (data?.type === OPEN_SCREEN && typeof data.screen === 'string') open(data.screen);
  };
  workers.addEventListener('message', listener);
  return toDisposable(() => workers.removeEventListener('message', listener));
}
