// The terms the account form asks the person to accept: how the profile data are handled.

import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { DisposableBase, toDisposable } from '../platform/disposable';
import { ActionBar, spacer } from '../shell/bars';
import type { PopupView } from '../shell/screen';
import type { Locale } from '../text/locale';
import { button } from '../ui/button';
import { Popup } from '../ui/popup';
import './auth-popups.css';
import { popupTitleBar } from '../ui/popup-title-bar';
import '../images/icons-navigation.css';

export const TERMS_POPUP = 'terms';

export class TermsPopup extends DisposableBase implements PopupView {
  readonly element: HTMLElement;
  private readonly popup: Popup;

  constructor(locale: Locale) {
    super();
    this.popup = this.register(
      new Popup({
        margin: 20,
        viewId: TERMS_POPUP,
        label: locale.get('authentication.termsHeader'),
        className: 'terms-popup',
      }),
    );
    this.element = this.popup.element;
    const hide = () => void this.hide();
    const actions = this.register(
      new ActionBar({
        content: html`${spacer}${button({
          label: locale.get('labels.back'),
          variant: 'white',
          icon: 'left',
          iconSide: 'left',
          className: 'terms-popup-back',
        })}${spacer}`,
      }),
    );
    // The back button carries no action: closing is the popup's own business, not a controller's.
    const onBack = (event: MouseEvent) => {
      if ((event.target as Element).closest('.terms-popup-back')) hide();
    };
    actions.element.addEventListener('click', onBack);
    this.register(toDisposable(() => actions.element.removeEventListener('click', onBack)));
    const content = document.createElement('div');
    content.className = 'terms-popup-content';
    // The text takes the focus on opening, so that keys scroll it and no button looks chosen.
    // The terms are the app's own fixed text from its text tables, never server input, and
    // carry their paragraph breaks as HTML.
    render(
      html`${popupTitleBar({
          title: locale.get('authentication.termsHeader'),
          closeLabel: locale.get('labels.cancel'),
          onClose: hide,
        })}
        <div class="terms-popup-text" tabindex="-1" autofocus>
          ${unsafeHTML(locale.get('authentication.terms'))}
        </div>
        ${actions.element}`,
      content,
    );
    this.popup.setContent(content);
  }

  show(): Promise<void> {
    return this.popup.show();
  }

  hide(): Promise<void> {
    return this.popup.hide();
  }

  get isShown(): boolean {
    return this.popup.isShown;
  }

  onHidden(handler: () => void): void {
    this.register(this.popup.viewEvents.on('hidden', handler));
  }
}
