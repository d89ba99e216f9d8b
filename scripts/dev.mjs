// `npm run dev`: the server on :8080, restarted on change, behind Vite's dev server with hot
// reload on :5173, which hands /api and /content on to the server (see client/vite.config.ts).

import path from 'node:path';
import { ensurePackages, repositoryRoot } from './ensure-packages.mjs';
import { superviseChildren } from './supervise.mjs';

/** @param {string} name */
const bin = (name) => path.join(repositoryRoot, 'node_modules', '.bin', name);

async function main() {
  if (!ensurePackages()) return 1;
  console.log('Open http://localhost:5173/ (the server itself listens on :8080). Ctrl-C stops both.');
  return superviseChildren([
    {
      name: 'the server',
      command: bin('tsx'),
      args: ['watch', '--clear-screen=false', 'server/src/main.ts'],
      cwd: repositoryRoot,
      // Vite forwards to this port, so a PORT left in the shell must not move the server away.
      env: { ...process.env, PORT: '8080' },
    },
    {
      name: 'Vite',
      command: bin('vite'),
      args: ['--config', 'client/vite.config.ts'],
      cwd: repositoryRoot,
    },
  ]);
}

process.exitCode = await main();
