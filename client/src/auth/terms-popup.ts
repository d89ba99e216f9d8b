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

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The terms as HTML, naming who runs the server where its setting names someone. */
export function termsText(locale: Locale, operator: string | undefined): string {
  // The name is the server's setting, outside input: it goes into the HTML as text.
  const server =
    operator === undefined
      ? locale.get('authentication.termsServer')
      : locale.get('authentication.termsServerOperated').replace('{0}', () => escapeHtml(operator));
  return locale.get('authentication.terms').replace('{0}', () => server);
}

export class TermsPopup extends DisposableBase implements PopupView {
  readonly element: HTMLElement;
  private readonly popup: Popup;
  private readonly text: HTMLElement;

  constructor(
    private readonly locale: Locale,
    operator: string | undefined,
  ) {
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
    // The terms are the app's own fixed text from its text tables, and carry their paragraph
    // breaks as HTML; the one piece of server input, the operator's name, is escaped.
    render(
      html`${popupTitleBar({
          title: locale.get('authentication.termsHeader'),
          closeLabel: locale.get('labels.cancel'),
          onClose: hide,
        })}
        <div class="terms-popup-text" tabindex="-1" autofocus>${unsafeHTML(termsText(locale, operator))}</div>
        ${actions.element}`,
      content,
    );
    this.popup.setContent(content);
    this.text = content.querySelector('.terms-popup-text')!;
  }

  /** The server's answer came after the popup opened: the terms now name who runs it. */
  setOperator(operator: string | undefined): void {
    this.text.innerHTML = termsText(this.locale, operator);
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
