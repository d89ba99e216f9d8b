// The picture popup: the title with a close control, the picture tool with the new photo, and
// the choice between taking another photo and using this one. It decides nothing itself: its
// controller hears "retake" and "accept".

import { html, render } from 'lit-html';
import './pictures.css';
import { DisposableBase } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import { ActionBar, spacer, TitleBar } from '../shell/bars';
import type { PopupView } from '../shell/screen';
import type { Locale } from '../text/locale';
import { button, icon } from '../ui/button';
import { closeDialog } from '../ui/dialogs';
import { Popup } from '../ui/popup';
import { PictureTool } from './picture-tool';
import type { SurfaceExporter } from './surface-export';
import '../images/icons-navigation.css';

export const PICTURE_POPUP = 'picture-popup';
export const RETAKE_ACTION = 'picture-retake';
export const ACCEPT_ACTION = 'picture-accept';

/** The actions of the popup's own controls, which it answers itself. */
type PicturePopupAction = typeof RETAKE_ACTION | typeof ACCEPT_ACTION;

export interface PicturePopupOptions {
  /** The photo to show; the tool keeps it, the popup does not. */
  imageSource: string;
  locale: Locale;
  /** Where the popup is placed when shown; the page's body unless said otherwise. */
  root?: HTMLElement;
  /** The tool's placeholder picture until the photo is drawn. */
  placeholder?: string;
  exporter?: SurfaceExporter;
}

export type PicturePopupEvents = { retake: []; accept: []; hidden: [] };

export class PicturePopup extends DisposableBase implements PopupView {
  readonly element: HTMLElement;
  readonly viewEvents = new EventChannel<PicturePopupEvents>();
  readonly tool: PictureTool;
  private readonly popup: Popup;
  private hidden = false;

  constructor(options: PicturePopupOptions) {
    super();
    const { locale } = options;
    const title = locale.get('picture.title');
    this.popup = this.register(
      new Popup({
        width: 280,
        className: 'picture-popup',
        viewId: PICTURE_POPUP,
        label: title,
        root: options.root,
      }),
    );
    this.element = this.popup.element;

    const titleBar = this.register(new TitleBar({ title1: title, backLabel: '' }));
    this.tool = this.register(
      new PictureTool({
        imageSource: options.imageSource,
        label: title,
        placeholder: options.placeholder,
        exporter: options.exporter,
      }),
    );
    const actionBar = this.register(
      new ActionBar({
        content: html`${button<PicturePopupAction>({
          label: locale.get('picture.retake'),
          variant: 'orange',
          icon: 'left',
          iconSide: 'left',
          action: RETAKE_ACTION,
        })}${spacer}${button<PicturePopupAction>({
          label: locale.get('picture.proceed'),
          icon: 'right',
          iconSide: 'right',
          action: ACCEPT_ACTION,
        })}`,
      }),
    );

    const head = document.createElement('div');
    head.className = 'picture-popup-head';
    // The control shows only a cross; closing leaves everything as it was, so it is named "cancel".
    render(
      html`${titleBar.element}<button
          type="button"
          class="picture-popup-close"
          data-item-id="close"
          aria-label=${locale.get('labels.cancel')}
          @click=${() => void this.popup.hide()}
        >
          ${icon('close')}
        </button>`,
      head,
    );
    this.popup.panel.replaceChildren(head, this.tool.element, actionBar.element);
    // The opening dialog would focus its first control, the close cross, and ring it: the panel
    // takes the focus instead, so a screen reader starts at the title.
    this.popup.panel.tabIndex = -1;
    this.popup.panel.autofocus = true;

    this.listen(this.popup.panel, 'click', (event) => {
      const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action;
      if (!this.popup.isShown || this.hidden) return;
      if (action === RETAKE_ACTION) this.viewEvents.fire('retake');
      else if (action === ACCEPT_ACTION) this.viewEvents.fire('accept');
    });
    this.register(this.popup.viewEvents.on('hidden', () => this.markHidden()));
  }

  /**
   * No record: the screen that asked for the picture owns it, and closing this popup must not
   * undo what was typed on that screen, nor the picture just accepted into it.
   */
  readonly record = undefined;

  show(): void {
    void this.popup.show();
  }

  /** Fades out, then runs the hidden handlers. */
  hide(): void {
    void this.popup.hide();
  }

  /** Closes without the fade, so that the camera can open at once (a retake). */
  hideAtOnce(): void {
    if (this.hidden) return;
    closeDialog(this.element as HTMLDialogElement);
    this.markHidden();
  }

  onHidden(handler: () => void): void {
    this.register(this.viewEvents.on('hidden', handler));
  }

  /** The picture tool's result; empty until the photo is drawn. */
  getImageData(): string {
    return this.tool.getImageData();
  }

  isHidden(): boolean {
    return this.hidden;
  }

  private markHidden(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.viewEvents.fire('hidden');
  }

  private listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, handler);
    this.register({ dispose: () => target.removeEventListener(type, handler) });
  }
}
