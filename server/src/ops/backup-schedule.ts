// The server's own daily backup (BACKUP_DIR): checked every hour, made when the newest backup in
// the folder is a day old, the oldest deleted beyond BACKUP_KEEP. Several processes on one
// database share the folder: a lock file lets one of them write the day's backup.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseLocation } from '../db/connection';
import { backupExtension, backupStamp, dialectOf, writeBackup } from './backup';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A lock older than this was left by a process that died while writing. */
const STALE_LOCK_MS = HOUR_MS;
const PREFIX = 'blimora-';
const LOCK = '.backup.lock';

export interface BackupScheduleOptions {
  location: DatabaseLocation;
  dir: string;
  keep: number;
  now(): Date;
  log: FastifyBaseLogger;
}

/** When the backup of a file name of ours was made; undefined for any other file. */
function takenAt(name: string, extension: string): number | undefined {
  if (!name.startsWith(PREFIX) || !name.endsWith(extension)) return undefined;
  const stamp = name.slice(PREFIX.length, -extension.length);
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2})-(\d{2})-(\d{2})Z$/.exec(stamp);
  if (!match) return undefined;
  const time = Date.parse(`${match[1]}:${match[2]}:${match[3]}Z`);
  return Number.isNaN(time) ? undefined : time;
}

/** The folder's backups of this database's kind, oldest first. */
export function scheduledBackups(dir: string, extension: string): { name: string; at: number }[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => ({ name, at: takenAt(name, extension) }))
    .filter((entry): entry is { name: string; at: number } => entry.at !== undefined)
    .sort((a, b) => a.at - b.at);
}

function takeLock(dir: string, now: number): boolean {
  const lock = path.join(dir, LOCK);
  try {
    fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const age = now - fs.statSync(lock).mtimeMs;
    if (age < STALE_LOCK_MS) return false;
    fs.rmSync(lock, { force: true });
    return takeLock(dir, now);
  }
}

/** Makes the day's backup when one is due; the file written, or undefined when none was. */
export async function backupWhenDue(options: BackupScheduleOptions): Promise<string | undefined> {
  const extension = backupExtension[dialectOf(options.location)];
  const now = options.now();
  fs.mkdirSync(options.dir, { recursive: true });
  const newest = scheduledBackups(options.dir, extension).at(-1);
  // A little under a day, so that an hourly check does not push each day's backup an hour later.
  if (newest && now.getTime() - newest.at < DAY_MS - HOUR_MS / 2) return undefined;
  if (!takeLock(options.dir, now.getTime())) return undefined;
  try {
    const file = path.join(options.dir, `${PREFIX}${backupStamp(now)}${extension}`);
    await writeBackup(options.location, file);
    const all = scheduledBackups(options.dir, extension);
    for (const old of all.slice(0, Math.max(0, all.length - options.keep))) {
      fs.rmSync(path.join(options.dir, old.name), { force: true });
    }
    return file;
  } finally {
    fs.rmSync(path.join(options.dir, LOCK), { force: true });
  }
}

/** Starts the hourly check; the returned function stops it and waits for a backup under way. */
export function startBackupSchedule(options: BackupScheduleOptions): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const check = () => {
    running = backupWhenDue(options).then(
      (file) => file && options.log.info({ file }, 'backup written'),
      (error: unknown) => options.log.error({ err: error }, 'the daily backup failed'),
    );
  };
  check();
  const timer = setInterval(check, HOUR_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
