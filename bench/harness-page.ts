// A harness page of the browser tests, built with Vite into a folder of its own and opened in
// Chromium with a phone's screen, for the benchmarks that measure in a real browser. A folder
// of its own, so that a browser-test run beside a benchmark is not disturbed.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/system-deps.mjs';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function serve(folder: string, index: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1) || index;
    const file = path.join(folder, name);
    if (!file.startsWith(folder + path.sep) || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Chromium's path; without it, says that the benchmark `label` was skipped and gives undefined. */
export function chromiumOrSkip(label: string): string | undefined {
  const executablePath = findChromium();
  if (!executablePath)
    console.log(
      `${label}: skipped, Chromium was not found (install Debian's "chromium" or set CHROMIUM_PATH)`,
    );
  return executablePath ?? undefined;
}

/** Debian's Chromium without the calls home that this machine's closed network refuses. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A page with a phone's screen and touch, as the browser tests have it. */
export async function phonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps the names of functions through a helper, __name, that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return page;
}

/**
 * Runs `measure` on the harness page `name` (e.g. "ui" for ui.html), and cleans up after it.
 * Without Chromium it prints that the benchmark `label` was skipped.
 */
export async function onHarnessPage(
  name: string,
  label: string,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const executablePath = chromiumOrSkip(label);
  if (!executablePath) return;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `blimora-bench-${name}-`));
  const index = `${name}.html`;
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../tests/browser/harness/', import.meta.url)),
    base: '/',
    logLevel: 'warn',
    build: { outDir: folder, emptyOutDir: true, rolldownOptions: { input: { [name]: index } } },
  });
  const server = await serve(folder, index);
  const browser = await launchChromium(executablePath);
  try {
    const { port } = server.address() as { port: number };
    const page = await phonePage(browser);
    await page.goto(`http://127.0.0.1:${port}/${index}`);
    await measure(page);
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
