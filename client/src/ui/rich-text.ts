// Short rich text from the servers (information page, articles), sanitised by DOMPurify before
// it reaches the page. Links keep their addresses: the app's link handling catches a tap on
// one and opens it outside the app, so the view adds no handling of its own.

import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import './ui.css';
import './rich-text.css';
import { View } from './view';

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'link',
  'meta',
  'base',
];

/** Server HTML made safe to show: no scripts, handlers, frames, forms or inline styles. */
export function sanitizeRichText(source: string): string {
  return DOMPurify.sanitize(source, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'target'],
  });
}

export interface RichTextOptions {
  html?: string;
  className?: string;
  itemId?: string;
}

export class RichText extends View {
  constructor(options: RichTextOptions = {}) {
    super({
      className: ['ui-rich-text', options.className].filter(Boolean).join(' '),
      itemId: options.itemId,
    });
    this.setHtml(options.html ?? '');
  }

  setHtml(source: string): void {
    this.draw(html`${unsafeHTML(sanitizeRichText(source))}`);
  }
}
