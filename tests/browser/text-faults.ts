// What keeps a person from reading a text on the screen as it is now: a word cut off by the box
// that clips it, a text that something else lies over, two texts drawn on top of each other, and
// a word broken over two lines without a hyphen.

import type { Page } from '@playwright/test';

export interface TextFaultOptions {
  /**
   * Selectors of texts that slide past an edge on purpose (the carousel's covers beside the
   * current one): they may be cut or covered, but their words still break only at hyphens.
   */
  passing?: readonly string[];
  /** Only the texts inside elements of this selector, where not the whole screen. */
  within?: string;
}

/**
 * Every fault on the page, one line each. Only what a person can see now counts: behind an open
 * popup only the popup, behind the open menu only the menu; text scrolled out of its list is
 * out of sight, not cut.
 */
export function textFaults(page: Page, { passing = [], within }: TextFaultOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ passing, within }) => {
      const faults: string[] = [];
      const [width, height] = [window.innerWidth, window.innerHeight];
      const dialogs = [...document.querySelectorAll('dialog:modal')];
      const topDialog = dialogs[dialogs.length - 1];
      const menuOpen = document.querySelector('.content-mask:not([hidden])') !== null;
      const scope: Element =
        topDialog ?? (menuOpen ? document.querySelector('.x-main-menu')! : document.body);

      interface Box {
        left: number;
        top: number;
        right: number;
        bottom: number;
      }
      const cut = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
      /** The part of an element's padding box that its content shows in. */
      const inner = (element: Element): Box => {
        const box = element.getBoundingClientRect();
        const left = box.left + element.clientLeft;
        const top = box.top + element.clientTop;
        return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
      };

      /**
       * Where the text of an element can be seen: the screen, cut down by every box around it that
       * scrolls. The boxes that hide what sticks out are returned on their own, as cutting there
       * is a fault.
       */
      const sightOf = (element: Element) => {
        let sight: Box = { left: 0, top: 0, right: width, bottom: height };
        const clippers: { element: Element; box: Box; x: boolean; y: boolean }[] = [];
        const scrollers: { box: Box; x: boolean; y: boolean }[] = [];
        for (let around = element.parentElement; around; around = around.parentElement) {
          const look = getComputedStyle(around);
          const hides = (value: string) => value === 'hidden' || value === 'clip';
          const [x, y] = [hides(look.overflowX), hides(look.overflowY)];
          if (x || y) clippers.push({ element: around, box: inner(around), x, y });
          const scrolls = (value: string) => value === 'auto' || value === 'scroll';
          if (scrolls(look.overflowX) || scrolls(look.overflowY))
            scrollers.push({ box: inner(around), x: scrolls(look.overflowX), y: scrolls(look.overflowY) });
          if (look.overflowX !== 'visible' || look.overflowY !== 'visible') {
            const box = inner(around);
            // overflow-clip-margin lets a clipping box show a little beyond its edge.
            const margin = look.overflowX === 'clip' ? parseFloat(look.overflowClipMargin) || 0 : 0;
            sight = cut(sight, {
              left: box.left - margin,
              top: box.top - margin,
              right: box.right + margin,
              bottom: box.bottom + margin,
            });
          }
          if (look.position === 'fixed') break;
        }
        return { sight, clippers, scrollers };
      };

      /**
       * Whether an element draws over the point: a field or a touch strip that lets what lies
       * beneath show through takes the point but hides nothing.
       */
      const paintsAt = (element: Element, x: number, y: number) => {
        const box = element.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) return false;
        if (['IMG', 'CANVAS', 'SVG', 'VIDEO', 'svg'].includes(element.tagName)) return true;
        const look = getComputedStyle(element);
        const colour = look.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
        const opaque = colour.length === 3 || (colour.length === 4 && colour[3]! > 0);
        // A text paints its letters, not the whole of its box.
        const overOwnText = [...element.childNodes].some((child) => {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) return false;
          const range = document.createRange();
          range.selectNodeContents(child);
          return [...range.getClientRects()].some(
            (rect) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom,
          );
        });
        return opaque || look.backgroundImage !== 'none' || overOwnText;
      };

      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join('.')}` : ''}`;

      const lines: { text: string; node: Text; box: Box }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const element = node.parentElement;
        const text = node.textContent ?? '';
        if (!element || !text.trim()) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (within && !element.closest(within)) continue;
        if (menuOpen && !topDialog && element.closest('.x-main')) continue;
        const slides = passing.some((selector) => element.closest(selector));
        const { sight, clippers, scrollers } = sightOf(element);
        // Read by screen readers only: clipped away, or a box of a pixel or none.
        const hiddenBox = (around: Element) => {
          const box = around.getBoundingClientRect();
          return getComputedStyle(around).clipPath !== 'none' || box.width <= 1 || box.height <= 1;
        };
        let readOnly = false;
        for (let around: Element | null = element; around && !readOnly; around = around.parentElement)
          readOnly = hiddenBox(around);
        if (readOnly) continue;
        const look = getComputedStyle(element);
        if (look.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
          faults.push(`"${text.trim().slice(0, 40)}" ends in an ellipsis (${name(element)})`);

        for (const match of text.matchAll(/\S+/g)) {
          const [start, end] = [match.index, match.index + match[0].length];
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
          // A letter that starts a new line must follow a hyphen (this Chromium has no
          // hyphenation dictionaries: a break without one is a cut word).
          let lineTop: number | undefined;
          for (let index = start; index < end; index++) {
            range.setStart(node, index);
            range.setEnd(node, index + 1);
            const rect = range.getClientRects()[0];
            if (!rect || rect.width === 0) continue;
            if (
              lineTop !== undefined &&
              rect.top > lineTop + rect.height / 2 &&
              !/[-\u00ad]/.test(text[index - 1]!)
            )
              faults.push(
                `"${text.slice(start, index)} / ${text.slice(index, end)}" is broken without a hyphen`,
              );
            lineTop = rect.top;
          }
          if (slides) continue;
          const seen = rects.map((rect) => cut(rect, sight)).filter((box) => !empty(box));
          if (seen.length === 0) continue;
          const sticksOut = (rect: Box, box: Box, axis: 'x' | 'y') =>
            axis === 'x'
              ? rect.left < box.left - 0.5 || rect.right > box.right + 0.5
              : rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5;
          for (const rect of rects) {
            // Partly scrolled out of a list: the rest comes into sight with the next swipe.
            const scrolled = (axis: 'x' | 'y') =>
              scrollers.some((scroller) => scroller[axis] && sticksOut(rect, scroller.box, axis));
            const [cutX, cutY] = [!scrolled('x'), !scrolled('y')];
            for (const { element: clipper, box, x, y } of clippers) {
              const out =
                (x && cutX && sticksOut(rect, box, 'x')) || (y && cutY && sticksOut(rect, box, 'y'));
              if (out) {
                faults.push(`"${match[0]}" is cut by ${name(clipper)}`);
                break;
              }
            }
          }
          // What a point over the word finds: the word's own element, or one it lies in. A text
          // that lets taps through to what lies beneath would not be found at all.
          const ownPointerEvents = element.style.pointerEvents;
          element.style.pointerEvents = 'auto';
          for (const box of seen) {
            const inset = Math.min(2, (box.right - box.left) / 4, (box.bottom - box.top) / 4);
            const points = [
              [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
              [box.left + inset, box.top + inset],
              [box.right - inset, box.top + inset],
              [box.left + inset, box.bottom - inset],
              [box.right - inset, box.bottom - inset],
            ];
            const covers = points
              .map(([x, y]) => [x!, y!, document.elementFromPoint(x!, y!)] as const)
              .find(
                ([x, y, hit]) =>
                  hit && !element.contains(hit) && !hit.contains(element) && paintsAt(hit, x, y),
              )?.[2];
            if (covers) {
              faults.push(`"${match[0]}" is covered by ${name(covers)}`);
              break;
            }
          }
          element.style.pointerEvents = ownPointerEvents;
          for (const box of seen) lines.push({ text: match[0], node, box });
        }
      }

      // A picture (a profile's face, a task's rings) that something else lies over, where a
      // round picture is drawn: the middle and four points halfway out from it.
      const scopePictures = scope.querySelectorAll('img, canvas, svg[role="img"], [role="img"]');
      for (const picture of scopePictures) {
        if (!picture.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (passing.some((selector) => picture.closest(selector))) continue;
        if (within && !picture.closest(within)) continue;
        if (menuOpen && !topDialog && picture.closest('.x-main')) continue;
        const box = cut(picture.getBoundingClientRect(), sightOf(picture).sight);
        if (empty(box) || box.right - box.left < 8 || box.bottom - box.top < 8) continue;
        const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
        const [dx, dy] = [(box.right - box.left) / 4, (box.bottom - box.top) / 4];
        const covers = [
          [x, y],
          [x - dx, y],
          [x + dx, y],
          [x, y - dy],
          [x, y + dy],
        ]
          .map(([px, py]) => [px!, py!, document.elementFromPoint(px!, py!)] as const)
          .find(
            ([px, py, hit]) =>
              hit && !picture.contains(hit) && !hit.contains(picture) && paintsAt(hit, px, py),
          )?.[2];
        if (covers)
          faults.push(
            `the picture ${picture.getAttribute('aria-label') ?? name(picture)} is covered by ${name(covers)}`,
          );
      }

      // Two words of different texts drawn over each other. A word's box is as tall as its font,
      // above and below the letters: only the middle, where the letters are, counts.
      const letters = ({ left, top, right, bottom }: Box): Box => {
        const room = (bottom - top) / 4;
        return { left, right, top: top + room, bottom: bottom - room };
      };
      for (let one = 0; one < lines.length; one++)
        for (let other = one + 1; other < lines.length; other++) {
          const [a, b] = [lines[one]!, lines[other]!];
          if (a.node === b.node) continue;
          const both = cut(letters(a.box), letters(b.box));
          if (both.right - both.left > 1 && both.bottom - both.top > 1)
            faults.push(`"${a.text}" and "${b.text}" overlap`);
        }
      return [...new Set(faults)];
    },
    { passing, within },
  );
}
