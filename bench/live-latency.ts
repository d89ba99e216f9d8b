// From a solve on one phone to the other phone's task list showing it: two Chromium phones of
// one family, 50 solves one after the other, p50 and p95 of the time from the solve's request
// to the other phone's list drawing without the task (goal p95 ≤ 1 s). Measured on PostgreSQL
// with WORKERS=2, each phone held on a server process of its own, and on SQLite with one process.
//
// node:cluster hands each new connection to the next process in turn, so two browser contexts
// may well land on one process. Each phone therefore talks to the server through a small proxy
// of this benchmark whose upstream connections are all made to one chosen process: after a
// connection is opened, `ss` names the process that holds its server side, and a connection on
// the other process is closed and made again. The solve then travels to the other process only
// through PostgreSQL's LISTEN/NOTIFY, which is what is measured.

import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { da } from '../client/src/text/da';
import { freshPostgresDatabase } from '../server/test/test-server';
import { findChromium } from '../scripts/system-deps.mjs';
import { launchChromium } from './harness-page';
import { freePort } from './served-app';

const CHANGES = 50;
const GOAL_P95_MS = 1000;
const ADMIN_URL = process.env.DATABASE_URL || 'postgresql://root@localhost/postgres?host=/var/run/postgresql';

const run = promisify(execFile);
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

interface Served {
  port: number;
  /** The pids of the processes that answer requests: one, or one per worker. */
  processes: number[];
  stop(): Promise<void>;
}

/** The server as `npm start` runs it, in a process of its own, until it says each process runs. */
async function startServer(env: Record<string, string>, workers: number, staticDir: string): Promise<Served> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-live-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const processes: number[] = [];
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of output.split('\n')) {
        if (!line.startsWith('Blimora is running')) continue;
        const pid = /pid (\d+)/.exec(line);
        const number = pid ? Number(pid[1]) : child.pid!;
        if (!processes.includes(number)) processes.push(number);
      }
      if (processes.length === workers) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  await ready;
  return {
    port,
    processes,
    async stop() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server process that holds the server side of the connection from `clientPort`, once it has one. */
async function holderOf(port: number, clientPort: number, processes: number[]): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const { stdout } = await run('ss', [
      '-tnpH',
      'state',
      'established',
      `( sport = :${port} and dport = :${clientPort} )`,
    ]);
    const pids = [...stdout.matchAll(/pid=(\d+)/g)].map((match) => Number(match[1]));
    // The primary accepts and hands the connection on: until then it is the primary's.
    const holder = pids.find((pid) => processes.includes(pid));
    if (holder !== undefined) return holder;
    await pause(5);
  }
  throw new Error(`no server process took the connection from port ${clientPort}`);
}

// One connection is made at a time: two phones making theirs together could each keep landing
// on the other's process, as the processes take new connections in turn.
let connecting: Promise<unknown> = Promise.resolve();

/** A connection to the server that the process `wanted` holds. */
function connectionTo(port: number, wanted: number, processes: number[]): Promise<net.Socket> {
  const made = connecting.then(() => makeConnectionTo(port, wanted, processes));
  connecting = made.catch(() => undefined);
  return made;
}

async function makeConnectionTo(port: number, wanted: number, processes: number[]): Promise<net.Socket> {
  for (let tries = 0; tries < 20; tries++) {
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    if ((await holderOf(port, socket.localPort!, processes)) === wanted) return socket;
    socket.destroy();
  }
  throw new Error(`no connection reached process ${wanted}`);
}

/**
 * A forward proxy for one phone: every request it is sent goes to the server over connections
 * that the process `wanted` holds (any process, without one). Streams are passed on as they come.
 */
async function phoneProxy(
  server: Served,
  wanted: number | undefined,
): Promise<{ port: number; held: () => number[]; close(): Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 12 });
  const held: number[] = [];
  if (wanted !== undefined) {
    // Node's agent takes a connection made later, handed to the callback.
    (agent as unknown as { createConnection: unknown }).createConnection = (
      _options: unknown,
      callback: (error: Error | null, socket?: net.Socket) => void,
    ) => {
      connectionTo(server.port, wanted, server.processes).then(
        (socket) => {
          held.push(wanted);
          callback(null, socket);
        },
        (error: Error) => callback(error),
      );
      return undefined;
    };
  }
  const proxy = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://phone.invalid');
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: request.method,
        path: `${address.pathname}${address.search}`,
        headers: request.headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    // A stream the phone lets go of (a pause, a reload) lets go of its upstream too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    port: (proxy.address() as net.AddressInfo).port,
    held: () => [...new Set(held)],
    async close() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      agent.destroy();
    },
  };
}

async function phone(
  browser: Browser,
  proxyPort: number,
  host: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'da-DK',
    serviceWorkers: 'block',
    // A name that is no loopback address: Chromium sends loopback requests past any proxy.
    baseURL: `http://${host}`,
    proxy: { server: `http://127.0.0.1:${proxyPort}` },
  });
  const page = await context.newPage();
  // tsx keeps the names of functions through a helper, __name, that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript((stored) => {
    localStorage.setItem('config', JSON.stringify([{ id: 'x', key: 'token', value: stored }]));
  }, token);
  await page.goto('/');
  await page.locator('html[data-ready="true"]').waitFor();
  await page.locator('[data-view="splash"]').waitFor({ state: 'detached' });
  return { context, page };
}

/** A family with one profile and CHANGES tasks, a minute apart from tomorrow noon on. */
async function benchFamily(
  origin: string,
): Promise<{ token: string; tasks: { id: number; title: string }[] }> {
  const created = await fetch(`${origin}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: 'Mor',
      email: `live${Date.now()}@example.dk`,
      password: 'kodeord',
      password2: 'kodeord',
      terms: '1',
      picture: '',
    }).toString(),
  });
  const { token } = (await created.json()) as { token: string };
  const headers = { token, 'content-type': 'application/json' };
  const [mor] = (await (await fetch(`${origin}/api/profile`, { headers })).json()) as { id: number }[];
  const tasks: { id: number; title: string }[] = [];
  const first = new Date();
  first.setDate(first.getDate() + 1);
  first.setHours(12, 0, 0, 0);
  for (let index = 0; index < CHANGES; index++) {
    const title = `Opgave ${String(index + 1).padStart(2, '0')}`;
    const date = new Date(first.getTime() + index * 60_000).toISOString();
    const answer = await fetch(`${origin}/api/task`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ profile_id: mor!.id, title, points: 1, date }),
    });
    tasks.push({ id: ((await answer.json()) as { id: number }).id, title });
  }
  return { token, tasks };
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;

/** Solves the tasks on A one after the other; each time, how long until B's list no longer shows it. */
async function measure(
  server: Served,
  browser: Browser,
  pinned: boolean,
): Promise<{ latencies: number[]; note: string }> {
  const family = await benchFamily(`http://127.0.0.1:${server.port}`);
  const [first, second] = server.processes;
  const proxies = await Promise.all([
    phoneProxy(server, pinned ? first : undefined),
    phoneProxy(server, pinned ? second : undefined),
  ]);
  const a = await phone(browser, proxies[0].port, 'phone-a.test', family.token);
  const b = await phone(browser, proxies[1].port, 'phone-b.test', family.token);
  try {
    const page = b.page;
    await page.getByRole('button', { name: da.labels.menu }).click();
    await page.getByRole('button', { name: da.planner.title }).click();
    await page.getByRole('button', { name: da.planner.tasklist.title }).click();
    const firstRow = page
      .locator('[data-view="planner-tasks"] [data-view="planner-tasks-item"] [role="img"]')
      .first();
    await firstRow.and(page.locator(`[aria-label*="${family.tasks[0]!.title}"]`)).waitFor();
    const latencies: number[] = [];
    for (const task of family.tasks) {
      // B notes the moment its list first draws another task at the top, in the frame it is painted.
      await page.evaluate((title) => {
        const board = window as unknown as { seen?: Promise<number> };
        board.seen = new Promise((resolve) => {
          const check = () => {
            const ring = document.querySelector(
              '[data-view="planner-tasks"] [data-view="planner-tasks-item"] [role="img"]',
            );
            if (ring?.getAttribute('aria-label')?.includes(title)) return;
            watch.disconnect();
            requestAnimationFrame(() => resolve(Date.now()));
          };
          const watch = new MutationObserver(check);
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      }, task.title);
      const sent = await a.page.evaluate(
        async ({ id, token }) => {
          const at = Date.now();
          const answer = await fetch(`/api/task/${id}/solve`, { method: 'POST', headers: { Token: token } });
          if (!answer.ok) throw new Error(`the solve was refused: ${answer.status}`);
          return at;
        },
        { id: task.id, token: family.token },
      );
      const seen = await page.evaluate(() => (window as unknown as { seen: Promise<number> }).seen);
      latencies.push(seen - sent);
    }
    const note = pinned
      ? `A's connections all held by process ${proxies[0].held().join(', ')}, B's by process ${proxies[1].held().join(', ')} (checked with ss for each)`
      : `one process, pid ${server.processes.join(', ')}`;
    return { latencies, note };
  } finally {
    await Promise.all([a.context.close(), b.context.close()]);
    await Promise.all(proxies.map((proxy) => proxy.close()));
  }
}

function report(label: string, { latencies, note }: { latencies: number[]; note: string }): void {
  const sorted = [...latencies].sort((x, y) => x - y);
  const p50 = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  console.log(`  ${label}: p50 ${p50} ms   p95 ${p95} ms   max ${sorted.at(-1)} ms   (${note})`);
  console.log(`    p95 against the goal of ${GOAL_P95_MS} ms: ${(p95 / GOAL_P95_MS).toFixed(2)}`);
}

async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  try {
    return await freshPostgresDatabase(ADMIN_URL);
  } catch (error) {
    const where = ADMIN_URL.replace(/\/\/[^@]*@/, '//');
    console.log(`  PostgreSQL: skipped, not reachable at ${where} (${String(error)})`);
    return undefined;
  }
}

export async function liveLatencyBenchmark(): Promise<void> {
  console.log(`live latency: a solve on phone A until phone B's task list shows it, ${CHANGES} solves`);
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('  skipped, Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-live-app-'));
  await build({
    configFile: path.resolve('client/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: work, emptyOutDir: true },
  });
  const browser = await launchChromium(executablePath);
  try {
    const database = await postgresDatabase();
    if (database) {
      const server = await startServer({ DATABASE_URL: database.url }, 2, work);
      try {
        report('PostgreSQL, WORKERS=2, A and B on different processes', await measure(server, browser, true));
      } finally {
        await server.stop();
        await database.drop();
      }
    }
    const server = await startServer({}, 1, work);
    try {
      report('SQLite, one process', await measure(server, browser, false));
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
