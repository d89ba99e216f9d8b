import { expect, test } from '@playwright/test';

test.describe('the splash', () => {
  // The whole app, its service worker too, keeps the console clean.
  test.use({ serviceWorkers: 'allow' });

  test('shows the app name on a full-screen panel, under a strict CSP, with a clean console', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    // Chromium reports most blocked resources on the console, but not every kind; the page's own
    // event catches the rest.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`,
        );
      });
    });

    const answer = await page.goto('/');
    expect(answer?.status()).toBe(200);
    const policy = answer?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");

    const splash = page.getByRole('region', { name: 'Blimora', exact: true });
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('heading', { name: 'Blimora' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', /.+/);

    // The panel fills the phone's screen and is coloured, so the stylesheet really applied.
    const box = await splash.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    const background = await splash.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(background).toContain('gradient');

    expect(problems).toEqual([]);
  });
});
