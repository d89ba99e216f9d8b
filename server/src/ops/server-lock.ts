// How a restore tells that a server is running on the database it would replace. SQLite: each
// process that has the database open keeps a file named by its process id in the data folder's
// `servers/`. PostgreSQL: the server keeps one connection open under its own application name,
// which pg_stat_activity shows to a restore on any machine (the pool's connections come and go
// with the load).

import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseLocation } from '../db/connection';

export const SERVER_APPLICATION_NAME = 'blimora-server';

/**
 * One file per process rather than one for all: a second process on the same folder (the demo
 * beside a running server) must neither take the first one's mark away nor leave it behind.
 */
export const serverMarks = (dataDir: string) => path.join(dataDir, 'servers');

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the database as open in this process; the returned function takes the mark away. */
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
  const marks = serverMarks(location.dataDir);
  fs.mkdirSync(marks, { recursive: true });
  const mark = path.join(marks, String(process.pid));
  // Several servers of one test process share the pid: each holds the mark while it is open.
  const holders = Number(fs.readFileSync(mark, { encoding: 'utf8', flag: 'a+' }) || 0) + 1;
  fs.writeFileSync(mark, String(holders));
  return async () => {
    const left = Number(fs.readFileSync(mark, { encoding: 'utf8', flag: 'a+' }) || 1) - 1;
    if (left > 0) fs.writeFileSync(mark, String(left));
    else fs.rmSync(mark, { force: true });
  };
}

/** Which server runs on the database, in words, or undefined when none does. */
export async function runningServer(location: DatabaseLocation): Promise<string | undefined> {
  if (!location.databaseUrl) {
    const marks = serverMarks(location.dataDir);
    let names: string[];
    try {
      names = fs.readdirSync(marks);
    } catch {
      return undefined;
    }
    // A server that was killed leaves its mark behind; a process id nobody has is no server.
    const running = names.map(Number).filter((pid) => Number.isInteger(pid) && pid > 0 && processRuns(pid));
    return running.length > 0 ? `process ${running.join(', ')}, see ${marks}` : undefined;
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
