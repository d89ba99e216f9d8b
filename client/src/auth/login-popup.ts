// The sign-in popup: e-mail, password, the way to a forgotten password, "Fortsæt", and the
// way to a child's phone's code sign-in. It only collects the two texts and says when the
// person wants to go on; the controller Authentication signs in with them.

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
import './auth-popups.css';
import { emailField } from './email-field';
import { popupTitleBar } from '../ui/popup-title-bar';

export const LOGIN_POPUP = 'login';
export const LOGIN_SUBMIT = 'login-submit';
/** A child's phone signs in with a code from a parent's phone instead. */
export const LOGIN_WITH_CODE = 'login-code';

/** The actions of the popup's own controls. */
export type LoginPopupAction = typeof LOGIN_SUBMIT | typeof LOGIN_WITH_CODE;
const ENTER = 13;

export interface LoginPopupOptions {
  locale: Locale;
  /** The password-reset address. */
  resetPasswordUrl: string;
  /**
   * Opens the reset address outside the app, for pages where the app's own link handling has
   * not already done so (it catches links on their way down, before they reach the popup).
   */
  openOutside?: (address: string) => void;
}

/** Enter in the password field; the proceed button goes through the popup's action scope instead. */
export type LoginPopupEvents = { submit: [] };

export class LoginPopup extends DisposableBase implements PopupView {
  readonly element: HTMLElement;
  readonly viewEvents = new EventChannel<LoginPopupEvents>();
  readonly email: TextField;
  readonly password: TextField;
  private readonly popup: Popup<LoginPopupAction>;

  constructor(options: LoginPopupOptions) {
    super();
    const { locale } = options;
    this.popup = this.register(
      new Popup<LoginPopupAction>({
        width: 280,
        // Two fields and a link, 44 apart as fingers need them, between the two 40 px bars.
        height: 220,
        viewId: LOGIN_POPUP,
        label: locale.get('authentication.login'),
        className: 'login-popup',
      }),
    );
    this.element = this.popup.element;
    this.email = this.register(
      emailField({
        name: 'email',
        label: locale.get('authentication.adminform.emailPlaceHolder'),
        labelHidden: true,
        placeholder: locale.get('authentication.adminform.emailPlaceHolder'),
        autocomplete: 'username',
        className: 'login-popup-field',
      }),
    );
    this.password = this.register(
      new TextField({
        type: 'password',
        name: 'password',
        label: locale.get('authentication.adminform.passwordPlaceHolder'),
        labelHidden: true,
        placeholder: locale.get('authentication.adminform.passwordPlaceHolder'),
        className: 'login-popup-field',
      }),
    );
    // The dialog focuses this on opening, so the person can type at once.
    this.email.input.autofocus = true;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.keyCode !== ENTER) return;
      // Enter stands for the proceed button here; nothing around the popup should act on it too.
      event.preventDefault();
      event.stopPropagation();
      this.viewEvents.fire('submit');
    };
    this.password.input.addEventListener('keyup', onKeyUp);
    this.register(toDisposable(() => this.password.input.removeEventListener('keyup', onKeyUp)));

    const actions = this.register(
      new ActionBar({
        content: html`${button<LoginPopupAction>({
          label: locale.get('phones.haveCode'),
          variant: 'white',
          action: LOGIN_WITH_CODE,
          className: 'login-popup-code',
        })}${spacer}${button<LoginPopupAction>({
          label: locale.get('labels.proceed'),
          variant: 'white',
          icon: 'right',
          iconSide: 'right',
          action: LOGIN_SUBMIT,
        })}`,
      }),
    );
    const onForgotten = (event: MouseEvent) => {
      if (event.defaultPrevented || !options.openOutside) return;
      event.preventDefault();
      options.openOutside(options.resetPasswordUrl);
    };
    const content = document.createElement('div');
    content.className = 'login-popup-content';
    render(
      html`${popupTitleBar({
          title: locale.get('authentication.login'),
          closeLabel: locale.get('labels.cancel'),
          onClose: () => void this.hide(),
        })}
        <div class="login-popup-fields">
          ${this.email.element}${this.password.element}
          <a
            class="login-popup-forgotten"
            href=${options.resetPasswordUrl}
            target="_blank"
            rel="noopener noreferrer"
            @click=${onForgotten}
            >${locale.get('authentication.adminform.forgotpassword')}</a
          >
        </div>
        ${actions.element}`,
      content,
    );
    this.popup.setContent(content);
  }

  /** The popup's own action scope: its proceed button is heard here. */
  get actions(): ActionRouter<LoginPopupAction> {
    return this.popup.actions;
  }

  /** The two texts exactly as typed. */
  values(): { email: string; password: string } {
    return { email: this.email.value, password: this.password.value };
  }

  clearPassword(): void {
    this.password.value = '';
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
