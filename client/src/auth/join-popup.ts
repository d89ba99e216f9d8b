// The code sign-in of a child's phone: one field for the code a parent's phone shows, and
// "Fortsæt". Like the sign-in popup it only collects the text; the account flows join with it.

import { html, render } from 'lit-html';
import { EventChannel } from '../platform/event-channel';
import { ActionBar, spacer } from '../shell/bars';
import type { PopupView } from '../shell/screen';
import type { Locale } from '../text/locale';
import { button } from '../ui/button';
import { TextField } from '../ui/fields';
import { Popup } from '../ui/popup';
import { popupTitleBar } from '../ui/popup-title-bar';
import './auth-popups.css';

export const JOIN_POPUP = 'login-code';
export const JOIN_SUBMIT = 'join-submit';
export type JoinPopupAction = typeof JOIN_SUBMIT;

export type JoinPopupEvents = { submit: [] };

// Room for a code typed with its dash and a few blanks; the server compares it without them.
const CODE_FIELD_LIMIT = 16;

export class JoinPopup extends Popup<JoinPopupAction> implements PopupView {
  /** Enter in the field; the proceed button goes through the popup's action scope instead. */
  readonly entered = new EventChannel<JoinPopupEvents>();
  readonly code: TextField;

  constructor(locale: Locale, code = '') {
    const title = locale.get('phones.haveCode');
    super({
      width: 280,
      // A line of help and the field between the two 40 px bars.
      height: 260,
      viewId: JOIN_POPUP,
      label: title,
      className: 'login-popup join-popup',
    });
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
    this.listen(input, 'keyup', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      this.entered.fire('submit');
    });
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
    this.setContent(content);
  }

  /** The code exactly as typed. */
  value(): string {
    return this.code.value;
  }
}
