// `npm run dev`: the server on PORT (8080 unless set), restarted on change, behind Vite's dev
// server with hot reload on :5173, which hands /api and /content on to the server's PORT (see
// client/vite.config.ts).

import path from 'node:path';
import { ensurePackages, repositoryRoot } from './ensure-packages.mjs';
import { superviseChildren } from './supervise.mjs';

/** @param {string} name */
const bin = (name) => path.join(repositoryRoot, 'node_modules', '.bin', name);

async function main() {
  if (!ensurePackages()) return 1;
  const port = process.env.PORT || '8080';
  console.log(`Open http://localhost:5173/ (the server itself listens on :${port}). Ctrl-C stops both.`);
  return superviseChildren([
    {
      name: 'the server',
      command: bin('tsx'),
      args: ['watch', '--clear-screen=false', 'server/src/main.ts'],
      cwd: repositoryRoot,
      // Vite reads the same PORT and forwards to it.
      env: { ...process.env, PORT: port },
    },
    {
      name: 'Vite',
      command: bin('vite'),
      args: ['--config', 'client/vite.config.ts'],
      cwd: repositoryRoot,
      env: { ...process.env, PORT: port },
    },
  ]);
}

process.exitCode = await main();
