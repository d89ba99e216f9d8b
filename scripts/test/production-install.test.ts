// A production install: `npm ci --omit=dev` into a copy of the package files, the server, the
// protocol and a built app, and nothing else, serves the front page and the API. A package the
// server needs at run time but that only devDependencies name fails here.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const install = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-production-'));
const sqliteAddon = path.join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let server: ChildProcess | undefined;
let base = '';
let output = '';

beforeAll(async () => {
  for (const file of ['package.json', 'package-lock.json'])
    fs.copyFileSync(path.join(repositoryRoot, file), path.join(install, file));
  for (const folder of ['server', 'protocol'])
    fs.cpSync(path.join(repositoryRoot, folder), path.join(install, folder), {
      recursive: true,
      filter: (source) =>
        !source.includes(`${path.sep}test${path.sep}`) && !source.endsWith(`${path.sep}test`),
    });
  // The server hosts whatever the build left in client/dist; the build itself has its own tests.
  const built = path.join(install, 'client', 'dist');
  fs.mkdirSync(built, { recursive: true });
  fs.writeFileSync(
    path.join(built, 'index.html'),
    '<!doctype html><html lang="da"><title>Blimora</title></html>',
  );

  // From the machine's npm cache. Install scripts are skipped and the SQLite driver's compiled
  // addon is taken from this checkout, built from the same lock file: compiling it again from
  // source would take over a minute and test the compiler, not the package list.
  await run('npm', ['ci', '--omit=dev', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: install,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  fs.mkdirSync(path.dirname(path.join(install, sqliteAddon)), { recursive: true });
  fs.copyFileSync(path.join(repositoryRoot, sqliteAddon), path.join(install, sqliteAddon));

  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(install, 'data'),
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  server = spawn('npm', ['run', 'serve:prod'], {
    cwd: install,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = server;
  // Waits for the line the server prints once it listens, or for its end.
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Blimora is running')) resolve();
    };
    started.stdout?.on('data', read);
    started.stderr?.on('data', read);
    started.once('close', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
}, 110_000);

afterAll(async () => {
  if (server?.pid) {
    const ended = new Promise((resolve) => server?.once('close', resolve));
    // npm and the server below it, as one group.
    process.kill(-server.pid, 'SIGTERM');
    await ended;
  }
  fs.rmSync(install, { recursive: true, force: true });
});

describe('npm ci --omit=dev', () => {
  it('installs none of the build and test tools', () => {
    for (const tool of ['vite', 'vitest', '@playwright/test', 'eslint', 'typescript'])
      expect(fs.existsSync(path.join(install, 'node_modules', tool)), tool).toBe(false);
  });

  it('is enough to serve the front page, the API and the health address', async () => {
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Blimora</title>');

    const terms = await fetch(`${base}/api/terms`);
    expect(terms.status).toBe(200);
    expect(await terms.json()).toEqual({ operator: null });

    const account = await fetch(`${base}/api/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        name: 'Mor',
        email: 'mor@example.dk',
        password: 'kodeord',
        password2: 'kodeord',
        terms: '1',
        picture: '',
      }),
    });
    expect(account.status).toBe(200);
    const { token } = (await account.json()) as { token: string };
    const profiles = await fetch(`${base}/api/profile`, { headers: { Token: token } });
    expect(await profiles.json()).toMatchObject([{ name: 'Mor', admin: true }]);

    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    expect((await fetch(`${base}/api/openapi.json`)).status).toBe(200);
  }, 30_000);

  it('runs the operator commands: a backup of the running server', async () => {
    const { stdout } = await run(
      'npm',
      ['run', '--silent', 'backup', '--', path.join(install, 'backups') + path.sep],
      {
        cwd: install,
        env: { ...process.env, DATA_DIR: path.join(install, 'data'), DATABASE_URL: '' },
      },
    );
    expect(stdout).toMatch(/^Backed up SQLite in .* to .*blimora-.*\.sqlite/);
    expect(fs.readdirSync(path.join(install, 'backups'))).toHaveLength(1);
  }, 30_000);
});
