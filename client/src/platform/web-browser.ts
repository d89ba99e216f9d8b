// Opens links outside the app. The addresses come from server content, so only schemes that
// lead to a page, a mail or a call are opened: a "javascript:" or "data:" address would run
// with the app's origin or show content made to look like it.

import type { Log, SystemBrowser } from './platform';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WebBrowser implements SystemBrowser {
  constructor(
    private readonly window: Pick<Window, 'open' | 'location'>,
    private readonly log: Log,
  ) {}

  open(address: string): void {
    let url: URL;
    try {
      url = new URL(address, this.window.location.href);
    } catch {
      this.log.warn('not opened: the address is not valid');
      return;
    }
    // Only the scheme goes to the log: an address may carry a reset code or the like.
    if (!OPENABLE_SCHEMES.has(url.protocol)) {
      this.log.warn(`not opened: addresses with the scheme ${url.protocol} are refused`);
      return;
    }
    // noopener: the new page gets no handle on the app's window; noreferrer: nor its address.
    this.window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}
