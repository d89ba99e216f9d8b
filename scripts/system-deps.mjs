// The programs the tests need from the operating system rather than from npm: Debian's
// Chromium for the browser tests and a PostgreSQL server for the second server-test run.
// As root (CI on a fresh machine) they are installed and started here; otherwise the user is
// told what to do.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const isRoot = () => process.getuid?.() === 0;

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The full path of a program on PATH, or null.
 * @param {string} name
 * @returns {string | null}
 */
export function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ quiet?: boolean, env?: NodeJS.ProcessEnv }} [options]
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: options.env ?? process.env,
    encoding: 'utf8',
  });
  return {
    ok: result.status === 0,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    problem: result.error?.message ?? `exit code ${result.status ?? result.signal}`,
  };
}

/** @param {string[]} packages */
function aptInstall(packages) {
  console.log(`Installing Debian packages: ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = run('apt-get', ['update'], { env });
  if (!update.ok) throw new Error(`apt-get update failed (${update.problem})`);
  const install = run('apt-get', ['install', '-y', ...packages], { env });
  if (!install.ok) throw new Error(`apt-get install ${packages.join(' ')} failed (${install.problem})`);
}

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH when set, else Debian's on PATH.
 * @returns {string | null}
 */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/**
 * Finds Chromium, installing Debian's package when running as root. Null, after saying why,
 * when there is none to be had.
 * @returns {string | null}
 */
export function ensureChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (isExecutable(named)) return named;
    console.error(`CHROMIUM_PATH names ${named}, which is not an executable file.`);
    return null;
  }
  const found = findChromium();
  if (found) return found;
  if (!isRoot()) {
    console.error(
      'Chromium was not found: install Debian\'s chromium ("sudo apt-get install chromium"), or set CHROMIUM_PATH.',
    );
    return null;
  }
  try {
    aptInstall(['chromium']);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return null;
  }
  const installed = findChromium();
  if (!installed) console.error('apt-get installed chromium, but no chromium is on PATH.');
  return installed;
}

/**
 * The clusters pg_lsclusters knows of.
 * @returns {{ version: string, name: string, port: number, online: boolean }[]}
 */
function postgresClusters() {
  const listing = run('pg_lsclusters', ['--no-header'], { quiet: true });
  if (!listing.ok) throw new Error(`pg_lsclusters failed (${listing.problem}): ${listing.stderr.trim()}`);
  return listing.stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 4 && /^\d/.test(fields[0] ?? ''))
    .map(([version = '', name = '', port = '', status = '']) => ({
      version,
      name,
      port: Number(port),
      online: status.startsWith('online'),
    }));
}

/** The newest PostgreSQL server installed from Debian's packages, as its major version. */
function installedServerVersion() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((version) => isExecutable(path.join(root, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ?? null;
}

/**
 * Runs psql as the postgres system user, which may always connect over the socket.
 * @param {number} port
 * @param {string} sql
 */
function psqlAsPostgres(port, sql) {
  const psql = ['psql', '-p', String(port), '-v', 'ON_ERROR_STOP=1', '-tAc', sql];
  return onPath('runuser')
    ? run('runuser', ['-u', 'postgres', '--', ...psql], { quiet: true })
    : run('su', ['postgres', '-c', psql.map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ')], {
        quiet: true,
      });
}

/** @param {number} port */
function ensureRootRole(port) {
  const existing = psqlAsPostgres(port, "SELECT 1 FROM pg_roles WHERE rolname = 'root'");
  if (!existing.ok)
    throw new Error(`psql as postgres failed (${existing.problem}): ${existing.stderr.trim()}`);
  if (existing.stdout.trim() === '1') return;
  const created = psqlAsPostgres(port, 'CREATE ROLE root SUPERUSER LOGIN');
  if (!created.ok) throw new Error(`could not create the role root: ${created.stderr.trim()}`);
}

/**
 * An admin connection address for the server tests' PostgreSQL run, or null when there is
 * none. As root, Debian's PostgreSQL is installed, its cluster started, and a superuser named
 * root made that signs in by peer authentication over the Unix socket, so no password exists.
 * @returns {string | null}
 */
export function ensurePostgres() {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  if (!isRoot()) {
    console.log('PostgreSQL run skipped: set DATABASE_URL or run as root to install it');
    return null;
  }
  if (!onPath('pg_lsclusters') || !onPath('pg_ctlcluster') || installedServerVersion() === null) {
    aptInstall(['postgresql']);
  }
  let clusters = postgresClusters();
  if (clusters.length === 0) {
    const version = installedServerVersion();
    if (version === null) throw new Error('no PostgreSQL server is installed under /usr/lib/postgresql');
    console.log(`Creating the PostgreSQL cluster ${version} main`);
    const created = run('pg_createcluster', [version, 'main']);
    if (!created.ok) throw new Error(`pg_createcluster ${version} main failed (${created.problem})`);
    clusters = postgresClusters();
  }
  // The default port first, so that the address needs no port of its own.
  const cluster = clusters.find((candidate) => candidate.port === 5432) ?? clusters[0];
  if (!cluster) throw new Error('pg_lsclusters lists no cluster');
  if (!cluster.online) {
    console.log(`Starting the PostgreSQL cluster ${cluster.version} ${cluster.name}`);
    const started = run('pg_ctlcluster', [cluster.version, cluster.name, 'start']);
    if (!started.ok)
      throw new Error(`pg_ctlcluster ${cluster.version} ${cluster.name} start failed (${started.problem})`);
  }
  ensureRootRole(cluster.port);
  const port = cluster.port === 5432 ? '' : `:${cluster.port}`;
  return `postgresql://root@localhost${port}/postgres?host=/var/run/postgresql`;
}
