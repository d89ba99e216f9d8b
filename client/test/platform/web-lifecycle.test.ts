/*
 * Checks how page events become pause, resume and device-ready calls. A new lifecycle listens to
 * the test document before each test and is disposed after it. `happen` plays browser events by
 * hand, and `record` collects the calls in one list, so their order is checked along with their
 * number. The ready tests control the clock or the document's loading state instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebLifecycle } from '../../src/platform/web-lifecycle';

let visibility: DocumentVisibilityState = 'visible';
let lifecycle: WebLifecycle;

beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable, so a step changes the state by assignment. `configurable` lets
  // the next test define the property again; without it that would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  lifecycle = new WebLifecycle(document);
});

afterEach(() => {
  // The document outlives each test, so listeners left on it would still react in the next. One
  // test has already disposed its lifecycle by then, so a second call must do no harm.
  lifecycle.dispose();
  vi.useRealTimers();
});

type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow';

function happen(step: Step): void {
  if (step === 'pagehide' || step === 'pageshow') {
    window.dispatchEvent(new PageTransitionEvent(step, { persisted: true }));
    return;
  }
  // The state changes before the event, as in a browser: a listener that reads it finds the new
  // value.
  visibility = step;
  document.dispatchEvent(new Event('visibilitychange'));
}

function record(): string[] {
  const seen: string[] = [];
  lifecycle.onPause(() => seen.push('pause'));
  lifecycle.onResume(() => seen.push('resume'));
  return seen;
}

describe('pause and resume', () => {
  // Only a change of state counts. On the way into bfcache, `pagehide` pauses and `hidden` adds
  // nothing; on the way back, `pageshow` resumes and `visible` adds nothing.
  test.each<[string, Step[], string[]]>([
    ['hidden, then shown again', ['hidden', 'visible'], ['pause', 'resume']],
    ['a repeated change counts once', ['hidden', 'hidden', 'visible', 'visible'], ['pause', 'resume']],
    ['shown without having been hidden', ['visible', 'pageshow'], []],
    // Going into bfcache fires both pagehide and visibilitychange, coming back both again.
    ['into bfcache and back', ['pagehide', 'hidden', 'pageshow', 'visible'], ['pause', 'resume']],
    ['twice in a row', ['hidden', 'visible', 'pagehide', 'pageshow'], ['pause', 'resume', 'pause', 'resume']],
  ])('%s', (_name, steps, expected) => {
    const seen = record();
    for (const step of steps) happen(step);
    expect(seen).toEqual(expected);
  });

  test('a disposed subscription hears nothing more, the others still do', () => {
    const seen: string[] = [];
    const first = lifecycle.onPause(() => seen.push('first'));
    lifecycle.onPause(() => seen.push('second'));
    first.dispose();
    happen('hidden');
    expect(seen).toEqual(['second']);
  });

  test('a disposed lifecycle stops listening to the page', () => {
    const seen = record();
    lifecycle.dispose();
    happen('hidden');
    expect(seen).toEqual([]);
  });
});

describe('device ready', () => {
  test('on a loaded page, on the next turn rather than inside the call', () => {
    // The fake clock must be in place before the subscription, or the callback would be put on a
    // real timer that advancing does not reach.
    vi.useFakeTimers();
    const ready = vi.fn();
    lifecycle.onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(ready).toHaveBeenCalledOnce();
  });

  test('on a loading page, at DOMContentLoaded, once', () => {
    // This puts a property on the document itself, hiding the inherited one. Deleting it in
    // `finally` brings the real loading state back.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    try {
      const ready = vi.fn();
      lifecycle.onDeviceReady(ready);
      expect(ready).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('DOMContentLoaded'));
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
  });

  test('disposed before it is ready, it never runs', () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    lifecycle.onDeviceReady(ready).dispose();
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
  });
});
