// Unit and server tests. The server project runs on SQLite by default and on PostgreSQL when
// DATABASE_URL names a server (scripts/test.mjs runs it both ways).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The app's unit tests arrive with the app; until then the client project is empty.
    passWithNoTests: true,
    projects: [
      { test: { name: 'protocol', include: ['protocol/test/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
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
        test: {
          // The app's data layer and start-up against a real server, in a page-like environment.
          name: 'integration',
          include: ['tests/integration/**/*.test.ts'],
          environment: 'jsdom',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'client',
          include: ['client/test/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
    ],
  },
});
