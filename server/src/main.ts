// Starts the server with the settings of the environment (PORT, HOST, DATA_DIR, DATABASE_URL,
// WORKERS). With WORKERS above 1 on PostgreSQL, this process brings the schema up to date once,
// then runs that many server processes on the one port and keeps them running.

import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { openDatabase } from './db/connection';
import { type ServerSettings, settingsFromEnvironment } from './settings';

/** A worker that dies sooner than this after its start is restarted after a growing pause. */
const SHORT_LIFE_MS = 10_000;
const LONGEST_RESTART_PAUSE_MS = 30_000;
/** How long a stopping worker may take to finish its requests before it is killed. */
const STOP_GRACE_MS = 10_000;

const storageName = (settings: ServerSettings) =>
  settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;

async function serve(settings: ServerSettings, worker?: { number: number; of: number }): Promise<void> {
  const app = await buildServer(settings);
  let closing = false;
  // A stop may come twice (from the terminal's process group and from the primary): the second
  // must not end the process half-way through closing the first.
  const close = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const which = worker ? `, process ${worker.number} of ${worker.of}, pid ${process.pid}` : '';
  console.log(`Blimora is running on http://localhost:${port}/ (storage: ${storageName(settings)}${which})`);
}

/** The primary of several processes: forks them, restarts one that dies, stops them all on a signal. */
async function supervise(settings: ServerSettings): Promise<void> {
  // Once here, before any worker opens the database: the workers then find the schema current.
  const database = await openDatabase(settings);
  await database.close();

  let stopping = false;
  let pauseMs = 0;
  const numbers = new Map<Worker, number>();
  const started = new Map<Worker, number>();
  const fork = (number: number) => {
    const worker = cluster.fork({
      BLIMORA_WORKER: String(number),
      BLIMORA_WORKERS: String(settings.workers),
    });
    numbers.set(worker, number);
    started.set(worker, Date.now());
  };

  cluster.on('exit', (worker, code, signal) => {
    const number = numbers.get(worker) ?? 0;
    const lived = Date.now() - (started.get(worker) ?? 0);
    numbers.delete(worker);
    started.delete(worker);
    // A worker that closed by itself, stopped by a signal to it alone, was not lost.
    if (stopping || (code === 0 && !signal)) {
      if (numbers.size === 0) process.exit(0);
      return;
    }
    // A worker that fails at once would fail again at once: wait longer each time, not in a loop.
    pauseMs = lived < SHORT_LIFE_MS ? Math.min(Math.max(pauseMs * 2, 500), LONGEST_RESTART_PAUSE_MS) : 0;
    console.error(
      `Blimora process ${number} (pid ${worker.process.pid}) ended (${signal ?? `code ${code}`}); ` +
        `starting it again${pauseMs ? ` in ${pauseMs / 1000} s` : ''}`,
    );
    setTimeout(() => {
      if (!stopping) fork(number);
    }, pauseMs);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (numbers.size === 0) process.exit(0);
    for (const worker of numbers.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of numbers.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let number = 1; number <= settings.workers; number++) fork(number);
  console.log(
    `Blimora runs ${settings.workers} server processes on port ${settings.port} (storage: PostgreSQL, pid ${process.pid})`,
  );
}

async function main(): Promise<void> {
  const settings = settingsFromEnvironment(process.env);
  if (cluster.isWorker) {
    return serve(settings, {
      number: Number(process.env.BLIMORA_WORKER),
      of: Number(process.env.BLIMORA_WORKERS),
    });
  }
  if (settings.workers > 1 && settings.databaseUrl) return supervise(settings);
  if (settings.workers > 1) {
    console.log(
      `WORKERS=${settings.workers} asks for several processes, but SQLite is one file that one ` +
        'process writes: running one. Set DATABASE_URL to a PostgreSQL server for several.',
    );
  }
  return serve(settings);
}

main().catch((error: unknown) => {
  console.error(`Blimora could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
