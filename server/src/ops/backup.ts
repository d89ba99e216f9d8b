// Backups of the family database, taken while the server runs, and their restore while it does
// not. SQLite: the online backup API, which copies a consistent state whatever the server writes
// meanwhile. PostgreSQL: pg_dump's custom format, a snapshot of one transaction, and pg_restore.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { type DatabaseLocation, sqliteFile } from '../db/connection';
import { migrationNames } from '../db/migrations';
import type { DialectName } from '../db/schema';
import { runningServer } from './server-lock';

/** The file ending of a backup, by database: a restore takes a file of its own kind only. */
export const backupExtension: Record<DialectName, string> = { sqlite: '.sqlite', postgres: '.pgdump' };

export const dialectOf = (location: DatabaseLocation): DialectName =>
  location.databaseUrl ? 'postgres' : 'sqlite';

/** A name that sorts by time: 2026-03-29T01-30-00Z. */
export const backupStamp = (at: Date) =>
  at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-');

/**
 * pg_dump and pg_restore take the address without its password, which would otherwise stand in
 * the process list for anyone on the machine to read; the password goes in their environment.
 */
function postgresArguments(databaseUrl: string): { address: string; env: NodeJS.ProcessEnv } {
  const env = { ...process.env };
  let address = databaseUrl;
  try {
    const url = new URL(databaseUrl);
    if (url.password) {
      env.PGPASSWORD = decodeURIComponent(url.password);
      url.password = '';
      address = url.toString();
    }
  } catch {
    // Not a URL (a key=value string, say): pg_dump reads it as given.
  }
  return { address, env };
}

/** Runs a PostgreSQL tool; its own words, never the address, make the error when it fails. */
function runTool(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'ENOENT'
            ? `${command} is not installed: install the PostgreSQL client tools (Debian: apt-get install postgresql-client)`
            : `${command} could not run: ${error.message}`,
        ),
      ),
    );
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else
        reject(
          new Error(`${command} failed: ${Buffer.concat(err).toString('utf8').trim() || `exit ${code}`}`),
        );
    });
  });
}

/** Written beside the target and renamed into place, so that a backup file is always whole. */
function partialName(file: string) {
  return path.join(path.dirname(file), `.${path.basename(file)}.partial`);
}

/** Writes a consistent copy of the database to `file`. */
export async function writeBackup(location: DatabaseLocation, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const partial = partialName(file);
  fs.rmSync(partial, { force: true });
  try {
    if (location.databaseUrl) {
      const { address, env } = postgresArguments(location.databaseUrl);
      await runTool(
        'pg_dump',
        ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${address}`],
        env,
      );
    } else {
      const source = sqliteFile(location.dataDir);
      if (!fs.existsSync(source)) throw new Error(`There is no database at ${source} to back up`);
      const database = new SQLite(source, { fileMustExist: true });
      try {
        database.pragma('busy_timeout = 5000');
        // All pages in one step: a write by the server between two steps would start the copy
        // over, and a busy family could keep it starting over.
        await database.backup(partial, { progress: () => 1_000_000_000 });
      } finally {
        database.close();
      }
    }
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

/** The migrations a SQLite backup has run, checked to be a whole database of this app. */
function sqliteBackupVersion(file: string): string[] {
  let database: SQLite.Database;
  try {
    database = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`${file} cannot be opened as a SQLite database: ${(error as Error).message}`);
  }
  try {
    const check = database.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged: ${String(check)}`);
    const table = database
      .prepare("select name from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!table) throw new Error(`${file} is not a Blimora database: it has no migration table`);
    return (
      database.prepare('select name from kysely_migration order by name').all() as { name: string }[]
    ).map((row) => row.name);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(file)) throw error;
    throw new Error(`${file} is not a Blimora database: ${(error as Error).message}`);
  } finally {
    database.close();
  }
}

/** A backup of a newer version than this code would be misread by it: refused, not guessed at. */
async function refuseNewer(dialect: DialectName, applied: string[]): Promise<void> {
  const known = new Set(await migrationNames(dialect));
  const unknown = applied.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(
      `The backup comes from a newer Blimora (schema ${unknown.join(', ')}): upgrade this installation first`,
    );
  }
}

async function refuseWhileServing(location: DatabaseLocation): Promise<void> {
  const running = await runningServer(location);
  if (running) throw new Error(`A Blimora server is running on this database (${running}): stop it first`);
}

async function postgresTablesOfDump(file: string, env: NodeJS.ProcessEnv): Promise<Set<string>> {
  const list = await runTool('pg_restore', ['--list', file], env);
  const tables = new Set<string>();
  for (const line of list.split('\n')) {
    const match = /^\d+; \d+ \d+ TABLE (\S+) (\S+) /.exec(line);
    if (match) tables.add(`${match[1]}.${match[2]}`);
  }
  if (!tables.has('public.kysely_migration'))
    throw new Error(`${file} is not a backup of a Blimora database`);
  return tables;
}

/** A name no file has yet: two restores within a second must not write over each other's copy. */
function safetyCopyName(dir: string, extension: string, now: Date): string {
  const base = path.join(dir, `before-restore-${backupStamp(now)}`);
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? `${base}${extension}` : `${base}-${n}${extension}`;
    if (!fs.existsSync(candidate)) return candidate;
  }
}

/** The migrations a PostgreSQL backup has run: the rows of its migration table, as pg_restore prints them. */
async function postgresBackupVersion(file: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  const script = await runTool(
    'pg_restore',
    ['--data-only', '--table=kysely_migration', '--file=-', file],
    env,
  );
  const lines = script.split('\n');
  const start = lines.findIndex((line) => /^COPY \S*kysely_migration /.test(line));
  if (start < 0) return [];
  const end = lines.indexOf('\\.', start);
  return lines.slice(start + 1, end < 0 ? undefined : end).map((line) => line.split('\t')[0] ?? '');
}

/**
 * Puts a backup in place of the database. What was there is first backed up itself, beside the
 * file restored (`before-restore-<time>`), so a restore of the wrong file loses nothing either.
 * Returns that safety copy's path, or undefined when there was no database yet.
 */
export async function restoreBackup(
  location: DatabaseLocation,
  file: string,
  now: Date = new Date(),
): Promise<string | undefined> {
  const dialect = dialectOf(location);
  if (!fs.existsSync(file)) throw new Error(`There is no file ${file}`);
  await refuseWhileServing(location);
  const safety = safetyCopyName(path.dirname(path.resolve(file)), backupExtension[dialect], now);

  if (!location.databaseUrl) {
    await refuseNewer(dialect, sqliteBackupVersion(file));
    const target = sqliteFile(location.dataDir);
    const existed = fs.existsSync(target);
    if (existed) await writeBackup(location, safety);
    fs.mkdirSync(location.dataDir, { recursive: true });
    const incoming = `${target}.restoring`;
    fs.copyFileSync(file, incoming);
    // The old log belongs to the old file; left beside the new one, SQLite would replay it there.
    for (const companion of ['-wal', '-shm']) fs.rmSync(`${target}${companion}`, { force: true });
    fs.renameSync(incoming, target);
    return existed ? safety : undefined;
  }

  const { address, env } = postgresArguments(location.databaseUrl);
  const dumped = await postgresTablesOfDump(file, env);
  await refuseNewer(dialect, await postgresBackupVersion(file, env));
  const client = new pg.Client({ connectionString: location.databaseUrl });
  await client.connect();
  let existing: string[];
  try {
    existing = (
      await client.query<{ name: string }>(
        "select schemaname || '.' || tablename as name from pg_tables where schemaname = 'public'",
      )
    ).rows.map((row) => row.name);
  } finally {
    await client.end();
  }
  const hadData = existing.includes('public.kysely_migration');
  if (hadData) await writeBackup(location, safety);
  // Tables of a later version than the backup's would stay behind and stop the upgrade that
  // follows the restore; the safety copy holds them.
  const extra = existing.filter((name) => !dumped.has(name));
  if (extra.length > 0) {
    const dropping = new pg.Client({ connectionString: location.databaseUrl });
    await dropping.connect();
    try {
      await dropping.query(
        `drop table if exists ${extra.map((name) => dropping.escapeIdentifier(name.split('.')[1] ?? name)).join(', ')} cascade`,
      );
    } finally {
      await dropping.end();
    }
  }
  await runTool(
    'pg_restore',
    [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${address}`,
      file,
    ],
    env,
  );
  return hadData ? safety : undefined;
}
