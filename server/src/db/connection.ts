// Opens the database the settings name: PostgreSQL when DATABASE_URL is given, else one SQLite
// file under the data folder. Either way the schema is brought up to date before use.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest, migrateUpTo } from './migrations';
import type { Database, DialectName } from './schema';

/** SQLite before 3.51.3 can corrupt a WAL database when a checkpoint races a reset of the log. */
export const MINIMUM_SQLITE_VERSION = '3.51.3';

/** How many connections a PostgreSQL pool holds, how many of them are idle, how many wait. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface DatabaseConnection {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The pool's state now; undefined on SQLite, which has one connection and no pool. */
  poolUse(): PoolUse | undefined;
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

/** The SQLite file under a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'blimora.sqlite');

/**
 * SQLite runs schema changes inside a transaction like any other statement, but Kysely's adapter
 * says it cannot, and its migrator then runs them bare: a migration failing half-way would leave
 * half a schema behind. Said truthfully, a failed upgrade is rolled back whole, as on PostgreSQL.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function openSqlite(dataDir: string): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(sqliteFile(dataDir));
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
  return new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database: file }) });
}

/**
 * pg leaves the socket of a connection that failed while starting (a password it could not give,
 * say) open. The server's backend then waits in its authentication until its own time-out, a
 * minute, and holds up every DROP DATABASE on the cluster meanwhile. This client closes it.
 */
class ClosingClient extends pg.Client {
  override connect(): Promise<pg.Client>;
  override connect(callback: (error: Error | null, client?: pg.Client) => void): void;
  override connect(callback?: (error: Error | null, client?: pg.Client) => void): Promise<pg.Client> | void {
    const connecting = new Promise<pg.Client>((resolve, reject) =>
      super.connect((error: Error | null) => (error ? reject(error) : resolve(this))),
    ).catch(async (error: unknown) => {
      await this.end().catch(() => undefined);
      throw error;
    });
    if (!callback) return connecting;
    connecting.then(
      (client) => callback(null, client),
      (error: Error) => callback(error),
    );
  }
}

function openPostgres(databaseUrl: string): { db: Kysely<Database>; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, Client: ClosingClient });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', () => undefined);
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), pool };
}

/** Whether the address or the environment gives pg a password to answer the server with. */
function givesPassword(databaseUrl: string, environment: NodeJS.ProcessEnv): boolean {
  let password = '';
  try {
    password = new URL(databaseUrl).password;
  } catch {
    // pg reads addresses the URL parser refuses (a bare socket path, say); pg says what is wrong.
    return true;
  }
  return password !== '' || Boolean(environment.PGPASSWORD);
}

/**
 * pg answers a server that asks for a password it was not given with an error about its own
 * insides (SCRAM: "client password must be a string"; MD5 and clear text: a refused password).
 * Said instead: what is missing, and the ways to give it or to do without.
 */
export function explainConnectionFailure(
  error: unknown,
  databaseUrl: string,
  environment: NodeJS.ProcessEnv = process.env,
): unknown {
  if (givesPassword(databaseUrl, environment)) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const askedForPassword = /client password must be a string/.test(message) || code === '28P01';
  if (!askedForPassword) return error;
  return new Error(
    'The PostgreSQL server asks for a password, and DATABASE_URL gives none: put the password in ' +
      'the address (postgresql://user:password@host/database) or set PGPASSWORD, or have the server ' +
      'let this user in without one (peer authentication over its socket, e.g. ' +
      'postgresql://user@localhost/database?host=/var/run/postgresql, or trust in pg_hba.conf).',
    { cause: error },
  );
}

export interface OpenOptions {
  /** Bring the schema up to this migration only (an older version's database, for upgrade checks). */
  upTo?: string;
}

export async function openDatabase(
  location: DatabaseLocation,
  options: OpenOptions = {},
): Promise<DatabaseConnection> {
  const dialect: DialectName = location.databaseUrl ? 'postgres' : 'sqlite';
  const { db, pool } = location.databaseUrl
    ? openPostgres(location.databaseUrl)
    : { db: openSqlite(location.dataDir), pool: undefined };
  try {
    if (options.upTo === undefined) await migrateToLatest(db as Kysely<unknown>, dialect);
    else await migrateUpTo(db as Kysely<unknown>, dialect, options.upTo);
  } catch (error) {
    await db.destroy();
    throw location.databaseUrl ? explainConnectionFailure(error, location.databaseUrl) : error;
  }
  const poolUse = () => pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
  return { db, dialect, poolUse, close: () => db.destroy() };
}
