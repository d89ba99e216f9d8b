// The profile form's one control for the family's phones: on a child's profile "Forbind en
// telefon", which shows a join code for it; on the administrator's the family's phones and
// whether a parent approves the children's solves. The form only places it; the controller
// Profiles has it served (phones-service.ts) with the popups it opens.

import { html, nothing } from 'lit-html';
import type { Profile } from '../../data/record';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';
import './phones.css';

export type PhoneControlEvents = { open: [] };

export class PhoneControl extends View<PhoneControlEvents> {
  /** What a tap opens: a join code for the profile, or the family's phones; none for a new profile. */
  readonly opens: 'join-code' | 'phones' | undefined;

  constructor(record: Profile, locale: Locale) {
    super({ className: 'phone-control' });
    this.opens = record.isNew() ? undefined : record.get('admin') ? 'phones' : 'join-code';
    const label = this.opens === 'phones' ? locale.get('phones.title') : locale.get('phones.connect');
    this.draw(
      this.opens
        ? html`<button
            type="button"
            class="quorvel-standard white phone-control-open"
            @click=${() => this.viewEvents.fire('open')}
          >
            <span class="label">${label}</span>
          </button>`
        : html`${nothing}`,
    );
    this.element.hidden = this.opens === undefined;
  }
}
