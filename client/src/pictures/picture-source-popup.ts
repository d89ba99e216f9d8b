// The choice before a picture: take one with the camera, or pick one the phone keeps. Each
// choice is a tap of its own, within which the controller opens the file chooser: browsers open
// one only while a tap is being handled.

import { html, render } from 'lit-html';
import './pictures.css';
import '../images/icons-planner.css';
import type { PhotoSource } from '../platform/camera';
import { EventChannel } from '../platform/event-channel';
import type { PopupView } from '../shell/screen';
import type { Locale } from '../text/locale';
import { button } from '../ui/button';
import { closeDialog } from '../ui/dialogs';
import { Popup } from '../ui/popup';
import { popupTitleBar } from '../ui/popup-title-bar';

export const PICTURE_SOURCE_POPUP = 'picture-source';

const SOURCES: readonly PhotoSource[] = ['camera', 'gallery'];

export class PictureSourcePopup extends Popup implements PopupView {
  /** Nothing to roll back: the asking screen keeps its record. */
  readonly record = undefined;
  readonly choices = new EventChannel<{ choose: [source: PhotoSource] }>();
  private chosen = false;

  constructor(locale: Locale, root?: HTMLElement) {
    const title = locale.get('picture.title');
    super({ width: 280, className: 'picture-source', viewId: PICTURE_SOURCE_POPUP, label: title, root });
    const body = document.createElement('div');
    body.className = 'picture-source-body';
    render(
      html`${popupTitleBar({ title, closeLabel: locale.get('labels.cancel'), onClose: () => void this.hide() })}
        <div class="picture-source-choices">
          ${button({ label: locale.get('picture.camera'), icon: 'camera', iconSide: 'left', variant: 'white', itemId: 'camera', className: 'picture-source-choice' })}
          ${button({ label: locale.get('picture.gallery'), icon: 'selectfromlist', iconSide: 'left', variant: 'white', itemId: 'gallery', className: 'picture-source-choice' })}
        </div>`,
      body,
    );
    this.setContent(body);
    this.listen(body, 'click', (event) => {
      const source = (event.target as Element).closest<HTMLElement>('.picture-source-choice')?.dataset.itemId;
      const known = SOURCES.find((each) => each === source);
      if (known) this.choose(known);
    });
  }

  /** Whether the popup went for a choice rather than being dismissed. */
  wasChosen(): boolean {
    return this.chosen;
  }

  private choose(source: PhotoSource): void {
    if (!this.isShown || this.chosen) return;
    this.chosen = true;
    // Gone at once, without the fade: the file chooser opens within this same tap.
    closeDialog(this.element as HTMLDialogElement);
    this.choices.fire('choose', source);
    void this.hide();
  }
}
