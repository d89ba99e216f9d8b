// A list of rows of one fixed height that scrolls natively and keeps only the rows on screen
// (and a few either side) in the page: rows are made once by the caller's factory and bound
// again to other items as they scroll by, so a list of thousands costs what a screenful costs.

import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import './ui.css';
import './list.css';
import { toDisposable } from '../platform/disposable';
import { writeAttribute } from './attributes';
import { View } from './view';

export interface RowView {
  readonly element: HTMLElement;
}

export interface PullToRefresh {
  pullText: string;
  releaseText: string;
  loadingText: string;
  /** The indicator stays until the answer settles, either way. */
  refresh: () => Promise<unknown>;
  /** How far, in pixels, the list must be pulled before letting go refreshes it. */
  threshold?: number;
}

export interface ListOptions<Item, Row extends RowView> {
  rowHeight: number;
  createRow: () => Row;
  bindRow: (row: Row, item: Item, index: number) => void;
  /** Written to each row's data-item-id, for tests and assistive technology. */
  itemId?: (item: Item) => string | number | undefined;
  selectable?: boolean;
  /** Rows kept beyond each edge of the visible ones. */
  overscan?: number;
  pullToRefresh?: PullToRefresh;
  label?: string;
  emptyText?: string;
  /** Rows with no control of their own: the list itself takes the focus, so that keys scroll it. */
  focusable?: boolean;
  className?: string;
  viewId?: string;
}

export interface ListTap {
  pageX: number;
  pageY: number;
  event: MouseEvent;
}

export type ListEvents<Item, Row> = {
  itemtap: [item: Item, index: number, row: Row, tap: ListTap];
  selectionchange: [item: Item | undefined, index: number];
  /** The rows kept reach the last item: a list read in pages reads its next one. */
  endreached: [];
  /** Scrolled back to the first item: what came in above it meanwhile may be shown now. */
  topreached: [];
};

/** The rows [first, last) to keep for a scroll position. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): { first: number; last: number } {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan);
  return { first: Math.min(first, last), last };
}

type PullState = 'idle' | 'pull' | 'release' | 'loading';

// The list follows the finger at half its speed, as a rubber band does.
const PULL_RESISTANCE = 0.5;
// Movement smaller than this is a tap, not a pull.
const TAP_SLOP = 10;
// This long without a scroll event, a scroll has ended.
const SCROLL_REST_MS = 150;

/** The places of the longest rising run (not necessarily adjacent) of `values`. */
function longestRising(values: readonly number[]): Set<number> {
  const length = values.map(() => 1);
  const before = values.map(() => -1);
  let end = -1;
  for (let at = 0; at < values.length; at++) {
    for (let earlier = 0; earlier < at; earlier++) {
      if (values[earlier]! < values[at]! && length[earlier]! + 1 > length[at]!) {
        length[at] = length[earlier]! + 1;
        before[at] = earlier;
      }
    }
    if (end < 0 || length[at]! > length[end]!) end = at;
  }
  const run = new Set<number>();
  for (let at = end; at >= 0; at = before[at]!) run.add(values[at]!);
  return run;
}

type MovingParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves a child in its parent; where the browser can, keeping its focus and state. */
function moveBefore(parent: MovingParent, node: Element, child: Element | null): void {
  // A move keeps state only within one page: a list not in the page yet is simply reordered.
  if (typeof parent.moveBefore === 'function' && parent.isConnected) {
    try {
      parent.moveBefore(node, child);
      return;
    } catch {
      // A browser that refuses this move still has the plain one.
    }
  }
  parent.insertBefore(node, child);
}

export class List<Item, Row extends RowView = RowView> extends View<ListEvents<Item, Row>> {
  private items: readonly Item[] = [];
  private readonly bound = new Map<number, Row>();
  private readonly spare: Row[] = [];
  private readonly created: Row[] = [];
  private readonly indexOfRow = new WeakMap<HTMLElement, number>();
  private selected = -1;
  private viewportHeight = 0;

  private readonly scroller: HTMLElement;
  private readonly spacer: HTMLElement;
  private readonly pullBox: HTMLElement | undefined;

  private pullState: PullState = 'idle';
  private pullStartY: number | undefined;
  private pullDistance = 0;
  private swallowClickUntil = 0;

  constructor(private readonly options: ListOptions<Item, Row>) {
    super({
      className: ['ui-list', options.className].filter(Boolean).join(' '),
      viewId: options.viewId,
    });
    this.draw(html`
      ${
        options.pullToRefresh
          ? html`<div class="ui-list-pull" role="status" aria-live="polite">
              <span class="ui-list-pull-mark" aria-hidden="true"></span
              ><span class="ui-list-pull-text"></span>
            </div>`
          : nothing
      }
      <div class="ui-list-scroller" tabindex=${ifDefined(options.focusable ? '0' : undefined)}>
        <div
          class=${classMap({ 'ui-list-spacer': true, selectable: Boolean(options.selectable) })}
          role=${options.selectable ? 'listbox' : 'list'}
          aria-label=${ifDefined(options.label)}
        ></div>
      </div>
      ${options.emptyText ? html`<p class="ui-list-empty" hidden>${options.emptyText}</p>` : nothing}
    `);
    this.scroller = this.element.querySelector('.ui-list-scroller')!;
    this.spacer = this.element.querySelector('.ui-list-spacer')!;
    this.pullBox = this.element.querySelector<HTMLElement>('.ui-list-pull') ?? undefined;
    this.element.style.setProperty('--ui-list-row-height', `${options.rowHeight}px`);

    this.listen(this.scroller, 'scroll', () => {
      // Read before the rows are written: read after, it would lay out the new rows there and then.
      const top = this.scroller.scrollTop;
      this.render(top, false);
      if (top <= 0) this.viewEvents.fire('topreached');
    });
    this.register(toDisposable(() => clearTimeout(this.restTimer)));
    this.listen(this.spacer, 'click', (event) => this.onClick(event));
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.layout());
      observer.observe(this.scroller);
      this.register(toDisposable(() => observer.disconnect()));
    }
    if (options.pullToRefresh) this.listenForPulls();
    this.register(
      toDisposable(() => {
        for (const row of this.created) (row as Partial<{ dispose(): void }>).dispose?.();
      }),
    );
  }

  setItems(items: readonly Item[]): void {
    // Read before the rows are written: read after, it would lay out the rebound rows there and
    // then. A shorter list holds the scroll at its new end, as the browser will.
    const top = Math.min(
      this.scroller.scrollTop,
      Math.max(0, items.length * this.options.rowHeight - this.currentViewportHeight()),
    );
    const selectedItem = this.items[this.selected];
    this.items = items;
    this.selected = selectedItem === undefined ? -1 : items.indexOf(selectedItem);
    this.spacer.style.height = `${items.length * this.options.rowHeight}px`;
    // No aria-rowcount: a list may not carry it; each row's aria-setsize tells the count.
    const empty = this.element.querySelector<HTMLElement>('.ui-list-empty');
    if (empty) empty.hidden = items.length > 0;
    // The rows on the page stay and take their new items: a list redrawn from fresh data keeps
    // the focus a person had in it, and its rows do not flash out and in again.
    this.release((index) => index >= items.length);
    for (const [index, row] of this.bound) this.bind(row, index);
    this.render(top);
  }

  getItems(): readonly Item[] {
    return this.items;
  }

  /** The rows now in the page, in order of their items. */
  getRenderedRows(): { index: number; row: Row }[] {
    return [...this.bound].sort(([a], [b]) => a - b).map(([index, row]) => ({ index, row }));
  }

  get selectedIndex(): number {
    return this.selected;
  }

  get selectedItem(): Item | undefined {
    return this.items[this.selected];
  }

  /** Selects a row (or none, with -1) without raising "selectionchange". */
  select(index: number): void {
    this.selected = index >= 0 && index < this.items.length ? index : -1;
    for (const [rowIndex, row] of this.bound) this.markSelection(row.element, rowIndex);
  }

  /** Binds the rows on screen again, after their items changed in place. */
  refreshRows(): void {
    for (const [index, row] of this.bound) this.bind(row, index);
  }

  /** Whether the first item is at the top of the list, as it is before any scroll. */
  isAtTop(): boolean {
    return this.scroller.scrollTop <= 0;
  }

  scrollToIndex(index: number): void {
    this.scroller.scrollTop = Math.max(0, index) * this.options.rowHeight;
    this.render();
  }

  /** Measures the visible height again; the list does it itself when it can observe resizes. */
  layout(): void {
    this.viewportHeight = this.scroller.clientHeight;
    this.render();
  }

  private currentViewportHeight(): number {
    // Before the list is laid out it has no height; a window's worth of rows is a safe guess.
    return this.viewportHeight || this.scroller.clientHeight || globalThis.innerHeight || 0;
  }

  /**
   * Binds the rows for the scroll position. While a scroll is under way a row that leaves one
   * edge stays in the page and is only moved to the other: taking rows out of the page and
   * putting them in again costs the browser a new style, layout and layers for each, frame
   * after frame. A row the scroll needs none of for now stays too, inert (out of reach of
   * assistive technology and of the focus), as the rows a scroll keeps vary by one from frame to frame. Once the scroll
   * rests the rows are put back in the order of their items, which is the order assistive
   * technology reads them in (each row says its place meanwhile), and the spare ones go.
   */
  private render(scrollTop = this.scroller.scrollTop, resting = true): void {
    const { first, last } = visibleRange(
      scrollTop,
      this.currentViewportHeight(),
      this.options.rowHeight,
      this.items.length,
      this.options.overscan ?? 3,
    );
    this.release((index) => index < first || index >= last);
    for (let index = first; index < last; index++) if (!this.bound.has(index)) this.take(index);
    for (const row of this.spare) writeAttribute(row.element, 'inert', '');
    if (resting) this.settle();
    else this.awaitRest();
    if (this.items.length > 0 && last >= this.items.length) this.viewEvents.fire('endreached');
  }

  private take(index: number): void {
    // The first let go first: rows scrolled off the top come back below in the same order.
    let row = this.spare.shift();
    if (!row) {
      row = this.options.createRow();
      this.created.push(row);
      row.element.classList.add('ui-list-row');
      row.element.setAttribute('role', this.options.selectable ? 'option' : 'listitem');
    }
    this.bound.set(index, row);
    this.bind(row, index);
    writeAttribute(row.element, 'inert', undefined);
    if (row.element.parentNode !== this.spacer) {
      // Into the page beside its neighbours, so that a list at rest needs no further move.
      const next = this.getRenderedRows().find((each) => each.index > index && each.row !== row);
      this.spacer.insertBefore(
        row.element,
        next?.row.element.parentNode === this.spacer ? next.row.element : null,
      );
    }
  }

  private release(which: (index: number) => boolean): void {
    const focused = document.activeElement;
    for (const [index, row] of this.bound) {
      if (!which(index)) continue;
      this.bound.delete(index);
      this.spare.push(row);
      // A row with the focus goes, as a row scrolled away always went: the focus must not
      // follow it to another item.
      if (focused && row.element.contains(focused)) row.element.remove();
    }
  }

  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private scrolledSince = false;

  /**
   * Settles the rows once a while has passed without a scroll. Not at "scrollend": a page that
   * scrolls by script, a step a frame, gets one after every step. Counted by the timer alone,
   * not by the clock, which a page may have stopped.
   */
  private awaitRest(): void {
    this.scrolledSince = true;
    if (this.restTimer !== undefined) return;
    // One timer for the whole scroll, not one for each of its events.
    const check = () => {
      if (this.scrolledSince) {
        this.scrolledSince = false;
        this.restTimer = setTimeout(check, SCROLL_REST_MS);
        return;
      }
      this.restTimer = undefined;
      this.settle();
    };
    this.scrolledSince = false;
    this.restTimer = setTimeout(check, SCROLL_REST_MS);
  }

  /** The list at rest: only the rows it shows, in the order of their items. */
  private settle(): void {
    if (this.isDestroyed()) return;
    for (const row of this.spare) row.element.remove();
    this.putInOrder();
  }

  /**
   * Puts the rows in the page in the order of their items, moving as few as it can: those
   * outside the longest run already in order.
   */
  private putInOrder(): void {
    const rows = this.getRenderedRows().map(({ row }) => row.element);
    const place = new Map(rows.map((element, at) => [element, at]));
    const order = [...this.spacer.children].flatMap((child) => place.get(child as HTMLElement) ?? []);
    const staying = longestRising(order);
    if (staying.size === rows.length) return;
    const focused = document.activeElement;
    for (let at = rows.length - 1; at >= 0; at--) {
      if (staying.has(at)) continue;
      moveBefore(this.spacer, rows[at]!, rows[at + 1] ?? null);
    }
    // Where the browser cannot move an element without dropping its focus, it is given back.
    if (focused instanceof HTMLElement && focused !== document.activeElement && this.spacer.contains(focused))
      focused.focus({ preventScroll: true });
  }

  private bind(row: Row, index: number): void {
    const item = this.items[index]!;
    const element = row.element;
    this.options.bindRow(row, item, index);
    this.indexOfRow.set(element, index);
    element.style.transform = `translateY(${index * this.options.rowHeight}px)`;
    writeAttribute(element, 'aria-posinset', String(index + 1));
    writeAttribute(element, 'aria-setsize', String(this.items.length));
    const id = this.options.itemId?.(item);
    writeAttribute(element, 'data-item-id', id === undefined || id === '' ? undefined : String(id));
    this.markSelection(element, index);
  }

  private markSelection(element: HTMLElement, index: number): void {
    const selected = index === this.selected;
    if (element.classList.contains('is-selected') !== selected)
      element.classList.toggle('is-selected', selected);
    if (this.options.selectable) writeAttribute(element, 'aria-selected', String(selected));
  }

  private onClick(event: MouseEvent): void {
    if (Date.now() < this.swallowClickUntil) return;
    const element = (event.target as Element | null)?.closest?.<HTMLElement>('.ui-list-row');
    if (!element || !this.spacer.contains(element)) return;
    const index = this.indexOfRow.get(element);
    const row = index === undefined ? undefined : this.bound.get(index);
    if (index === undefined || !row) return;
    const item = this.items[index]!;
    if (this.options.selectable && index !== this.selected) {
      this.select(index);
      this.viewEvents.fire('selectionchange', item, index);
    }
    this.viewEvents.fire('itemtap', item, index, row, { pageX: event.pageX, pageY: event.pageY, event });
  }

  // Pull-to-refresh. Touches are followed with touch events rather than pointer events: once
  // the browser starts scrolling it cancels the pointer, while touchmove keeps coming and, at
  // the top of the list, can be kept from scrolling. A mouse is followed with pointer events.
  private listenForPulls(): void {
    this.listen(this.scroller, 'touchstart', (event) => this.pullBegin(event.touches[0]?.clientY), {
      passive: true,
    });
    this.listen(
      this.scroller,
      'touchmove',
      (event) => {
        const y = event.touches[0]?.clientY;
        if (y !== undefined && this.pullMove(y) && event.cancelable) event.preventDefault();
      },
      { passive: false },
    );
    this.listen(this.scroller, 'touchend', () => this.pullEnd());
    this.listen(this.scroller, 'touchcancel', () => this.pullEnd());
    this.listen(this.scroller, 'pointerdown', (event) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      this.pullBegin(event.clientY);
    });
    this.listen(this.scroller, 'pointermove', (event) => {
      if (event.pointerType !== 'mouse' || this.pullStartY === undefined) return;
      if (this.pullMove(event.clientY) && !this.scroller.hasPointerCapture(event.pointerId)) {
        this.scroller.setPointerCapture(event.pointerId);
      }
    });
    this.listen(this.scroller, 'pointerup', (event) => {
      if (event.pointerType === 'mouse') this.pullEnd();
    });
    this.listen(this.scroller, 'pointercancel', (event) => {
      if (event.pointerType === 'mouse') this.pullEnd();
    });
  }

  private pullBegin(y: number | undefined): void {
    if (y === undefined || this.pullState === 'loading' || this.scroller.scrollTop > 0) return;
    this.pullStartY = y;
    this.pullDistance = 0;
  }

  /** True while the movement is a pull, which the list keeps from scrolling. */
  private pullMove(y: number): boolean {
    if (this.pullStartY === undefined) return false;
    const moved = y - this.pullStartY;
    if (moved <= 0 && this.pullState === 'idle') {
      // Upwards first: an ordinary scroll.
      if (moved < -TAP_SLOP) this.pullStartY = undefined;
      return false;
    }
    const threshold = this.threshold();
    this.pullDistance = Math.min(threshold * 2, Math.max(0, moved * PULL_RESISTANCE));
    this.setPull(
      this.pullDistance >= threshold ? 'release' : this.pullDistance > 0 ? 'pull' : 'idle',
      this.pullDistance,
    );
    return true;
  }

  private pullEnd(): void {
    if (this.pullStartY === undefined) return;
    this.pullStartY = undefined;
    if (this.pullState === 'idle') return;
    if (this.pullDistance * 2 > TAP_SLOP) this.swallowClickUntil = Date.now() + 400;
    if (this.pullState !== 'release') {
      this.setPull('idle', 0);
      return;
    }
    const refresh = this.options.pullToRefresh!;
    this.setPull('loading', this.threshold());
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(refresh.refresh());
    } catch (error) {
      answer = Promise.reject(error);
    }
    // A failed refresh is the caller's to report; the list only lets go of the indicator.
    void answer
      .catch(() => undefined)
      .then(() => {
        if (!this.isDestroyed()) this.setPull('idle', 0);
      });
  }

  private threshold(): number {
    return this.options.pullToRefresh?.threshold ?? 64;
  }

  private setPull(state: PullState, distance: number): void {
    const box = this.pullBox!;
    const texts = this.options.pullToRefresh!;
    this.pullState = state;
    this.element.dataset.pull = state;
    // While the finger is down the list follows it at once; on letting go it glides.
    this.element.classList.toggle('is-dragging', this.pullStartY !== undefined && state !== 'loading');
    this.element.style.setProperty('--ui-list-pull', `${distance}px`);
    const text = { idle: '', pull: texts.pullText, release: texts.releaseText, loading: texts.loadingText }[
      state
    ];
    const label = box.querySelector('.ui-list-pull-text')!;
    // Only a change of text is announced again by assistive technology.
    if (label.textContent !== text) label.textContent = text;
    box.setAttribute('aria-busy', String(state === 'loading'));
  }
}
