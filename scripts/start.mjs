// `npm start`: from a fresh clone to a running server with the app at http://localhost:8080; with
// NODE_ENV=production, the server alone, for an install of what it needs and a built app.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePackages, repositoryRoot } from './ensure-packages.mjs';
import { superviseChildren } from './supervise.mjs';

const clientDir = path.join(repositoryRoot, 'client');
const builtPage = path.join(clientDir, 'dist', 'index.html');
/** What the built app is made of; a change to any of them calls for a new build. */
const appSources = [
  path.join(clientDir, 'index.html'),
  path.join(clientDir, 'vite.config.ts'),
  path.join(clientDir, 'src'),
  path.join(clientDir, 'public'),
  path.join(repositoryRoot, 'protocol', 'src'),
  path.join(repositoryRoot, 'package-lock.json'),
];

/** @param {string} entry */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function appNeedsBuild() {
  if (!fs.existsSync(builtPage)) return true;
  const built = fs.statSync(builtPage).mtimeMs;
  return appSources.some((source) => newestChange(source) > built);
}

function buildApp() {
  console.log('Building the app: vite build --config client/vite.config.ts');
  const vite = path.join(repositoryRoot, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--config', 'client/vite.config.ts'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/**
 * NODE_ENV=production: an install of `npm ci --omit=dev` has neither Vite nor the test tools, so
 * nothing is installed or built; the app must have been built before (or STATIC_DIR names it).
 */
const production = process.env.NODE_ENV === 'production';

async function main() {
  if (production) {
    if (!process.env.STATIC_DIR && !fs.existsSync(builtPage)) {
      console.error('NODE_ENV=production serves a built app: run "npm run build" first, or set STATIC_DIR.');
      return 1;
    }
  } else {
    if (!ensurePackages()) return 1;
    if (appNeedsBuild() && !buildApp()) return 1;
  }
  return superviseChildren([
    {
      name: 'the server',
      command: process.execPath,
      args: ['--import', 'tsx', 'server/src/main.ts'],
      cwd: repositoryRoot,
    },
  ]);
}

process.exitCode = await main();
