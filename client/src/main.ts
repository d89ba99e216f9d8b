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
void loadTextTable(chooseLanguage(platform.languages(), buildSettings.fixedLanguage))
  .then((texts) => new Quorvel({ platform: { ...platform, updates }, document, texts }).start())
  .then(() => {
    document.documentElement.dataset.ready = 'true';
  });
