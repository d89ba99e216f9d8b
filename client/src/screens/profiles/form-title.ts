// The title bar of the profiles' popups: the title in capitals on the app's gradient and a
// close button at its right end.

import { html, type TemplateResult } from 'lit-html';
import type { Locale } from '../../text/locale';
import { icon } from '../../ui/button';
import './profiles.css';

export function formTitle(locale: Locale, title: string, onClose: () => void): TemplateResult {
  return html`<header class="profile-form-title">
    <h2>${title}</h2>
    <button
      type="button"
      class="profile-form-close"
      aria-label=${locale.get('labels.cancel')}
      @click=${onClose}
    >
      ${icon('close')}
    </button>
  </header>`;
}
