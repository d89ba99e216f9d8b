// Browser tests: the built app in Debian's Chromium with a phone's screen and touch, served by
// the real server on its own port with an empty data folder.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium } from '../../scripts/system-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * A port no one listens on, as the system hands one out. The config is read synchronously, so a
 * child process asks: it listens on port 0, prints the port it was given and closes it.
 */
function freePort(): number {
  const script =
    "const server = require('node:net').createServer();" +
    "server.listen(0, '127.0.0.1', () => { process.stdout.write(String(server.address().port)); server.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

const resultsDir = path.join(root, 'test-results');

/**
 * A free port is a new one each run, and so is the folder of its traces: the folders of runs
 * that finished and kept nothing (Playwright's note of the last run only) go. A run still going
 * has no such note yet, and a run with failures keeps its traces.
 */
function removeFinishedRuns(): void {
  if (!fs.existsSync(resultsDir)) return;
  for (const name of fs.readdirSync(resultsDir)) {
    const folder = path.join(resultsDir, name);
    if (!name.startsWith('port-') || !fs.statSync(folder).isDirectory()) continue;
    const entries = fs.readdirSync(folder);
    if (entries.length === 1 && entries[0] === '.last-run.json')
      fs.rmSync(folder, { recursive: true, force: true });
  }
}

// BROWSER_TEST_PORT chooses the port; without it the system picks a free one, so that two
// checkouts testing at once never meet on one. As with the data folder below, the main process
// picks it and the workers, which load this file again, find it in the environment.
if (!process.env.BROWSER_TEST_PORT) {
  process.env.BROWSER_TEST_PORT = String(freePort());
  removeFinishedRuns();
}
const port = Number(process.env.BROWSER_TEST_PORT);
const baseURL = `http://127.0.0.1:${port}`;

const builtApp = path.join(root, 'client', 'dist');
if (!fs.existsSync(path.join(builtApp, 'index.html'))) {
  throw new Error('The app has not been built: run "npm run build" first (npm test does).');
}

// Each run has a folder of its own for the server's data, the app it serves and the harness
// page: another run beside it (a second port, or npm test building the app afresh) cannot
// change them under its feet. Workers load this file again; the folder made by the main process
// travels to them in the environment so that only one is made per run, and the global teardown
// removes it.
if (!process.env.BROWSER_TEST_DATA_DIR) {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-browser-'));
  process.env.BROWSER_TEST_DATA_DIR = runDir;
  process.env.BROWSER_TEST_HARNESS_DIR = path.join(runDir, 'harness');
  fs.cpSync(builtApp, path.join(runDir, 'app'), { recursive: true });
}
const dataDir = process.env.BROWSER_TEST_DATA_DIR;
const staticDir = path.join(dataDir, 'app');

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'Chromium was not found: install Debian\'s chromium ("sudo apt-get install chromium"), or set CHROMIUM_PATH.',
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Per port, so that a run beside this one (in this checkout) does not clear away this one's traces.
  outputDir: path.join(resultsDir, `port-${port}`),
  fullyParallel: true,
  // Most of a test's time is waiting on Chromium and the server: a worker per core but two.
  workers: Math.max(2, Math.min(6, os.availableParallelism() - 2)),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || path.join(root, '.tmp', 'playwright.json') },
    ],
  ],
  // The platform's tests run on a page of their own (harness/), built afresh for every run.
  globalSetup: './harness/build-harness.ts',
  globalTeardown: './remove-data-dir.ts',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app's service worker would serve one test the files another test's page cached; the
    // test of the worker itself allows it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 360, height: 640 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        launchOptions: {
          executablePath: chromium,
          // Without these Chromium keeps calling home, and this machine's closed network refuses it.
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `"${process.execPath}" --import tsx server/src/main.ts`,
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      // The browser tests run on SQLite; PostgreSQL is the server tests' business.
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Every test signs in from 127.0.0.1; the limits that guard a real server would throttle the suite.
      SIGN_IN_LIMIT: '10000',
      ACCOUNT_LIMIT: '10000',
    },
  },
});
