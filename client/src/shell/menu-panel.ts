// The slide-out menu's panel: 225 wide, off the left edge but for its handle, dragged
// horizontally by an offset between 0 (closed) and 185 (open). It reports drags and the end of
// every movement; the controller Menu decides where the panel goes.

import { html } from 'lit-html';
import { shellPictures } from '../images/shell-pictures';
import { play, type Motion } from '../ui/motion';
import { View } from '../ui/view';
import './menu-panel.css';

export const MENU_WIDTH = 225;
/** The open offset: the full width less 40, so a strip of the content stays visible. */
export const MENU_OPEN_OFFSET = MENU_WIDTH - 40;

interface MenuPanelEvents {
  dragStart: [];
  /** The offset while the finger moves. */
  drag: [x: number];
  /** The drag's horizontal distance and duration. */
  dragEnd: [dx: number, dt: number];
  /** A movement (animated or dragged) came to rest at this offset. */
  moveEnd: [x: number];
  handleTap: [];
}

const confine = (x: number) => Math.min(MENU_OPEN_OFFSET, Math.max(0, x));

export class MenuPanel extends View<MenuPanelEvents> {
  private offset = 0;
  private motion: Motion | undefined;
  private drag:
    | {
        pointerId: number;
        startX: number;
        startTime: number;
        startOffset: number;
        moved: boolean;
        onHandle: boolean;
      }
    | undefined;
  private tapOnHandle = false;
  private dragEndedAt: number | undefined;
  readonly handle: HTMLButtonElement;

  constructor(handleLabel: string) {
    super({ className: 'x-main-menu', itemId: 'menu-panel' });
    this.element.style.backgroundImage = `url("${shellPictures.menuPanel}")`;
    this.draw(html`<button type="button" class="dragster" id="dragster" aria-label=${handleLabel}></button>`);
    this.handle = this.element.querySelector<HTMLButtonElement>('.dragster')!;
    this.setHandlePicture(false);
    this.listen(this.element, 'pointerdown', (event) => this.onPointerDown(event));
    this.listen(this.element, 'pointermove', (event) => this.onPointerMove(event));
    this.listen(this.element, 'pointerup', (event) => this.onPointerUp(event));
    this.listen(this.element, 'pointercancel', (event) => this.onPointerUp(event));
    // Clicks pass through the panel on their way down: the one that ends a drag must not reach
    // a menu button, and a press on the handle that did not move is a tap on it.
    this.listen(
      this.element,
      'click',
      (event) => {
        if (this.dragEndedAt !== undefined && event.timeStamp - this.dragEndedAt < 500) {
          event.preventDefault();
          event.stopPropagation();
          this.dragEndedAt = undefined;
          return;
        }
        if (this.tapOnHandle) {
          this.tapOnHandle = false;
          this.viewEvents.fire('handleTap');
        }
      },
      { capture: true },
    );
  }

  getOffset(): number {
    return this.offset;
  }

  private apply(x: number): void {
    this.offset = confine(x);
    this.element.style.transform = `translateX(${this.offset}px)`;
  }

  setOpen(open: boolean): void {
    this.element.classList.toggle('open', open);
    this.setHandlePicture(open);
  }

  private setHandlePicture(open: boolean): void {
    this.handle.style.backgroundImage = `url("${open ? shellPictures.menuHandleOpen : shellPictures.menuHandleClosed}")`;
  }

  /** Animates the offset to x (confined to 0…185) over the duration. */
  moveTo(x: number, duration: number): void {
    const target = confine(x);
    this.motion?.cancel();
    const from = this.offset;
    this.apply(target);
    if (from === target || duration <= 0) {
      this.viewEvents.fire('moveEnd', target);
      return;
    }
    const motion = play(
      this.element,
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${target}px)` }],
      {
        duration,
        easing: 'ease-out',
      },
    );
    this.motion = motion;
    void motion.done.then(() => {
      if (this.motion !== motion || this.isDestroyed()) return;
      this.motion = undefined;
      this.viewEvents.fire('moveEnd', this.offset);
    });
  }

  private capture(pointerId: number): void {
    try {
      this.element.setPointerCapture?.(pointerId);
    } catch {
      // A pointer that is already gone (or was never a real one) cannot be taken; the drag goes on.
    }
  }

  private onPointerDown(event: PointerEvent): void {
    if (this.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.motion?.cancel();
    this.motion = undefined;
    this.dragEndedAt = undefined;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      startOffset: this.offset,
      moved: false,
      onHandle: event.target instanceof Node && this.handle.contains(event.target),
    };
    // While closed only the handle shows, so a quick drag leaves the panel at once: take the
    // pointer right away. Elsewhere on the open panel a press may be a tap on a button, which
    // must keep its click, so the pointer is taken only once the finger moves.
    if (this.drag.onHandle) this.capture(event.pointerId);
    this.viewEvents.fire('dragStart');
  }

  private onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) > 2) {
      drag.moved = true;
      // Only a real drag takes the pointer: a tap must still reach the button under it.
      this.capture(event.pointerId);
    }
    this.apply(drag.startOffset + dx);
    this.viewEvents.fire('drag', this.offset);
  }

  private onPointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    this.tapOnHandle = drag.onHandle && !drag.moved;
    if (drag.moved) this.dragEndedAt = event.timeStamp;
    if (this.element.hasPointerCapture?.(event.pointerId))
      this.element.releasePointerCapture(event.pointerId);
    this.viewEvents.fire(
      'dragEnd',
      event.clientX - drag.startX,
      Math.max(1, event.timeStamp - drag.startTime),
    );
  }
}
