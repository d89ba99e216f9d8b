// The family's phones, in the administrator's form: whether a parent approves the children's
// solves, then each phone with its kind, a child's phone's profile, when it was last used and
// which one this is, and a sign-out for each. The controller Profiles acts on its events.

import { html, nothing, render } from 'lit-html';
import type { Device } from '../../../../protocol/src/devices';
import { EventChannel } from '../../platform/event-channel';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { Popup } from '../../ui/popup';
import { Toggle } from '../../ui/toggle';
import { formTitle } from './form-title';
import './phones.css';

export const PHONES_VIEW = 'planner-profiles-phones';

export type PhonesPopupEvents = { approveSolves: [on: boolean]; signOut: [device: Device] };

export interface PhonesPopupOptions {
  locale: Locale;
  /** The family's setting as it is now. */
  approveSolves: boolean;
  /** A child's phone's profile name, while the family has the profile. */
  profileName: (profileId: number) => string | undefined;
  /** A day and time as the phone shows them. */
  dateTime: (date: Date) => string;
}

/** How a phone is named in the list and in its sign-out's name. */
export function phoneName(
  device: Device,
  options: Pick<PhonesPopupOptions, 'locale' | 'profileName'>,
): string {
  const { locale } = options;
  if (device.kind === 'parent') return locale.get('phones.parentPhone');
  return locale.get('phones.childPhone').replace('{0}', options.profileName(device.profileId) ?? '?');
}

export class PhonesPopup extends Popup implements PopupView {
  readonly phoneEvents = new EventChannel<PhonesPopupEvents>();
  readonly approveToggle: Toggle;
  private readonly list: HTMLElement;

  constructor(private readonly phoneOptions: PhonesPopupOptions) {
    const { locale } = phoneOptions;
    const title = locale.get('phones.list');
    super({ width: 300, closeOnVeil: true, label: title, className: 'phones-popup', viewId: PHONES_VIEW });
    this.approveToggle = this.register(
      new Toggle({
        name: 'approveSolves',
        label: locale.get('approvals.setting'),
        value: phoneOptions.approveSolves ? 1 : 0,
        className: 'phones-approve',
      }),
    );
    this.register(
      this.approveToggle.viewEvents.on('change', (value) =>
        this.phoneEvents.fire('approveSolves', value === 1),
      ),
    );
    this.list = document.createElement('ul');
    this.list.className = 'phones-list';
    this.list.setAttribute('aria-label', title);
    const body = document.createElement('div');
    body.className = 'phones-body';
    render(
      html`${formTitle(locale, title, () => void this.hide())} ${this.approveToggle.element} ${this.list}`,
      body,
    );
    this.setContent(body);
  }

  /** Shows the setting as stored, after a save or a refusal. */
  setApproveSolves(on: boolean): void {
    this.approveToggle.value = on ? 1 : 0;
  }

  /** Lists the phones as the server answered them. */
  showPhones(devices: readonly Device[]): void {
    const { locale } = this.phoneOptions;
    const signOut = locale.get('authentication.logout');
    render(
      html`${devices.map((device) => {
        const name = phoneName(device, this.phoneOptions);
        return html`<li class="phones-row" data-item-id=${device.id}>
          <p class="phones-text">
            <span class="phones-name">${name}</span>
            ${device.current ? html`<span class="phones-current">${locale.get('phones.thisPhone')}</span>` : nothing}
            <span class="phones-used"
              >${locale.get('phones.lastUsed').replace('{0}', this.phoneOptions.dateTime(new Date(device.lastUsedAt)))}</span
            >
          </p>
          <button
            type="button"
            class="quorvel-standard white-orange phones-sign-out"
            aria-label=${`${signOut}: ${name}`}
            @click=${() => this.phoneEvents.fire('signOut', device)}
          >
            <span class="label">${signOut}</span>
          </button>
        </li>`;
      })}`,
      this.list,
    );
  }
}
