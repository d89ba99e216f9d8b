// Animations through the Web Animations API, so that a change can be awaited and cancelled.
// Where the person asked for less motion, or the page cannot animate, the end state comes at once.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface Motion {
  /** Settles when the animation has finished or was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

const still: Motion = { done: Promise.resolve(), cancel() {} };

export function play(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Motion {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return still;
  const animation = element.animate(keyframes, options);
  // A cancelled animation rejects `finished`; for the caller both mean "the change is over".
  const done = animation.finished.then(
    () => undefined,
    () => undefined,
  );
  return { done, cancel: () => animation.cancel() };
}
