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
// The splash's first frame is its own: the app is built once it has been painted, so that the
// person sees the splash at once, and no work of the app's competes with that paint.
const splashPainted = new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
void Promise.all([
  loadTextTable(chooseLanguage(platform.languages(), buildSettings.fixedLanguage)),
  splashPainted,
])
  .then(([texts]) => new Quorvel({ platform: { ...platform, updates }, document, texts }).start())
  .then(() => {
    document.documentElement.dataset.ready = 'true';
  });
