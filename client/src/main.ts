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
 * The splash's first frame is its own: the app is built on the frame after it, so that the person
 * sees the splash at once and no work of the app's competes with that paint. A frame callback
 * runs just before a paint; the second one comes once the first frame, the splash's, has been
 * painted. It asks for no timing signal of the browser's (a paint report, a timer), which a page
 * under test or a busy device may never deliver. A page loaded out of sight paints nothing, and
 * its frames wait until it is shown: it starts at once instead.
 */
function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible') return resolve();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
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
