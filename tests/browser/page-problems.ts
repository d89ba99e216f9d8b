// What makes any browser test fail at its end: an uncaught error in the page, a text the table
// did not have, or anything the Content Security Policy blocked. Chromium reports most blocked resources on the console, but
// not every kind; the page's own violation event catches the rest.

import type { Page } from '@playwright/test';

/** Starts collecting the page's problems; call before the page loads. */
export async function watchPageProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // A text asked for before its part of the table was there shows its key instead.
    if (message.text().startsWith('CSP violation') || message.text().startsWith('Locale: no text'))
      problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
  return problems;
}
