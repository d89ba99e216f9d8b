// The family's calendar for a calendar app: the administrator's form opens this popup, which
// shows the secret address with a copy button and a webcal: link, and makes a new address (the
// old one then stops working). The whole family's calendar or one profile's: each has its own
// address, so a child's calendar app can hold only that child's tasks. The server keeps only
// the secret's digest, so the address can be shown again only on the phone that made it, which
// keeps it.

import { html, nothing, render } from 'lit-html';
import { newCalendarAddress } from '../../data/reminder-server';
import type { LanguageCode } from '../../../../protocol/src/index';
import { ActionBar, spacer } from '../../shell/bars';
import type { PopupView } from '../../shell/screen';
import { button } from '../../ui/button';
import { Popup } from '../../ui/popup';
import type { ProfilesContext, ScreenContext } from '../screen-context';
import { formTitle } from './form-title';
import './profiles.css';

export const CALENDAR_POPUP_VIEW = 'planner-profiles-calendar';

export type CalendarAction = 'copy' | 'renew';

/** The family's own calendar, not one profile's. */
const FAMILY_CALENDAR = -1;

/** The form's control that opens the popup: one bar, for the administrator's form. */
export function calendarBar(context: Pick<ScreenContext, 'locale'>, open: () => void): ActionBar {
  const bar = new ActionBar({
    variant: 'orange',
    content: html`<button
        type="button"
        class="quorvel-standard white-orange profile-form-calendar"
        @click=${open}
      >
        <span class="label">${context.locale.get('calendar.title')}</span></button
      >${spacer}`,
  });
  bar.element.classList.add('profile-form-calendar-bar');
  return bar;
}

export class CalendarPopup extends Popup<CalendarAction> implements PopupView {
  private readonly body: HTMLElement;
  /** The calendar shown: the family's or a profile's id. */
  private chosen = FAMILY_CALENDAR;
  private address: string | undefined;
  private status = '';
  private working = false;

  constructor(private readonly context: ProfilesContext) {
    const title = context.locale.get('calendar.title');
    super({
      width: 300,
      closeOnVeil: true,
      label: title,
      className: 'calendar-popup',
      viewId: CALENDAR_POPUP_VIEW,
    });
    this.address = this.keptAddress();
    this.body = document.createElement('div');
    this.body.className = 'calendar-popup-body';
    this.setContent(this.body);
    this.register(this.actions.on('copy', () => void this.copy()));
    this.register(this.actions.on('renew', () => void this.renew()));
    this.drawBody();
  }

  /** Where the phone keeps the address: the family's under the name it always had, a profile's beside it. */
  private storageName(): string {
    const family = `calendar-address-${this.context.stores.family.getFamily()?.id ?? 0}`;
    return this.chosen === FAMILY_CALENDAR ? family : `${family}-${this.chosen}`;
  }

  private keptAddress(): string | undefined {
    const path = this.context.platform.storage.read(this.storageName());
    return path ? this.wholeAddress(path) : undefined;
  }

  // The choice is held still while a new address is made, so the answer is kept as the calendar it was asked for.
  private choose(event: Event): void {
    this.chosen = Number((event.currentTarget as HTMLSelectElement).value);
    this.address = this.keptAddress();
    this.status = '';
    this.drawBody();
  }

  private wholeAddress(path: string): string {
    return new URL(`${this.context.config.getApiUrl()}${path}`, document.baseURI).href;
  }

  private drawBody(): void {
    const { locale } = this.context;
    const address = this.address;
    const webcal = address?.replace(/^https?:/, 'webcal:');
    const profiles = this.context.stores.family.getProfiles()?.toArray() ?? [];
    render(
      html`${formTitle(locale, locale.get('calendar.title'), () => void this.hide())}
        <p class="calendar-popup-text">${locale.get('calendar.intro')}</p>
        <label class="calendar-popup-label" for="calendar-popup-whose">${locale.get('calendar.whose')}</label>
        <select
          id="calendar-popup-whose"
          class="calendar-popup-whose"
          ?disabled=${this.working}
          @change=${(event: Event) => this.choose(event)}
        >
          <option value=${FAMILY_CALENDAR} ?selected=${this.chosen === FAMILY_CALENDAR}>
            ${locale.get('calendar.family')}
          </option>
          ${profiles.map(
            (profile) =>
              html`<option value=${profile.id} ?selected=${this.chosen === profile.id}>
                ${profile.get('name')}
              </option>`,
          )}
        </select>
        ${
          address
            ? html`<label class="calendar-popup-label" for="calendar-popup-address"
                  >${locale.get('calendar.address')}</label
                >
                <input
                  id="calendar-popup-address"
                  class="calendar-popup-address"
                  type="text"
                  readonly
                  .value=${address}
                  @focus=${(event: Event) => (event.currentTarget as HTMLInputElement).select()}
                />
                <div class="calendar-popup-buttons">
                  ${button<CalendarAction>({ label: locale.get('calendar.copy'), action: 'copy', variant: 'white' })}
                  <a class="quorvel-standard white calendar-popup-subscribe" href=${webcal ?? ''}
                    >${locale.get('calendar.subscribe')}</a
                  >
                </div>`
            : html`<p class="calendar-popup-text">${locale.get('calendar.none')}</p>`
        }
        <p class="calendar-popup-status" role="status">${this.status}</p>
        <div class="calendar-popup-buttons">
          ${button<CalendarAction>({
            label: locale.get('calendar.renew'),
            action: 'renew',
            variant: 'white-orange',
            disabled: this.working,
          })}
        </div>
        ${address ? html`<p class="calendar-popup-note">${locale.get('calendar.renewNote')}</p>` : nothing}`,
      this.body,
    );
  }

  private async copy(): Promise<void> {
    if (!this.address) return;
    const { locale } = this.context;
    try {
      await navigator.clipboard.writeText(this.address);
      this.status = locale.get('calendar.copied');
    } catch {
      this.status = locale.get('calendar.copyFailed');
    }
    this.drawBody();
  }

  private async renew(): Promise<void> {
    if (this.working) return;
    this.working = true;
    this.status = '';
    this.drawBody();
    const { server, config, locale, platform } = this.context;
    const made = await newCalendarAddress(server, this.chosen, config.getLanguage() as LanguageCode);
    this.working = false;
    if (made.ok) {
      platform.storage.write(this.storageName(), made.value);
      this.address = this.wholeAddress(made.value);
    } else {
      platform.log.error(`failure message : ${made.message}`);
      this.status = locale.get('calendar.failed');
    }
    this.drawBody();
  }
}
