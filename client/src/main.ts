// The app's entry: the device services of the browser, handed to the application object.

import './styles.css';
import './images/icons';
import { Quorvel } from './app/quorvel';
import { createWebPlatform } from './platform/web-platform';

const app = new Quorvel({ platform: createWebPlatform(), document });
void app.start().then(() => {
  document.documentElement.dataset.ready = 'true';
});
