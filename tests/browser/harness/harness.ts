/// <reference types="vite/client" />
// The page of the platform's browser tests: the web platform on its own, without the app, for
// the tests to drive through page.evaluate.

import './harness.css';
import type { HttpClient, Platform } from '../../../client/src/platform/platform';
import { createWebPlatform } from '../../../client/src/platform/web-platform';
import { WebHttpClient } from '../../../client/src/platform/web-http';

declare global {
  interface Window {
    platform: Platform;
    /** Taps on the button beneath the splash. */
    tapsBeneath: number;
    /** An HTTP client that revalidates its reads itself, as it does on a fetch without a cache. */
    keepingHttp: HttpClient;
  }
}

const platform = createWebPlatform();
window.platform = platform;
window.tapsBeneath = 0;
window.keepingHttp = new WebHttpClient(undefined, { revalidation: 'client' });
document.querySelector('.beneath')!.addEventListener('click', () => window.tapsBeneath++);
platform.lifecycle.onDeviceReady(() => {
  document.documentElement.dataset.ready = 'true';
});
