// WORKERS=2 on PostgreSQL, as an operator starts it: one primary that brings the schema up to
// date and runs two server processes on one port, both answering, a lost one started again, and
// all of them stopped by one signal. With SQLite the same setting runs one process and says why.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, onPostgres } from './test-server';

/**
 * Starts the real server entry point as a child process and judges it from outside, by its output,
 * its HTTP answers and its exit code. Each test calls a helper that spawns the server and gathers
 * its lines in an array that keeps growing; other helpers read ports, process numbers and pids out
 * of that array, so the tests poll them until the expected lines have come. Child processes and
 * data folders are also kept in two shared lists, which the final hook clears up even when a test
 * fails.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The part from "process" to the pid is optional, so a line from a single process matches too,
 * with those groups undefined.
 */
const RUNNING =
  /Blimora is running on http:\/\/localhost:(\d+)\/ \(storage: [^,]+(?:, process (\d+) of (\d+), pid (\d+))?\)/;

interface Started {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
const folders: string[] = [];

/**
 * Port 0 lets the system pick a free port, which the tests then learn from the output.
 * `environment` is spread last, so a test's own settings win over these defaults.
 */
function start(environment: Record<string, string>): Started {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-workers-'));
  folders.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app-built'),
      LOG_LEVEL: 'info',
      ...environment,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const output: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    // A chunk may end in the middle of a line: the unfinished tail waits here, one per stream, so
    // that stdout and stderr are never joined into one line.
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop()!;
      output.push(...lines);
    });
  }
  // Listened for at once, so an exit before a test awaits it is not missed. The code is null when
  // a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output, exited };
}

/** The processes that said they are running: their port, number and pid. */
function running(output: string[]) {
  return output.flatMap((line) => {
    const match = RUNNING.exec(line);
    return match ? [{ port: Number(match[1]), number: Number(match[2]), pid: Number(match[4]) }] : [];
  });
}

/** A request on a connection of its own, so that each may go to another process. */
function get(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false }, (response) => {
        // Without a reader the body must be drained, or `end` would not come.
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      })
      .once('error', reject);
  });
}

/** The pids in the request log lines: which processes answered. */
function answering(output: string[]): Set<number> {
  const pids = new Set<number>();
  for (const line of output) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { pid?: number; msg?: string };
    if (entry.msg === 'request completed' && entry.pid !== undefined) pids.add(entry.pid);
  }
  return pids;
}

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

describe('WORKERS=2', () => {
  it.skipIf(!onPostgres())(
    'on PostgreSQL runs two processes on one port, both answering; restarts a lost one; one signal stops all',
    async () => {
      const database = await freshPostgresDatabase(process.env.DATABASE_URL!);
      try {
        const server = start({ WORKERS: '2', DATABASE_URL: database.url });
        await expect.poll(() => running(server.output).length, { timeout: 30_000 }).toBe(2);
        const workers = running(server.output);
        expect(workers.map((worker) => worker.number).sort()).toEqual([1, 2]);
        const port = workers[0]!.port;
        expect(workers[1]!.port).toBe(port);

        // Four requests a round, repeated until both pids are in the log. Both sides sort as text,
        // so 998 and 1002 come out as 1002, 998 on each.
        await expect
          .poll(
            async () => {
              for (let i = 0; i < 4; i++) expect(await get(port, '/api/terms')).toBe(200);
              return [...answering(server.output)].sort();
            },
            { timeout: 20_000 },
          )
          .toEqual(workers.map((worker) => worker.pid).sort());

        const lost = workers[0]!;
        process.kill(lost.pid, 'SIGKILL');
        // The lost process's line stays in the output, so its number counts 1 until the
        // replacement reports and makes it 2.
        await expect
          .poll(() => running(server.output).filter((worker) => worker.number === lost.number).length, {
            timeout: 30_000,
          })
          .toBe(2);
        expect(await get(port, '/api/terms')).toBe(200);

        // Only the primary gets the signal; its exit code of 0 also shows that it was not simply
        // killed, which would give null.
        server.child.kill('SIGTERM');
        expect(await server.exited).toBe(0);
        for (const worker of running(server.output)) {
          // Signal 0 delivers nothing and throws if the pid is gone. The list holds the
          // replacement as well as the lost process.
          expect(() => process.kill(worker.pid, 0)).toThrow();
        }
      } finally {
        await database.drop();
      }
    },
    90_000,
  );

  it('on SQLite runs one process and says why', async () => {
    const server = start({ WORKERS: '3', DATABASE_URL: '' });
    await expect.poll(() => running(server.output).length, { timeout: 30_000 }).toBe(1);
    expect(server.output.join('\n')).toContain(
      'WORKERS=3 asks for several processes, but SQLite is one file that one process writes: running one.',
    );
    // The line names no process number, and `Number(undefined)` is NaN.
    expect(running(server.output)[0]!.number).toBeNaN();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);
});
