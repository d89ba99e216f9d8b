// The server process's peak memory while 50 phones sign in at once: with the password hash gate
// at its default, and with the gate opened wide (as before it existed), against the idle server.
// Each hash holds 128 MiB. The server runs as its own process so that its peak resident size
// (VmHWM of /proc, so Linux only) is its own; the thread pool is widened in both runs, as a busy
// server would, since libuv's default of 4 threads would cap the hashes in flight by itself.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSettings } from '../server/src/settings';
import { GENERATOR_NOTE, generateLoad } from './load-generator';
import { freePort } from './served-app';

const CONNECTIONS = 50;
const SIGN_INS = 200;
/**
 * At most this many hashes compute at once, so with the gate open they can hold up to 32 × 128 =
 * 4096 MiB together.
 */
const THREAD_POOL = 32;
/**
 * The same pair creates the account and signs in, so all sign-ins hit one account.
 */
const ACCOUNT = { email: 'bench@blimora.example', password: 'bench-kodeord' };

interface Run {
  label: string;
  idleMiB: number;
  peakMiB: number;
  signedIn: number;
  busy: number;
  other: number;
  seconds: number;
}

/**
 * The kB of /proc are units of 1024 bytes: 131072 kB gives 128 MiB.
 */
const mib = (kib: number) => kib / 1024;

/**
 * VmRSS is the resident size at this moment, VmHWM the highest it has been since the process
 * started. The `m` flag lets `^` match at the start of each line of the status file, and a missing
 * field throws rather than giving NaN.
 */
function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
  return mib(Number(match[1]));
}

/**
 * Resolves once the child prints that it is running, so callers can send requests straight away.
 * The settings come after `process.env` and so override inherited values; the pool size has to be
 * in the environment from the start, because libuv reads it when the pool is first used. The
 * script path is relative, so this must run from the repository root.
 */
async function startServer(port: number, dataDir: string, hashLimit: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      SIGN_IN_LIMIT: String(1_000_000),
      ACCOUNT_LIMIT: String(1_000_000),
      PASSWORD_HASH_LIMIT: String(hashLimit),
      UV_THREADPOOL_SIZE: String(THREAD_POOL),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    // The listener stays on after the start, which keeps the pipe drained while the server runs.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('is running')) resolve();
    });
    // After the promise has resolved this rejection does nothing, so the normal stop in `measure`
    // passes quietly.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
  return child;
}

async function measure(label: string, hashLimit: number): Promise<Run> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-hash-'));
  const port = await freePort();
  const server = await startServer(port, dataDir, hashLimit);
  const base = `http://127.0.0.1:${port}`;
  try {
    // Read before the first request, so the figure holds no work for a sign-in.
    const idleMiB = memoryOf(server.pid!, 'VmRSS');
    const created = await fetch(`${base}/api/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mor', ...ACCOUNT, password2: ACCOUNT.password, terms: '1', picture: '' }),
    });
    if (!created.ok) throw new Error(`account creation failed: ${await created.text()}`);
    // The clock starts after the account exists, so `seconds` covers the sign-ins alone, while the
    // peak covers the server's whole life.
    const started = performance.now();
    const result = await generateLoad({
      url: base,
      connections: CONNECTIONS,
      amount: SIGN_INS,
      timeout: 120,
      requests: [
        {
          method: 'POST',
          path: '/api/auth/login',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(ACCOUNT),
        },
      ],
    });
    const seconds = (performance.now() - started) / 1000;
    const codes = result.statusCodeStats as Record<string, { count: number } | undefined>;
    // A status that never came has no entry and counts as 0.
    const signedIn = codes['200']?.count ?? 0;
    const busy = codes['503']?.count ?? 0;
    // The peak is read here, before `finally` stops the server, since its /proc entry goes with
    // the process.
    return {
      label,
      idleMiB,
      peakMiB: memoryOf(server.pid!, 'VmHWM'),
      signedIn,
      busy,
      other: result.requests.total - signedIn - busy + result.errors + result.timeouts,
      seconds,
    };
  } finally {
    // Listening before the kill means the exit can't be missed, and waiting for it keeps the
    // folder in place until the server has let go of it.
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function passwordHashingBenchmark(): Promise<void> {
  if (!fs.existsSync('/proc/self/status')) {
    console.log('password hashing: skipped, peak memory is read from /proc (Linux only)');
    return;
  }
  // Only `running` is passed to the server; `waiting` just goes into the label.
  const { running, waiting } = defaultSettings.passwordHashLimit;
  const bounded = await measure(`gate ${running} + ${waiting} waiting`, running);
  // Twice the connections, 100 places for 50 phones.
  const open = await measure('gate wide open', CONNECTIONS * 2);
  console.log(
    `password hashing: ${SIGN_INS} sign-ins over ${CONNECTIONS} connections, scrypt 128 MiB per hash, ` +
      `${THREAD_POOL} libuv threads (${GENERATOR_NOTE})`,
  );
  for (const run of [bounded, open]) {
    console.log(
      `  ${run.label.padEnd(22)} idle ${run.idleMiB.toFixed(0).padStart(5)} MiB   peak ${run.peakMiB.toFixed(0).padStart(5)} MiB ` +
        `(${(run.peakMiB / run.idleMiB).toFixed(1)} × idle)   ${run.signedIn} signed in, ${run.busy} told to retry` +
        `${run.other ? `, ${run.other} other` : ''}   ${run.seconds.toFixed(1)} s`,
    );
  }
  // Below 1 the gate lowers the peak: 612 MiB against 4196 MiB prints 0.15.
  console.log(`  peak with the gate against without: ${(bounded.peakMiB / open.peakMiB).toFixed(2)} ×`);
}
