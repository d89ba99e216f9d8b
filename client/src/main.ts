// A stand-in entry until the application object takes over start-up: it loads the base look,
// leaves the splash from index.html on screen and tells tests the page has started.

import './styles.css';

const splash = document.querySelector<HTMLElement>('[data-view="splash"]');
if (splash) splash.hidden = false;
document.documentElement.dataset.ready = 'true';
