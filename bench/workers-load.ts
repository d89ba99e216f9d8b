// GET /api/changes and the solve under 50 connections against WORKERS=1, 2 and 4 server processes
// on PostgreSQL, each run on a database of its own with the same family: requests per second, and
// each as a ratio to one process. Skipped, with a note, where no PostgreSQL is reachable.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { benchmarkFamily } from './benchmark-family';
import { GENERATOR_NOTE, generateLoad } from './load-generator';

const CONNECTIONS = 50;
const TASKS = 3000;
/**
 * One process comes first because the first run's figures are the base of every printed ratio.
 */
const WORKER_COUNTS = [1, 2, 4];
/**
 * One level up from this file's folder; the child process runs there, so its relative script path
 * resolves wherever the benchmark was started.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The group captures the port, which is not known beforehand because the servers are started with
 * port 0.
 */
const RUNNING = /Blimora is running on http:\/\/localhost:(\d+)\//;

/** The admin address of a PostgreSQL server to make databases on, or undefined for none reachable. */
async function reachablePostgres(): Promise<string | undefined> {
  const address = process.env.DATABASE_URL ?? 'postgresql://root@localhost/postgres?host=/var/run/postgresql';
  const admin = new pg.Client({ connectionString: address });
  try {
    await admin.connect();
    return address;
  } catch {
    // Any failure to connect ends here, a refused sign-in as much as an absent server, and the
    // benchmark is then skipped instead of failing.
    return undefined;
  } finally {
    // A rejection from closing a client that never connected would replace the value being
    // returned, so it is swallowed.
    await admin.end().catch(() => undefined);
  }
}

/**
 * Each statement gets a connection of its own, outside any transaction, as PostgreSQL requires for
 * creating and dropping databases. The text runs as given; callers put in only names built from
 * the process id and the worker count.
 */
async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

interface Family {
  token: string;
  taskIds: number[];
  /** The cursor before the family's last write: a pull from it reads one change. */
  cursor: string;
}

/** The benchmark family, made through the routes of a server of its own on the database. */
async function makeFamily(databaseUrl: string, folder: string): Promise<Family> {
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir: folder, databaseUrl, logLevel: 'warn' },
    { logger: false },
  );
  try {
    const token = await benchmarkFamily(app, { tasks: TASKS, rewards: 0, photoEveryNthTask: TASKS });
    const headers = { token };
    const taskIds = (await app.inject({ url: '/api/task', headers }))
      .json<{ id: number }[]>()
      .map((t) => t.id);
    // Read after the tasks are made and before the rename below, so that the rename is the one
    // change lying beyond this cursor.
    const { cursor } = (await app.inject({ url: '/api/changes?since=0', headers })).json<{
      cursor: string;
    }>();
    const family = (await app.inject({ url: '/api/family', headers })).json<
      { id: number; name: string }[]
    >()[0]!;
    await app.inject({
      method: 'PUT',
      url: `/api/family/${family.id}`,
      headers,
      payload: { ...family, name: 'Familien' },
    });
    return { token, taskIds, cursor };
  } finally {
    // PostgreSQL refuses to copy a database that other sessions are connected to, so this server
    // must be gone before the runs use it as their template.
    await app.close();
  }
}

async function startWorkers(workers: number, databaseUrl: string, folder: string) {
  // The inherited environment is spread first so that the benchmark's own values win. Standard
  // output is piped because the readiness lines are read from it, while errors go straight to the
  // console.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      STATIC_DIR: folder,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so that stop() also returns when the child has already ended by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let seen = 0;
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      const lines = text.split('\n');
      // The last piece may be an unfinished line, so it waits for the next chunk: "localhost:81"
      // followed by "23/" is matched once, as port 8123, when its line break arrives.
      text = lines.pop()!;
      for (const line of lines) {
        const match = RUNNING.exec(line);
        // The count rises only on a matching line, so with four workers the fourth such line
        // resolves, with the port it names.
        if (match && ++seen === workers) resolve(Number(match[1]));
      }
    });
    // Ends the wait if the child dies early; once the promise has resolved, the exit caused by
    // stop() changes nothing here.
    child.once('exit', () => reject(new Error(`WORKERS=${workers} ended before all were running`)));
  });
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Figures {
  changes: number;
  solves: number;
  solved: number;
}

/**
 * Only the path is replaced, so user, host and query stay: "/postgres?host=…" becomes
 * "/blimora_bench_42?host=…".
 */
const databaseAt = (adminUrl: string, name: string) => {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
};

/** Each run on a copy of the family's database as it was made, so every run solves the same open tasks. */
async function measure(
  workers: number,
  adminUrl: string,
  template: string,
  family: Family,
): Promise<Figures> {
  const name = `${template}_${workers}`;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  await adminQuery(adminUrl, `create database ${name} template ${template}`);
  const url = new URL(databaseAt(adminUrl, name));
  try {
    const server = await startWorkers(workers, url.toString(), folder);
    // The inner block stops the server before the outer one drops its database and removes its
    // folder, also when a load run throws.
    try {
      const address = `http://127.0.0.1:${server.port}`;
      const seconds = Number(process.env.BENCH_SECONDS ?? 10);
      // The pulls must come before the solves: solving writes to the family, and a pull from the
      // same cursor would then carry those changes as well.
      const changes = await generateLoad({
        url: `${address}/api/changes?since=${family.cursor}`,
        connections: CONNECTIONS,
        duration: seconds,
        headers: { token: family.token },
      });
      // Bounded by amount rather than time, with one request for each open task, so no task needs
      // to be solved twice.
      const solves = await generateLoad({
        url: address,
        connections: CONNECTIONS,
        amount: family.taskIds.length,
        requests: [
          {
            method: 'POST',
            headers: { token: family.token },
            paths: family.taskIds.map((id) => `/api/task/${id}/solve`),
          },
        ],
      });
      // Counts status 200 alone; when no answer had it the entry is absent and the count is 0.
      const solved =
        (solves.statusCodeStats as Record<string, { count: number } | undefined>)['200']?.count ?? 0;
      return { changes: changes.requests.average, solves: solves.requests.average, solved };
    } finally {
      await server.stop();
    }
  } finally {
    // Force ends any session still connected, which would otherwise make the drop fail.
    await adminQuery(adminUrl, `drop database if exists ${name} with (force)`);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function workersLoadBenchmark(): Promise<void> {
  const adminUrl = await reachablePostgres();
  if (!adminUrl) {
    console.log('several processes: skipped, no PostgreSQL reachable (set DATABASE_URL to an admin address)');
    return;
  }
  console.log(
    `several processes on PostgreSQL: ${CONNECTIONS} connections, a pull of one change and ${TASKS} solves (${GENERATOR_NOTE})`,
  );
  // The process id keeps benchmarks running at the same time on one server from sharing a name;
  // each run adds its worker count, as in blimora_bench_42_2.
  const template = `blimora_bench_${process.pid}`;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  await adminQuery(adminUrl, `create database ${template}`);
  try {
    // Made once for all runs: the token, task ids and cursor hold in every copy because a copy
    // contains the same rows.
    const family = await makeFamily(databaseAt(adminUrl, template), folder);
    let one: Figures | undefined;
    for (const workers of WORKER_COUNTS) {
      const figures = await measure(workers, adminUrl, template, family);
      // Set by the first run only, which therefore prints 1.00×; 900 requests a second against its
      // 600 would print 1.50×.
      one ??= figures;
      console.log(
        `  WORKERS=${workers}: GET changes ${figures.changes.toFixed(0)} requests/s (${(figures.changes / one.changes).toFixed(2)}×), ` +
          `solve ${figures.solves.toFixed(0)} requests/s (${(figures.solves / one.solves).toFixed(2)}×), ` +
          `${figures.solved} of ${TASKS} solved`,
      );
    }
    // One family's solves take its versions' row in turn, whichever process runs them.
    console.log(
      '  (the solves are of one family, whose writes are one at a time on any number of processes)',
    );
  } finally {
    // Reached after a failed run too, and after the copies, since each run drops its own before
    // returning.
    await adminQuery(adminUrl, `drop database if exists ${template} with (force)`);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
