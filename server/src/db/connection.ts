// Opens the database the settings name: PostgreSQL when DATABASE_URL is given, else one SQLite
// file under the data folder. Either way the schema is brought up to date before use.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';
import type { Database, DialectName } from './schema';

/** SQLite before 3.51.3 can corrupt a WAL database when a checkpoint races a reset of the log. */
export const MINIMUM_SQLITE_VERSION = '3.51.3';

export interface DatabaseConnection {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  databaseUrl: string | undefined;
  dataDir: string;
}

export function compareVersions(left: string, right: string): number {
  const a = left.split('.').map(Number);
  const b = right.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function assertSafeSqliteVersion(version: string): void {
  if (compareVersions(version, MINIMUM_SQLITE_VERSION) < 0) {
    throw new Error(
      `SQLite ${version} is older than ${MINIMUM_SQLITE_VERSION}, whose WAL handling can corrupt the database; ` +
        'install a newer better-sqlite3 or set DATABASE_URL to a PostgreSQL server',
    );
  }
}

function openSqlite(dataDir: string): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, 'blimora.sqlite'));
  try {
    assertSafeSqliteVersion(
      (file.prepare('select sqlite_version() as version').get() as { version: string }).version,
    );
    file.pragma('journal_mode = WAL');
    // FULL: a write the app was told succeeded survives a power cut.
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
  } catch (error) {
    file.close();
    throw error;
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

function openPostgres(databaseUrl: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export async function openDatabase(location: DatabaseLocation): Promise<DatabaseConnection> {
  const dialect: DialectName = location.databaseUrl ? 'postgres' : 'sqlite';
  const db = location.databaseUrl ? openPostgres(location.databaseUrl) : openSqlite(location.dataDir);
  try {
    await migrateToLatest(db as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect, close: () => db.destroy() };
}
