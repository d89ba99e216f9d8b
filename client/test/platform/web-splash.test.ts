/*
 * Checks how hide() takes the splash element out of the page: at the end of its opacity fade, by a
 * timer when that end is not reported, or at once when reduced motion is asked for. Before each
 * test the page gets a fresh splash, fake timers and a matchMedia that answers from reduceMotion,
 * so a test must set that flag before it calls hide().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSplash } from '../../src/platform/web-splash';

let reduceMotion = false;

beforeEach(() => {
  vi.useFakeTimers();
  reduceMotion = false;
  // jsdom has no matchMedia; the one query the splash asks is answered here.
  window.matchMedia = (query: string) =>
    ({
      matches: query === '(prefers-reduced-motion: reduce)' && reduceMotion,
      media: query,
    }) as MediaQueryList;
  document.body.innerHTML = '<section class="splash" data-view="splash" aria-label="Blimora"></section>';
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const splash = () => document.querySelector<HTMLElement>('[data-view="splash"]');

function transitionEnd(element: HTMLElement, propertyName: string): void {
  const event = new Event('transitionend');
  // The name is put on a plain Event because it tells the fade from the element's other
  // transitions.
  Object.assign(event, { propertyName });
  element.dispatchEvent(event);
}

describe('the splash', () => {
  test('stops taking taps at once and leaves the page when its fade has ended', () => {
    const element = splash()!;
    new WebSplash(document).hide();
    expect(element.classList).toContain('platform-splash-leaving');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    transitionEnd(element, 'transform');
    expect(element.isConnected).toBe(true);
    transitionEnd(element, 'opacity');
    expect(element.isConnected).toBe(false);
  });

  test('leaves the page even when the fade never reports its end', () => {
    new WebSplash(document).hide();
    // No transitionend is sent here, so the removal must come from a timer within one second of
    // fake time.
    vi.advanceTimersByTime(1000);
    expect(splash()).toBeNull();
  });

  test('without motion, goes at once', () => {
    reduceMotion = true;
    new WebSplash(document).hide();
    expect(splash()).toBeNull();
  });

  test('hidden twice, or with no splash in the page, nothing happens', () => {
    const splashScreen = new WebSplash(document);
    splashScreen.hide();
    splashScreen.hide();
    vi.runAllTimers();
    expect(splash()).toBeNull();
    // The element is gone by now, so this third call meets a page without a splash.
    expect(() => splashScreen.hide()).not.toThrow();
  });
});
