// Unit and server tests. The server project runs on SQLite by default and on PostgreSQL when
// DATABASE_URL names a server (scripts/test.mjs runs it both ways).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The test files under `folder`, as a project's include. A project whose folder holds no test
 * file fails the run: Vitest itself only fails when no project at all finds one, so a mistyped
 * folder would otherwise drop its tests without a word.
 */
function testsUnder(folder: string): string[] {
  const full = path.join(path.dirname(fileURLToPath(import.meta.url)), folder);
  const names = fs.existsSync(full) ? fs.readdirSync(full, { recursive: true, encoding: 'utf8' }) : [];
  if (!names.some((name) => name.endsWith('.test.ts'))) {
    throw new Error(`vitest.config.ts: no *.test.ts file under ${folder}/`);
  }
  return [`${folder}/**/*.test.ts`];
}

// Lit's development build announces itself in every test file's output and checks more than the
// phone's build does. Vitest always resolves with the 'development' condition outside production,
// so conditions alone cannot choose Lit's production build: this takes each development file's
// production twin, which sits one folder up.
const litDevelopmentFile = /(\/node_modules\/lit-html\/(?:node\/)?)development\//;
const litProductionBuild: Plugin = {
  name: 'lit-production-build',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    if (!resolved || !litDevelopmentFile.test(resolved.id)) return resolved;
    return { ...resolved, id: resolved.id.replace(litDevelopmentFile, '$1') };
  },
};
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', include: testsUnder('protocol/test'), environment: 'node' } },
      {
        test: {
          name: 'server',
          include: testsUnder('server/test'),
          environment: 'node',
          // Each file hashes a few passwords at full scrypt cost (128 MiB each): keep the pool modest.
          maxWorkers: 6,
          // A project with its own worker limit runs as a group of its own, after the others.
          sequence: { groupOrder: 1 },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [litProductionBuild],
        test: {
          // The app's data layer and start-up against a real server, in a page-like environment.
          name: 'integration',
          include: testsUnder('tests/integration'),
          environment: 'jsdom',
          testTimeout: 30_000,
        },
      },
      {
        plugins: [litProductionBuild],
        test: {
          name: 'client',
          include: testsUnder('client/test'),
          environment: 'jsdom',
        },
      },
      { test: { name: 'scripts', include: testsUnder('scripts/test'), environment: 'node' } },
    ],
  },
});
