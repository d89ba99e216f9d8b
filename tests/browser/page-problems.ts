// What makes any browser test fail at its end: an uncaught error in the page, or anything the
// Content Security Policy blocked. Chromium reports most blocked resources on the console, but
// not every kind; the page's own violation event catches the rest.

import type { Page } from '@playwright/test';

/** Starts collecting the page's problems; call before the page loads. */
export async function watchPageProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('CSP violation')) problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
  return problems;
}
