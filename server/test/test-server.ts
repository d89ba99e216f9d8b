// A real server for one test file: a fresh SQLite file, or a fresh PostgreSQL database when
// DATABASE_URL names a server, so that the same tests run on both.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import type { Database, DialectName } from '../src/db/schema';
import { defaultSettings, type ServerSettings } from '../src/settings';

export interface TestServer {
  app: FastifyInstance;
  settings: ServerSettings;
  close(): Promise<void>;
}

const generousLimit = { max: 10_000, windowMs: 60_000 };

/** An empty database of its own on the server `adminUrl` names, and the way to drop it. */
export async function freshPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `blimora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: BuildOptions = { logger: false },
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-test-'));
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  const postgres = process.env.DATABASE_URL
    ? await freshPostgresDatabase(process.env.DATABASE_URL).catch((error: unknown) => {
        removeDataDir();
        throw error;
      })
    : undefined;
  const settings: ServerSettings = {
    ...defaultSettings,
    dataDir,
    databaseUrl: postgres?.url,
    staticDir: path.join(dataDir, 'no-app-built'),
    signInLimit: generousLimit,
    accountLimit: generousLimit,
    ...overrides,
  };
  // A server that fails to start leaves nothing behind either.
  const app = await buildServer(settings, options).catch(async (error: unknown) => {
    await postgres?.drop();
    removeDataDir();
    throw error;
  });
  return {
    app,
    settings,
    async close() {
      await app.close();
      await postgres?.drop();
      removeDataDir();
    },
  };
}

export const onPostgres = () => Boolean(process.env.DATABASE_URL);

export interface ScratchDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where a server finds this database: give these to startTestServer's overrides. */
  location: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>;
  close(): Promise<void>;
}

/**
 * An empty database of the suite's kind with no schema yet, for tests that bring it up one
 * migration at a time; a server built on `location` afterwards opens the same data.
 */
export async function scratchDatabase(): Promise<ScratchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-scratch-'));
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (!process.env.DATABASE_URL) {
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'blimora.sqlite')) }),
    });
    return {
      db,
      dialect: 'sqlite',
      location: { dataDir, databaseUrl: undefined },
      async close() {
        await db.destroy();
        removeDataDir();
      },
    };
  }
  const postgres = await freshPostgresDatabase(process.env.DATABASE_URL);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) }),
  });
  return {
    db,
    dialect: 'postgres',
    location: { dataDir, databaseUrl: postgres.url },
    async close() {
      await db.destroy();
      await postgres.drop();
      removeDataDir();
    },
  };
}

let accountNumber = 0;

export interface TestFamily {
  token: string;
  email: string;
  password: string;
}

export function formBody(fields: Record<string, string>): InjectOptions {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** Creates a family account through the form post, as the app does. */
export async function createFamily(app: FastifyInstance, name = 'Mor', picture = ''): Promise<TestFamily> {
  accountNumber += 1;
  const email = `family${accountNumber}.${process.pid}@example.dk`;
  const password = `kodeord ${accountNumber}`;
  const answer = await app.inject({
    url: '/api/auth',
    ...formBody({ name, email, password, password2: password, terms: '1', picture }),
  });
  if (answer.statusCode !== 200) throw new Error(`account creation failed: ${answer.body}`);
  return { token: answer.json<{ token: string }>().token, email, password };
}

/** Requests on behalf of one family: every call carries its Token header. */
export function client(app: FastifyInstance, token: string) {
  const send = (
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method,
      url,
      headers: { token, ...headers },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  return {
    get: (url: string, headers?: Record<string, string>) => send('GET', url, undefined, headers),
    post: (url: string, payload: unknown) => send('POST', url, payload),
    put: (url: string, payload: unknown, headers?: Record<string, string>) =>
      send('PUT', url, payload, headers),
    delete: (url: string, headers?: Record<string, string>) => send('DELETE', url, undefined, headers),
  };
}

export type Answer = LightMyRequestResponse;

/** A tiny valid PNG (1 × 1, red) and JPEG header, as data URLs. */
export const pngPicture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
export const jpegPicture = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]).toString('base64')}`;
