// How a restore tells that a server is running on the database it would replace. SQLite: the
// server keeps a file with its process id in the data folder while it listens. PostgreSQL: the
// server keeps one connection open under its own application name, which pg_stat_activity shows
// to a restore on any machine (the pool's connections come and go with the load).

import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseLocation } from '../db/connection';

export const SERVER_APPLICATION_NAME = 'blimora-server';

export const serverLockFile = (dataDir: string) => path.join(dataDir, 'server.pid');

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the database as served by this process; the returned function takes the mark away. */
export async function holdServerLock(location: DatabaseLocation): Promise<() => Promise<void>> {
  if (location.databaseUrl) {
    const presence = new pg.Client({
      connectionString: location.databaseUrl,
      application_name: SERVER_APPLICATION_NAME,
    });
    // A lost connection only lets a restore through; it must not take the server down.
    presence.on('error', () => undefined);
    await presence.connect();
    return () => presence.end().catch(() => undefined);
  }
  const file = serverLockFile(location.dataDir);
  fs.mkdirSync(location.dataDir, { recursive: true });
  fs.writeFileSync(file, `${process.pid}\n`);
  return async () => {
    // Only our own mark: a second server on the same folder may have written its own since.
    if (fs.readFileSync(file, { encoding: 'utf8', flag: 'a+' }).trim() === String(process.pid)) {
      fs.rmSync(file, { force: true });
    }
  };
}

/** Which server runs on the database, in words, or undefined when none does. */
export async function runningServer(location: DatabaseLocation): Promise<string | undefined> {
  if (!location.databaseUrl) {
    let text: string;
    try {
      text = fs.readFileSync(serverLockFile(location.dataDir), 'utf8');
    } catch {
      return undefined;
    }
    const pid = Number(text.trim());
    // A server that was killed leaves its mark behind; a process id nobody has is no server.
    return Number.isInteger(pid) && pid > 0 && processRuns(pid)
      ? `process ${pid}, see ${serverLockFile(location.dataDir)}`
      : undefined;
  }
  const client = new pg.Client({ connectionString: location.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: string }>(
      'select count(*) as count from pg_stat_activity where datname = current_database() and application_name = $1',
      [SERVER_APPLICATION_NAME],
    );
    const count = Number(rows[0]?.count ?? 0);
    return count > 0
      ? `${count} server connection${count === 1 ? '' : 's'} (${SERVER_APPLICATION_NAME})`
      : undefined;
  } finally {
    await client.end();
  }
}
