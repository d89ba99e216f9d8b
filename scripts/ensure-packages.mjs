// Brings node_modules in line with package-lock.json, so that a fresh clone needs nothing but
// `npm start` or `npm test`. Every other script calls this first; it is also runnable alone.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureNodeVersion } from './node-version.mjs';

// Every script imports this module first, so this check runs before any of them does its work.
ensureNodeVersion();

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A half-finished install, or one where npm skipped better-sqlite3's compile step, leaves
// node_modules newer than the lock file but unusable; these files tell such an install apart.
const keyFiles = [
  'node_modules/.bin/vite',
  'node_modules/.bin/tsx',
  'node_modules/.bin/tsc',
  'node_modules/.bin/vitest',
  'node_modules/.bin/playwright',
  'node_modules/.bin/eslint',
  'node_modules/.bin/prettier',
  'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
];

/** @param {string} file */
function modifiedAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Why the packages must be installed, or null when they are current.
 * @param {string} [root]
 * @returns {string | null}
 */
export function installReason(root = repositoryRoot) {
  const modules = path.join(root, 'node_modules');
  if (!fs.existsSync(modules)) return 'node_modules is missing';
  const missing = keyFiles.find((file) => !fs.existsSync(path.join(root, file)));
  if (missing) return `${missing} is missing`;
  const lock = modifiedAt(path.join(root, 'package-lock.json'));
  // npm writes its own record of the tree last, so it dates the install better than the folder does.
  const installed = modifiedAt(path.join(modules, '.package-lock.json')) ?? modifiedAt(modules) ?? 0;
  if (lock !== undefined && lock > installed) return 'package-lock.json is newer than node_modules';
  return null;
}

/** The npm that runs this script when started by npm, so that both agree on the version. */
function npmCommand() {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.c?js$/.test(cli)) return { command: process.execPath, prefix: [cli] };
  return { command: 'npm', prefix: [] };
}

/**
 * Installs the packages when they are missing or stale; true when they are ready afterwards.
 * @param {string} [root]
 * @returns {boolean}
 */
export function ensurePackages(root = repositoryRoot) {
  const reason = installReason(root);
  if (reason === null) return true;
  const hasLock = fs.existsSync(path.join(root, 'package-lock.json'));
  const verb = hasLock ? 'ci' : 'install';
  console.log(`Installing packages (${reason}): npm ${verb}`);
  const npm = npmCommand();
  const result = spawnSync(npm.command, [...npm.prefix, verb], { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`npm ${verb} could not run: ${result.error.message}`);
    return false;
  }
  if (result.status !== 0) {
    console.error(`npm ${verb} failed with exit code ${result.status ?? result.signal}`);
    return false;
  }
  // Mark the install as current even where npm left the lock file's time untouched or newer.
  const now = new Date();
  const record = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(record)) fs.utimesSync(record, now, now);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = ensurePackages() ? 0 : 1;
}
