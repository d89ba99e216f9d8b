// What the operator's commands share: the database the server's own settings name, and a clean
// end with a message in place of a stack trace.

import path from 'node:path';
import type { DatabaseLocation } from '../db/connection';
import { settingsFromEnvironment } from '../settings';

export function databaseOfEnvironment(): DatabaseLocation & { backupDir: string | undefined } {
  const settings = settingsFromEnvironment(process.env);
  return { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, backupDir: settings.backupDir };
}

/** The database in words, never with the address's password. */
export function describeDatabase(location: DatabaseLocation): string {
  if (!location.databaseUrl) return `SQLite in ${location.dataDir}`;
  try {
    const url = new URL(location.databaseUrl);
    return `PostgreSQL database ${url.pathname.slice(1) || '(default)'} on ${url.hostname || url.searchParams.get('host') || 'localhost'}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

export const relative = (file: string) => path.relative(process.cwd(), file) || file;

/** Runs a command; its failure is one line on stderr and exit code 1. */
export function runCommand(name: string, command: () => Promise<number>): void {
  command().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
