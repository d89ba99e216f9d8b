// Horizontal swipes from Pointer Events: the tools' article view and title bar, the profile page.
// Only the gesture is recognised here; what a swipe means is the controller's business.

import { type Disposable, toDisposable } from '../platform/disposable';

/** "left": the finger moved leftwards. */
export type SwipeDirection = 'left' | 'right';

// Shorter moves are taps or a shaky finger; a move that is mostly vertical is a scroll.
const MIN_DISTANCE = 40;
const DOMINANCE = 1.5;
// A mouse swipe ends with a click on whatever lies under the pointer; it must not tap it too.
const CLICK_AFTER_SWIPE_MS = 400;

export function watchSwipes(element: HTMLElement, onSwipe: (direction: SwipeDirection) => void): Disposable {
  let start: { id: number; x: number; y: number } | undefined;
  let swallowClicksUntil = 0;
  const down = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * DOMINANCE) return;
    swallowClicksUntil = Date.now() + CLICK_AFTER_SWIPE_MS;
    onSwipe(dx < 0 ? 'left' : 'right');
  };
  // The browser took the pointer over for scrolling: no swipe.
  const cancel = () => (start = undefined);
  const click = (event: MouseEvent) => {
    if (Date.now() >= swallowClicksUntil) return;
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('click', click, true);
  return toDisposable(() => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('click', click, true);
  });
}
