// The screen mask: a modal <dialog> that covers the whole screen and takes every touch, plain or
// busy. The top layer stacks dialogs in the order they were shown, so the mask is shown again
// whenever something modal opens after it: it must stay above popups and message boxes.

import { html, nothing } from 'lit-html';
import './ui.css';
import './overlays.css';
import { View } from './view';
import { closeDialog, openModal } from './dialogs';
import { play, type Motion } from './motion';

const shownMasks = new Set<ScreenMask>();

/** Puts every mask on show back on top of the top layer; modal views call it after opening. */
export function raiseScreenMasks(): void {
  for (const mask of shownMasks) mask.raise();
}

export interface ScreenMaskOptions {
  /** Where the mask lives; the page's body unless said otherwise. */
  root?: HTMLElement;
  /** An accessible name for the busy mask; it shows no text. */
  busyLabel?: string;
}

export class ScreenMask extends View {
  private readonly dialog: HTMLDialogElement;
  private busy = false;
  private fade: Motion | undefined;
  private closing = false;

  constructor(private readonly options: ScreenMaskOptions = {}) {
    super({ tag: 'dialog', className: 'ui-mask' });
    this.dialog = this.element as HTMLDialogElement;
    this.dialog.tabIndex = -1;
    // Nothing under a mask may be reached, and the mask itself is not the person's to dismiss.
    this.listen(this.dialog, 'cancel', (event) => event.preventDefault());
    this.register({ dispose: () => shownMasks.delete(this) });
    this.drawMask();
  }

  get isShown(): boolean {
    return shownMasks.has(this);
  }

  get isBusy(): boolean {
    return this.isShown && this.busy;
  }

  /** Shows the mask, or changes the one on show to the asked variant: masks are never stacked. */
  show(busy = false): void {
    if (this.isDestroyed()) return;
    this.busy = busy;
    this.drawMask();
    const wasShown = this.isShown && !this.closing;
    this.fade?.cancel();
    this.closing = false;
    shownMasks.add(this);
    if (!this.dialog.isConnected) (this.options.root ?? document.body).append(this.dialog);
    this.raise();
    if (!wasShown)
      this.fade = play(this.dialog, [{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  }

  hide(): void {
    if (!this.isShown || this.closing) return;
    this.closing = true;
    this.fade?.cancel();
    const fade = play(this.dialog, [{ opacity: 1 }, { opacity: 0 }], {
      duration: 100,
      easing: 'ease-in',
      fill: 'forwards',
    });
    this.fade = fade;
    void fade.done.then(() => {
      // A show during the fade-out keeps the mask.
      if (!this.closing || this.fade !== fade) return;
      this.closing = false;
      shownMasks.delete(this);
      closeDialog(this.dialog);
      fade.cancel();
    });
  }

  /** Moves the mask on show above everything shown after it. */
  raise(): void {
    if (!this.isShown) return;
    closeDialog(this.dialog);
    openModal(this.dialog);
  }

  private drawMask(): void {
    this.dialog.classList.toggle('busy', this.busy);
    this.dialog.setAttribute('aria-busy', String(this.busy));
    if (this.busy && this.options.busyLabel) this.dialog.setAttribute('aria-label', this.options.busyLabel);
    else this.dialog.removeAttribute('aria-label');
    this.draw(html`${this.busy ? html`<span class="ui-spinner" aria-hidden="true"></span>` : nothing}`);
  }

  override dispose(): void {
    shownMasks.delete(this);
    closeDialog(this.dialog);
    super.dispose();
  }
}
