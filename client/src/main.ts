// The app's entry: the device services of the browser, handed to the application object.

import './styles.css';
import './images/icons';
import { Quorvel } from './app/quorvel';
import { createWebPlatform } from './platform/web-platform';
import { WebUpdates } from './platform/web-updates';

const platform = createWebPlatform();
// The service worker is the built app's: the dev server has none.
const updates = import.meta.env.PROD ? new WebUpdates(platform.log) : undefined;
const app = new Quorvel({ platform: { ...platform, updates }, document });
void app.start().then(() => {
  document.documentElement.dataset.ready = 'true';
});
