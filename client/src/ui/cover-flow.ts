// A flat cover-flow strip: one selected entry in the middle, its neighbours beside it, moved by
// a CSS transform and dragged with Pointer Events. Positions are percentages of the strip, so it
// needs no measuring until a finger moves it. The owner draws the entries into `track`.

import { DisposableBase, toDisposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import './cover-flow.css';

export type CoverFlowEvents = { dragstart: []; dragend: [] };

export interface CoverFlowOptions {
  /** How many slides the strip's width holds; the selected one stands in the middle. */
  slidesPerView: number;
  /** How long a move to a new selection takes, ms. */
  speed: number;
}

/** A finger must travel this far before a press becomes a drag rather than a tap. */
const DRAG_SLOP_PX = 6;

export class CoverFlow extends DisposableBase {
  readonly events = new EventChannel<CoverFlowEvents>();
  private selected = 0;
  private count = 0;
  private drag: { pointer: number; startX: number; offset: number; moving: boolean } | undefined;
  /** A drag ends in a click on the entry under the finger; that click is not a tap. */
  private swallowClick = false;

  constructor(
    readonly strip: HTMLElement,
    readonly track: HTMLElement,
    private readonly options: CoverFlowOptions,
  ) {
    super();
    strip.classList.add('cover-flow');
    track.classList.add('cover-flow-track');
    strip.style.setProperty('--cover-flow-slide', `${100 / options.slidesPerView}%`);
    this.listen(strip, 'pointerdown', (event) => this.press(event));
    this.listen(strip, 'pointermove', (event) => this.move(event));
    this.listen(strip, 'pointerup', (event) => this.release(event));
    this.listen(strip, 'pointercancel', (event) => this.release(event));
    this.listen(
      strip,
      'click',
      (event) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
    this.place(0);
  }

  get selectedIndex(): number {
    return this.selected;
  }

  /** The entries were redrawn; the selection stays within them. */
  update(count: number): void {
    this.count = count;
    this.selected = Math.min(this.selected, Math.max(0, count - 1));
    this.markSelected();
    this.place(0);
  }

  /** Moves the entry at `index` into the middle, gliding over `speed` ms (0: at once). */
  select(index: number, speed = this.options.speed): void {
    if (index < 0 || index >= this.count) return;
    this.selected = index;
    this.markSelected();
    this.place(speed);
  }

  isDragging(): boolean {
    return this.drag?.moving === true;
  }

  private press(event: PointerEvent): void {
    if (this.drag || !event.isPrimary || event.button > 0) return;
    this.swallowClick = false;
    this.drag = { pointer: event.pointerId, startX: event.clientX, offset: 0, moving: false };
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    drag.offset = event.clientX - drag.startX;
    if (!drag.moving) {
      if (Math.abs(drag.offset) < DRAG_SLOP_PX) return;
      drag.moving = true;
      // Captured only now, so that a plain tap still lands on the entry it began on.
      this.strip.setPointerCapture?.(event.pointerId);
      this.events.fire('dragstart');
    }
    this.place(0, drag.offset);
  }

  private release(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = undefined;
    if (!drag.moving) return;
    this.swallowClick = event.type === 'pointerup';
    // Settle on the entry nearest the middle.
    const slideWidth = this.strip.clientWidth / this.options.slidesPerView;
    const moved = slideWidth > 0 ? Math.round(-drag.offset / slideWidth) : 0;
    this.selected = Math.min(this.count - 1, Math.max(0, this.selected + moved));
    this.markSelected();
    this.place(this.options.speed);
    this.events.fire('dragend');
  }

  private place(speed: number, offset = 0): void {
    const { style } = this.track;
    style.transitionDuration = `${speed}ms`;
    // The middle of the strip less the middle of the selected slide, in slides of the strip.
    const shift = 0.5 * this.options.slidesPerView - (this.selected + 0.5);
    style.transform = `translate3d(calc(${shift} * var(--cover-flow-slide) + ${offset}px), 0, 0)`;
  }

  private markSelected(): void {
    Array.from(this.track.children).forEach((slide, index) =>
      slide.classList.toggle('is-selected', index === this.selected),
    );
  }

  private listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    capture = false,
  ): void {
    target.addEventListener(type, handler as EventListener, capture);
    this.register(toDisposable(() => target.removeEventListener(type, handler as EventListener, capture)));
  }
}
