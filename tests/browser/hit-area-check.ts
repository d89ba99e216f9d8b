// The hit-area check: whether each control on show takes the taps over a square of 44 × 44
// CSS px around its middle, as a finger needs, with no neighbour taking them instead.

import type { Page } from '@playwright/test';

const TARGET = 44;

/**
 * The controls on show that a tap should reach now, each with the points of the 44 × 44 square
 * around its middle that some other element takes (or, if its middle is covered, what covers it).
 * A control's <label> is part of it, as a tap there works it.
 */
export function shortHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((target) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="link"], [data-action]';
    const [width, height] = [window.innerWidth, window.innerHeight];
    const owns = (control: Element, hit: Element | null) =>
      hit !== null &&
      (control.contains(hit) ||
        [...((control as HTMLInputElement).labels ?? [])].some((label) => label.contains(hit)));
    const describe = (control: Element) =>
      `${control.tagName.toLowerCase()}${control.className ? `.${String(control.className).trim().split(/\s+/).join('.')}` : ''} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
    const dialogs = [...document.querySelectorAll('dialog:modal')];
    const topDialog = dialogs[dialogs.length - 1];
    const mask = document.querySelector('.content-mask:not([hidden])');
    /** Not hidden, and not meant to be out of reach: behind a modal popup, behind the open menu's mask, in the closed menu. */
    const reachable = (control: Element) =>
      control.checkVisibility({ visibilityProperty: true }) &&
      (!topDialog || topDialog.contains(control)) &&
      !(mask && control.closest('.x-main')) &&
      !(control.closest('.x-main-menu:not(.open)') && control.id !== 'dragster');
    const faults: string[] = [];
    const controls = [...document.querySelectorAll(selector)];
    for (const control of controls) {
      // A control inside another (an icon button in a row) is measured as part of the outer one.
      const outer = control.parentElement?.closest(selector);
      if (outer && controls.includes(outer)) continue;
      if (!reachable(control)) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      let middle = document.elementFromPoint(x, y);
      // Below a form's fold, under its bar: a person scrolls it up first.
      if (!owns(control, middle)) {
        control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        const box = control.getBoundingClientRect();
        middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      }
      if (!owns(control, middle)) {
        faults.push(`${describe(control)} is covered by ${middle ? describe(middle) : 'nothing'}`);
        continue;
      }
      // A finger cannot tap beyond the screen's edge: the square ends there.
      const clampX = (value: number) => Math.min(width - 1, Math.max(0, value));
      const clampY = (value: number) => Math.min(height - 1, Math.max(0, value));
      // A pixel in from the square's edge: elementFromPoint rounds a point on a pixel's border.
      const half = target / 2 - 1;
      const misses = () => {
        const box = control.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const missed: string[] = [];
        for (const dx of [-1, 0, 1])
          for (const dy of [-1, 0, 1]) {
            const hit = document.elementFromPoint(clampX(x + dx * half), clampY(y + dy * half));
            if (!owns(control, hit)) missed.push(`${dx},${dy}→${hit ? describe(hit) : 'nothing'}`);
          }
        return missed;
      };
      let missed = misses();
      // Partly scrolled out of its list or form: a person scrolls it into view first.
      if (missed.length) {
        control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        missed = misses();
      }
      if (missed.length)
        faults.push(
          `${describe(control)} ${Math.round(box.width)}×${Math.round(box.height)}: ${missed.join('; ')}`,
        );
    }
    return faults;
  }, TARGET);
}
