// `npm test`: everything CI runs, in order, stopping at the first step that fails. The test
// runners also write JSON reports under .tmp/, from which the last line sums up every run.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePackages, repositoryRoot } from './ensure-packages.mjs';
import { ensureChromium, ensurePostgres } from './system-deps.mjs';

const reportDir = path.join(repositoryRoot, '.tmp');
const reports = {
  sqlite: path.join(reportDir, 'vitest-sqlite.json'),
  postgres: path.join(reportDir, 'vitest-postgres.json'),
  browser: path.join(reportDir, 'playwright.json'),
};

/** @param {string} name */
const bin = (name) => path.join(repositoryRoot, 'node_modules', '.bin', name);

/**
 * Runs one command with the terminal; resolves with whether it succeeded.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<boolean>}
 */
function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repositoryRoot, stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`${command} could not run: ${error.message}`);
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

/**
 * @param {string} report
 * @param {string} [project]
 */
const vitestArgs = (report, project) => [
  'run',
  ...(project ? ['--project', project] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.relative(repositoryRoot, report)}`,
];

/** Without DATABASE_URL, the server tests and the server they start use SQLite. */
function sqliteEnvironment() {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  return env;
}

/** @type {{ title: string, action: () => boolean | Promise<boolean> }[]} */
const steps = [
  { title: 'Packages (npm ci when node_modules is missing or stale)', action: () => ensurePackages() },
  { title: 'Chromium for the browser tests', action: () => ensureChromium() !== null },
  {
    title: 'Type check: tsc -p protocol, server, client, tests/browser, tests/integration, bench, scripts',
    action: async () => {
      for (const project of [
        'protocol',
        'server',
        'client',
        'tests/browser',
        'tests/integration',
        'bench',
        'scripts',
      ]) {
        if (!(await run(bin('tsc'), ['-p', project]))) return false;
      }
      return true;
    },
  },
  {
    title: 'Lint: eslint --max-warnings 0 .',
    action: () => run(bin('eslint'), ['--max-warnings', '0', '.']),
  },
  { title: 'Format: prettier --check .', action: () => run(bin('prettier'), ['--check', '.']) },
  {
    title: 'Unit and server tests on SQLite: vitest run',
    action: () => run(bin('vitest'), vitestArgs(reports.sqlite), sqliteEnvironment()),
  },
  {
    title: 'Server tests on PostgreSQL: vitest run --project server',
    action: async () => {
      /** @type {string | null} */
      let postgresUrl;
      try {
        postgresUrl = ensurePostgres();
      } catch (error) {
        console.error(
          `PostgreSQL could not be made ready: ${error instanceof Error ? error.message : error}`,
        );
        return false;
      }
      if (postgresUrl === null) return true;
      return run(bin('vitest'), vitestArgs(reports.postgres, 'server'), {
        ...process.env,
        DATABASE_URL: postgresUrl,
      });
    },
  },
  {
    title: 'Build the app: vite build --config client/vite.config.ts',
    action: () => run(bin('vite'), ['build', '--config', 'client/vite.config.ts']),
  },
  {
    title: 'Browser tests: playwright test -c tests/browser/playwright.config.ts',
    action: () =>
      run(bin('playwright'), ['test', '-c', 'tests/browser/playwright.config.ts'], {
        ...sqliteEnvironment(),
        PLAYWRIGHT_JSON_OUTPUT_NAME: reports.browser,
      }),
  },
];

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Tally
 */

/**
 * @param {string} file
 * @returns {unknown}
 */
function readReport(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * @param {unknown} value
 * @returns {number}
 */
const count = (value) => (typeof value === 'number' ? value : 0);

/**
 * Vitest's JSON report (in the format of Jest's).
 * @param {string} file
 * @returns {Tally}
 */
function vitestTally(file) {
  const report = /** @type {Record<string, unknown> | undefined} */ (readReport(file));
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  return {
    passed: count(report.numPassedTests),
    failed: count(report.numFailedTests),
    skipped: count(report.numPendingTests) + count(report.numTodoTests),
  };
}

/**
 * Playwright's JSON report; a flaky test passed in the end, so it counts as passed.
 * @param {string} file
 * @returns {Tally}
 */
function playwrightTally(file) {
  const report = /** @type {{ stats?: Record<string, unknown> } | undefined} */ (readReport(file));
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: 0, skipped: 0 };
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected),
    skipped: count(stats.skipped),
  };
}

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  // Reports from an earlier run must not be counted in this one.
  fs.mkdirSync(reportDir, { recursive: true });
  for (const file of Object.values(reports)) fs.rmSync(file, { force: true });

  const started = Date.now();
  /** @type {string | undefined} */
  let failedStep;
  for (const [index, step] of steps.entries()) {
    console.log(`\n=== [${index + 1}/${steps.length}] ${step.title}`);
    const stepStarted = Date.now();
    let ok;
    try {
      ok = await step.action();
    } catch (error) {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      ok = false;
    }
    console.log(`=== ${ok ? 'ok' : 'FAILED'}: ${step.title} (${seconds(Date.now() - stepStarted)})`);
    if (!ok) {
      failedStep = step.title;
      break;
    }
  }

  const tallies = [
    vitestTally(reports.sqlite),
    vitestTally(reports.postgres),
    playwrightTally(reports.browser),
  ];
  const total = tallies.reduce((sum, tally) => ({
    passed: sum.passed + tally.passed,
    failed: sum.failed + tally.failed,
    skipped: sum.skipped + tally.skipped,
  }));
  console.log('');
  if (failedStep)
    console.log(`Stopped at the failing step: ${failedStep} (after ${seconds(Date.now() - started)})`);
  else console.log(`Every step passed (${seconds(Date.now() - started)})`);
  const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  return failedStep || total.failed > 0 ? 1 : 0;
}

process.exitCode = await main();
