// The splash is part of the page (index.html), so it paints before any script runs. Hiding it
// fades it out and then takes it out of the page; taps go through to the app from the start of
// the fade.

import './splash.css';
import type { SplashScreen } from './platform';

const SELECTOR = '[data-view="splash"]';
const LEAVING_CLASS = 'platform-splash-leaving';
// Longer than the fade in splash.css: transitionend does not come when the transition never
// runs (a hidden page, an element without layout), and the splash must go regardless.
const REMOVAL_FALLBACK_MS = 1000;

export class WebSplash implements SplashScreen {
  constructor(private readonly document: Document) {}

  hide(): void {
    const splash = this.document.querySelector<HTMLElement>(SELECTOR);
    if (!splash || splash.classList.contains(LEAVING_CLASS)) return;
    const reduceMotion = this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduceMotion) {
      splash.remove();
      return;
    }
    splash.setAttribute('aria-hidden', 'true');
    splash.classList.add(LEAVING_CLASS);
    const remove = () => {
      clearTimeout(fallback);
      splash.removeEventListener('transitionend', onEnd);
      splash.remove();
    };
    const onEnd = (event: TransitionEvent) => {
      if (event.target === splash && event.propertyName === 'opacity') remove();
    };
    const fallback = setTimeout(remove, REMOVAL_FALLBACK_MS);
    splash.addEventListener('transitionend', onEnd);
  }
}
