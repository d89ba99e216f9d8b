// The code sign-in of a child's phone: one field for the code a parent's phone shows, and
// "Fortsæt". Like the sign-in popup it only collects the text; the account flows join with it.

import { html, render } from 'lit-html';
import { DisposableBase, toDisposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import { ActionBar, spacer } from '../shell/bars';
import type { PopupView } from '../shell/screen';
import type { Locale } from '../text/locale';
import type { ActionRouter } from '../ui/actions';
import { button } from '../ui/button';
import { TextField } from '../ui/fields';
import { Popup } from '../ui/popup';
import { popupTitleBar } from '../ui/popup-title-bar';
import './auth-popups.css';

export const JOIN_POPUP = 'login-code';
export const JOIN_SUBMIT = 'join-submit';
export type JoinPopupAction = typeof JOIN_SUBMIT;

/** Enter in the field; the proceed button goes through the popup's action scope instead. */
export type JoinPopupEvents = { submit: [] };

// Room for a code typed with its dash and a few blanks; the server compares it without them.
const CODE_FIELD_LIMIT = 16;

export class JoinPopup extends DisposableBase implements PopupView {
  readonly element: HTMLElement;
  readonly viewEvents = new EventChannel<JoinPopupEvents>();
  readonly code: TextField;
  private readonly popup: Popup<JoinPopupAction>;

  constructor(locale: Locale, code = '') {
    super();
    const title = locale.get('phones.haveCode');
    this.popup = this.register(
      new Popup<JoinPopupAction>({
        width: 280,
        // A line of help and the field between the two 40 px bars.
        height: 260,
        viewId: JOIN_POPUP,
        label: title,
        className: 'login-popup join-popup',
      }),
    );
    this.element = this.popup.element;
    this.code = this.register(
      new TextField({
        name: 'code',
        label: locale.get('phones.codeLabel'),
        placeholder: 'ABCD-EF23',
        maxLength: CODE_FIELD_LIMIT,
        autocomplete: 'one-time-code',
        value: code,
        className: 'join-popup-code',
      }),
    );
    const input = this.code.input;
    // Codes are capitals; the phone's keyboard offers them, and nothing corrects the letters.
    input.setAttribute('autocapitalize', 'characters');
    input.spellcheck = false;
    input.autofocus = true;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      this.viewEvents.fire('submit');
    };
    input.addEventListener('keyup', onKeyUp);
    this.register(toDisposable(() => input.removeEventListener('keyup', onKeyUp)));
    const actions = this.register(
      new ActionBar({
        content: html`${spacer}${button<JoinPopupAction>({
          label: locale.get('labels.proceed'),
          variant: 'white',
          icon: 'right',
          iconSide: 'right',
          action: JOIN_SUBMIT,
        })}${spacer}`,
      }),
    );
    const content = document.createElement('div');
    content.className = 'login-popup-content';
    render(
      html`${popupTitleBar({ title, closeLabel: locale.get('labels.cancel'), onClose: () => void this.hide() })}
        <div class="login-popup-fields">
          <p class="join-popup-help">${locale.get('phones.codeHelp')}</p>
          ${this.code.element}
        </div>
        ${actions.element}`,
      content,
    );
    this.popup.setContent(content);
  }

  get actions(): ActionRouter<JoinPopupAction> {
    return this.popup.actions;
  }

  /** The code exactly as typed. */
  value(): string {
    return this.code.value;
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
