// The app's entry: the device services of the browser, handed to the application object with
// the texts of the device's language.

import './styles.css';
import './images/icons';
import { Quorvel } from './app/quorvel';
import { createWebPlatform } from './platform/web-platform';
import { WebUpdates } from './platform/web-updates';
import { buildSettings } from './settings/build-settings';
import { chooseLanguage, loadTextTable } from './text/locale';

const platform = createWebPlatform();
// The service worker is the built app's: the dev server has none.
const updates = import.meta.env.PROD ? new WebUpdates(platform.log) : undefined;

/**
 * The splash's first frame is its own: the app is built once the browser reports it painted, so
 * that the person sees the splash at once and no work of the app's competes with that paint. The
 * report is the browser's own, not a timer's. A page loaded out of sight paints nothing yet, and
 * a browser without paint timing reports nothing: both start at once. Should the report not come,
 * the app starts a second later all the same.
 */
function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes?.includes('paint'))
      return resolve();
    const done = () => {
      clearTimeout(fallback);
      observer.disconnect();
      resolve();
    };
    // Buffered: a paint that came before this line is reported too.
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const fallback = setTimeout(done, 1000);
    observer.observe({ type: 'paint', buffered: true });
  });
}

void Promise.all([
  loadTextTable(chooseLanguage(platform.languages(), buildSettings.fixedLanguage)),
  splashPainted(),
])
  .then(([texts]) => new Quorvel({ platform: { ...platform, updates }, document, texts }).start())
  .then(() => {
    document.documentElement.dataset.ready = 'true';
  });
