// Reading an element's size right after writing to the page makes the browser lay the page out
// there and then, inside the task that wrote: on a slow phone the longest part of building a
// screen. A resize observer reports each element it starts to watch once the browser has laid
// the page out for its next frame, before that frame is painted: a size read then is free.

const waiting = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

/**
 * Runs `measure` once, after the browser's next layout of `element` and before its paint; where
 * the browser cannot report sizes, in the next frame. A second call for the same element before
 * then replaces the first's `measure`.
 */
export function afterLayout(element: Element, measure: () => void): void {
  if (typeof ResizeObserver !== 'function') {
    requestAnimationFrame(measure);
    return;
  }
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const run = waiting.get(entry.target);
      waiting.delete(entry.target);
      observer?.unobserve(entry.target);
      run?.();
    }
  });
  waiting.set(element, measure);
  // Watched anew, an element is reported at the next layout whether or not its size changed.
  observer.unobserve(element);
  observer.observe(element);
}

/** Forgets the measuring asked for `element`, for an owner that is gone. */
export function cancelAfterLayout(element: Element): void {
  if (!waiting.delete(element)) return;
  observer?.unobserve(element);
}
