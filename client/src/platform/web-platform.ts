// The device services of a phone browser, assembled for the app.

import type { Platform } from './platform';
import { WebBrowser } from './web-browser';
import { WebHttpClient } from './web-http';
import { WebLifecycle } from './web-lifecycle';
import { WebLog } from './web-log';
import { WebNetwork } from './web-network';
import { WebNotificationDialog } from './web-notification';
import { WebSplash } from './web-splash';
import { WebStorage } from './web-storage';

export function createWebPlatform(): Platform {
  const log = new WebLog(console);
  return {
    lifecycle: new WebLifecycle(document),
    splash: new WebSplash(document),
    network: new WebNetwork(navigator, window),
    notification: new WebNotificationDialog(document),
    browser: new WebBrowser(window, log),
    // Read lazily: merely touching window.localStorage throws where storage is blocked.
    storage: new WebStorage(() => window.localStorage),
    // Fetched when the family is first read or kept: the first visit carries none of it.
    keptStore: async () => new (await import('./web-kept-store')).WebKeptStore(() => window.indexedDB, log),
    http: new WebHttpClient(),
    // Called on its own: the browser's fetch refuses to run with another `this`.
    streams: (input, init) => fetch(input, init),
    camera: async () => new (await import('./web-camera')).WebCamera(),
    log,
    languages: () => {
      if (navigator.languages?.length) return [...navigator.languages];
      return navigator.language ? [navigator.language] : [];
    },
  };
}
