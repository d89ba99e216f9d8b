// A join code for a child's profile, as a parent's phone shows it to the child's: the code
// large in two groups, the same as a QR code that opens the app with it, when it stops working,
// and once it has, the way to a new one. The QR encoder comes only when a code is first shown.

import { html, nothing, render } from 'lit-html';
import { shownJoinCode } from '../../../../protocol/src/devices';
import type { Profile } from '../../data/record';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import { Popup } from '../../ui/popup';
import { formTitle } from './form-title';
import './phones.css';

export const JOIN_CODE_VIEW = 'planner-profiles-join-code';
export type JoinCodePopupAction = 'newCode';

/** The shape of a QR code, a path of unit squares on a square of `size`. */
export interface QrPicture {
  size: number;
  path: string;
}

/** The QR code of a text, as a path to draw; lean-qr is fetched on the first call. */
export async function qrPicture(text: string): Promise<QrPicture> {
  const [{ generate }, { toSvgPath }] = await Promise.all([
    import('lean-qr/nano'),
    import('lean-qr/extras/svg'),
  ]);
  const code = generate(text);
  return { size: code.size, path: toSvgPath(code) };
}

// The quiet zone a reader needs round a QR code, in modules.
const QUIET_ZONE = 4;

export class JoinCodePopup extends Popup<JoinCodePopupAction> implements PopupView {
  private readonly body: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private code: { code: string; expiresAt: Date; qr: QrPicture | undefined } | undefined;

  constructor(
    private readonly locale: Locale,
    private readonly profile: Profile,
    /** The time of day as the phone shows it, for when the code stops working. */
    private readonly timeOfDay: (date: Date) => string,
  ) {
    const title = locale.get('phones.connect');
    super({
      width: 300,
      closeOnVeil: true,
      label: title,
      className: 'join-code-popup',
      viewId: JOIN_CODE_VIEW,
    });
    this.body = document.createElement('div');
    this.body.className = 'join-code-body';
    this.register({ dispose: () => clearTimeout(this.timer) });
    this.setContent(this.body);
    this.drawBody();
  }

  /** Shows a code the server made, until `expiresAt`; then says it has expired and offers a new one. */
  showCode(code: string, expiresAt: Date, qr: QrPicture | undefined): void {
    clearTimeout(this.timer);
    this.code = { code, expiresAt, qr };
    const left = expiresAt.getTime() - Date.now();
    if (left > 0) this.timer = setTimeout(() => this.drawBody(), left);
    this.drawBody();
  }

  /** Whether the code shown still works, as the phone's clock tells. */
  isExpired(): boolean {
    return !this.code || this.code.expiresAt.getTime() <= Date.now();
  }

  private drawBody(): void {
    const { locale } = this;
    const code = this.code;
    const expired = code !== undefined && this.isExpired();
    const shown = code && shownJoinCode(code.code);
    const help = locale
      .get('phones.connectHelp')
      .replace('{0}', this.profile.get('name'))
      .replace('{1}', locale.get('authentication.login'))
      .replace('{2}', locale.get('phones.haveCode'));
    const side = code?.qr ? code.qr.size + 2 * QUIET_ZONE : 0;
    render(
      html`${formTitle(locale, locale.get('phones.connect'), () => void this.hide())}
        <p class="join-code-help">${help}</p>
        ${
          code && !expired
            ? html`<p class="join-code-code" data-item-id="join-code">${shown}</p>
                ${
                  code.qr
                    ? html`<svg
                        class="join-code-qr"
                        role="img"
                        aria-label=${locale.get('phones.qrLabel').replace('{0}', shown ?? '')}
                        viewBox="${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}"
                      >
                        <rect
                          x=${-QUIET_ZONE}
                          y=${-QUIET_ZONE}
                          width=${side}
                          height=${side}
                          fill="#fff"
                        ></rect>
                        <path d=${code.qr.path} fill="#000"></path>
                      </svg>`
                    : nothing
                }
                <p class="join-code-expiry">
                  ${locale.get('phones.codeExpires').replace('{0}', this.timeOfDay(code.expiresAt))}
                </p>`
            : nothing
        }
        ${expired ? html`<p class="join-code-expired" role="status">${locale.get('phones.codeExpired')}</p>` : nothing}
        ${
          !code || expired
            ? html`<div class="join-code-new">
                ${button<JoinCodePopupAction>({ label: locale.get('phones.newCode'), action: 'newCode', variant: 'white', className: 'join-code-new-button' })}
              </div>`
            : nothing
        }`,
      this.body,
    );
  }
}
