/*
 * Checks which addresses the browser wrapper passes on to `window.open` and which it turns away.
 * Each test builds a wrapper around a fake window and a fake log, opens one address, then reads
 * both fakes. An accepted address reaches `open` in its normalised, absolute form; a refused one
 * leaves `open` untouched and gives one warning.
 */
import { describe, expect, test, vi } from 'vitest';
import { WebBrowser } from '../../src/platform/web-browser';

function browserOn(href: string) {
  const open = vi.fn<Window['open']>(() => null);
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const browser = new WebBrowser({ open, location: new URL(href) as unknown as Location }, log);
  return { browser, open, log };
}

describe('the system browser', () => {
  test.each([
    ['https://example.com/tips?id=4', 'https://example.com/tips?id=4'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:hjaelp@example.com', 'mailto:hjaelp@example.com'],
    ['tel:+4512345678', 'tel:+4512345678'],
    ['/content/images/glas.png', 'https://app.example/content/images/glas.png'],
  ])('opens %s in a new context without opener or referrer', (address, opened) => {
    const { browser, open } = browserOn('https://app.example/');
    browser.open(address);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The log gets the scheme only: the rest of an address may carry a reset code or the like.
  test.each([
    ['javascript:alert(document.cookie)', 'not opened: addresses with the scheme javascript: are refused'],
    [' JavaScript:alert(1)', 'not opened: addresses with the scheme javascript: are refused'],
    ['data:text/html,<script>alert(1)</script>', 'not opened: addresses with the scheme data: are refused'],
    ['file:///etc/passwd', 'not opened: addresses with the scheme file: are refused'],
    ['http://[::1', 'not opened: the address is not valid'],
  ])('refuses %s', (address, warning) => {
    const { browser, open, log } = browserOn('https://app.example/');
    browser.open(address);
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole call list allows one warning with one argument, so the address cannot
    // slip in as a further argument.
    expect(log.warn.mock.calls).toEqual([[warning]]);
  });
});
