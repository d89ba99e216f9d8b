// The light title bar of a popup (sign-in, terms, a task's edit): the title, and a close button
// at the right edge. The button's name is spoken, since it shows only its icon.

import { html, type TemplateResult } from 'lit-html';
import { icon } from './button';
import './popup-title-bar.css';
import '../images/icons-navigation.css';

export interface PopupTitleBarOptions {
  title: string;
  closeLabel: string;
  onClose: () => void;
}

export function popupTitleBar(options: PopupTitleBarOptions): TemplateResult {
  return html`<header class="auth-popup-titlebar light">
    <h2 class="auth-popup-title">${options.title}</h2>
    <button type="button" class="auth-popup-close" aria-label=${options.closeLabel} @click=${options.onClose}>
      ${icon('close')}
    </button>
  </header>`;
}
