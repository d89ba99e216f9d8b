// The `harness` fixture: a page on the real server's origin showing the harness, so that the
// platform's requests to /api and /content reach the real server as the app's do. The server
// hosts only the app, so the harness files are answered from the build on disk by a route,
// with the server's own Content Security Policy: what the platform does must pass it.
//
// Playwright turns the HTTP cache off while any route is set, and the revalidation of reads
// needs it, so the route is only in place while the harness loads.

import fs from 'node:fs/promises';
import path from 'node:path';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { harnessDir } from './harness-dir';
import { watchPageProblems } from '../page-problems';

const HARNESS_FILES = '**/harness/**';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

async function serveHarnessFile(route: Route, policy: string): Promise<void> {
  const { pathname } = new URL(route.request().url());
  const name = pathname.replace(/^\/harness\//, '') || 'index.html';
  const file = path.join(harnessDir, name);
  const body = file.startsWith(harnessDir + path.sep) ? await fs.readFile(file).catch(() => null) : null;
  if (!body) {
    await route.fulfill({ status: 404, body: 'no such harness file' });
    return;
  }
  await route.fulfill({
    status: 200,
    body,
    headers: {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'content-security-policy': policy,
    },
  });
}

/** Loads the harness (a first load, a reload) and waits until the platform reports the device ready. */
export async function loadHarness(page: Page, load: (page: Page) => Promise<unknown>): Promise<void> {
  const answer = await page.request.get('/');
  const policy = answer.headers()['content-security-policy'];
  if (!policy) throw new Error('The server sent no Content-Security-Policy for the harness to run under.');
  const handler = (route: Route) => serveHarnessFile(route, policy);
  await page.route(HARNESS_FILES, handler);
  try {
    await load(page);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  } finally {
    await page.unroute(HARNESS_FILES, handler);
  }
}

export const test = base.extend<{ harness: Page }>({
  harness: async ({ page }, use) => {
    const problems = await watchPageProblems(page);
    await loadHarness(page, (harness) => harness.goto('/harness/'));
    await use(page);
    expect(problems, 'page errors and CSP violations').toEqual([]);
  },
});

export { expect };
