// The screens' tests wait for the app to come to rest after a tap or a navigation: its chunk
// loads, promises and zero-delay timers all run out. A fixed number of event-loop turns is
// not that: a chunk load can take any number of turns on a loaded machine.

import { vi } from 'vitest';

const patience = 5000;

/**
 * Resolves once a full turn of the event loop has passed with no chunk load pending and no
 * change to the page; fails after a few seconds of a page that keeps changing.
 */
export async function settle(): Promise<void> {
  let changed = true;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const deadline = Date.now() + patience;
  try {
    while (changed) {
      if (Date.now() > deadline) throw new Error(`the page kept changing for ${patience} ms`);
      changed = false;
      // Waits a turn, then for every chunk load under way, and again while new ones start.
      await vi.dynamicImportSettled();
      // Timers of zero delay set during that turn get theirs.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    observer.disconnect();
  }
}
