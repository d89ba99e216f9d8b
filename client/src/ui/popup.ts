// A popup: a centred panel on a translucent veil, as a modal <dialog> in the top layer so that
// it lies above every screen without stacking orders. The dialog is the veil, filling the
// screen; the panel sits inside it, so a tap whose target is the dialog itself fell outside.

import { html } from 'lit-html';
import './ui.css';
import './overlays.css';
import { View } from './view';
import { closeDialog, openModal } from './dialogs';
import { play } from './motion';
import { raiseScreenMasks } from './screen-mask';

export interface PopupOptions {
  /** The panel's width in pixels; or, with `margin`, the screen's width less a margin each side. */
  width?: number;
  height?: number;
  margin?: number;
  /** A tap on the veil outside the panel hides the popup (the default). */
  closeOnVeil?: boolean;
  label?: string;
  className?: string;
  viewId?: string;
  /** Where the popup lives; the page's body unless said otherwise. */
  root?: HTMLElement;
}

export type PopupEvents = { shown: []; hidden: [] };

type Content = { readonly element: HTMLElement; dispose?: () => void } | HTMLElement;

/** `Actions`: the action names of the popup's own controls, which its action scope answers. */
export class Popup<Actions extends string = never> extends View<PopupEvents, Actions> {
  /** The panel; owners put their content here, or pass it to `setContent`. */
  readonly panel: HTMLElement;
  private readonly dialog: HTMLDialogElement;
  private state: 'new' | 'shown' | 'hiding' | 'hidden' = 'new';
  private content: Content | undefined;

  constructor(private readonly options: PopupOptions = {}) {
    super({
      tag: 'dialog',
      className: ['ui-popup', options.className].filter(Boolean).join(' '),
      viewId: options.viewId,
    });
    this.dialog = this.element as HTMLDialogElement;
    if (options.label) this.dialog.setAttribute('aria-label', options.label);
    this.draw(html`<div class="ui-popup-panel"></div>`);
    this.panel = this.dialog.querySelector('.ui-popup-panel')!;
    const style = this.panel.style;
    if (options.margin !== undefined)
      style.setProperty('--ui-popup-width', `calc(100% - ${2 * options.margin}px)`);
    else if (options.width !== undefined) style.setProperty('--ui-popup-width', `${options.width}px`);
    if (options.height !== undefined) style.setProperty('--ui-popup-height', `${options.height}px`);

    this.listen(this.dialog, 'click', (event) => {
      if (event.target === this.dialog && (options.closeOnVeil ?? true)) this.hide();
    });
    // Escape and the back gesture hide the popup the same way a tap outside does.
    this.listen(this.dialog, 'cancel', (event) => {
      event.preventDefault();
      this.hide();
    });
    this.register({
      dispose: () => {
        const content = this.content;
        if (content && !(content instanceof HTMLElement)) content.dispose?.();
      },
    });
  }

  get isShown(): boolean {
    return this.state === 'shown';
  }

  setContent(content: Content): void {
    const previous = this.content;
    if (previous && previous !== content && !(previous instanceof HTMLElement)) previous.dispose?.();
    this.content = content;
    this.panel.replaceChildren(content instanceof HTMLElement ? content : content.element);
  }

  /** Places the popup on the screen with a fade-in of 200 ms. A hidden popup does not come back. */
  show(): Promise<void> {
    if (this.state !== 'new' || this.isDestroyed()) return Promise.resolve();
    this.state = 'shown';
    (this.options.root ?? document.body).append(this.dialog);
    openModal(this.dialog);
    raiseScreenMasks();
    this.viewEvents.fire('shown');
    return play(this.dialog, [{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' }).done;
  }

  /** Fades the popup out in 100 ms, then raises "hidden"; owners destroy it then. */
  async hide(): Promise<void> {
    if (this.state !== 'shown') return;
    this.state = 'hiding';
    await play(this.dialog, [{ opacity: 1 }, { opacity: 0 }], {
      duration: 100,
      easing: 'ease-in',
      fill: 'forwards',
    }).done;
    if (this.isDestroyed()) return;
    closeDialog(this.dialog);
    this.state = 'hidden';
    this.viewEvents.fire('hidden');
  }

  /** Runs once the popup is hidden, as the navigation needs to destroy it then. */
  onHidden(handler: () => void): void {
    this.register(this.viewEvents.on('hidden', handler));
  }

  override dispose(): void {
    closeDialog(this.dialog);
    super.dispose();
  }
}
