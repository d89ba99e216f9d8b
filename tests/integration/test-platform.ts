// The app's data layer in Node against a real server: the browser's HTTP client on Node's fetch,
// and small stand-ins for the device services Node has no equivalent of (a tap on a dialog, the
// phone's private storage, its visibility).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { toDisposable } from '../../client/src/platform/disposable';
import type { KeptStore, Platform, PrivateStorage } from '../../client/src/platform/platform';
import { WebHttpClient } from '../../client/src/platform/web-http';
import { buildSettings, type BuildSettings } from '../../client/src/settings/build-settings';
import { buildServer } from '../../server/src/app';
import { defaultSettings, type ServerSettings } from '../../server/src/settings';

export interface RunningServer {
  app: FastifyInstance;
  origin: string;
  /** The Token header of every API request as it arrived: undefined when absent. */
  tokenHeaders: { url: string; token: string | undefined }[];
  /** The status of every answer as it went out, in the order they were sent. */
  statuses: { url: string; status: number }[];
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-integration-'));
  const generous = { max: 10_000, windowMs: 60_000 };
  const app = await buildServer(
    {
      ...defaultSettings,
      dataDir,
      staticDir: path.join(dataDir, 'none'),
      signInLimit: generous,
      accountLimit: generous,
      ...overrides,
    },
    { logger: false },
  ).catch((error: unknown) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const tokenHeaders: RunningServer['tokenHeaders'] = [];
  const origin = await app.listen({ port: 0, host: '127.0.0.1' }).catch(async (error: unknown) => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // Straight off the wire, before any route or hook of the server can refuse the request.
  app.server.prependListener('request', (request) => {
    const header = request.headers.token;
    tokenHeaders.push({ url: request.url ?? '', token: Array.isArray(header) ? header.join(',') : header });
  });
  const statuses: RunningServer['statuses'] = [];
  app.server.prependListener('request', (request, response) => {
    response.on('finish', () => statuses.push({ url: request.url ?? '', status: response.statusCode }));
  });
  return {
    app,
    origin,
    tokenHeaders,
    statuses,
    async close() {
      // Every request has its answer by now; a connection Node's fetch still keeps open for
      // the next one would hold the close up until it times out.
      app.server.closeAllConnections();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestDevice {
  platform: Platform;
  build: BuildSettings;
  logs: string[];
  dialogs: { title: string; message: string; buttons: readonly string[] }[];
  /** What the next dialog's user taps (lower case, as the dialog answers). */
  answer: string;
  /** Setting it tells the app, as a phone's browser does with its online and offline events. */
  online: boolean;
  pause(): void;
  resume(): void;
}

/** A phone whose private storage outlives the app: pass the same storage to a second start. */
export function testDevice(
  origin: string,
  storage: PrivateStorage = memoryStorage(),
  kept: KeptStore = memoryKeptStore(),
): TestDevice {
  const pauses = new Set<() => void>();
  const resumes = new Set<() => void>();
  const networkChanges = new Set<(online: boolean) => void>();
  let online = true;
  const device: TestDevice = {
    logs: [],
    dialogs: [],
    answer: '',
    get online() {
      return online;
    },
    set online(value) {
      if (value === online) return;
      online = value;
      networkChanges.forEach((handler) => handler(value));
    },
    build: {
      ...buildSettings,
      apiBase: `${origin}/api/`,
      contentBase: `${origin}/content/`,
      fixedLanguage: 'da',
    },
    pause: () => pauses.forEach((handler) => handler()),
    resume: () => resumes.forEach((handler) => handler()),
    platform: {
      lifecycle: {
        onDeviceReady(handler) {
          queueMicrotask(handler);
          return toDisposable(() => undefined);
        },
        onPause(handler) {
          pauses.add(handler);
          return toDisposable(() => pauses.delete(handler));
        },
        onResume(handler) {
          resumes.add(handler);
          return toDisposable(() => resumes.delete(handler));
        },
      },
      network: {
        isOnline: () => device.online,
        onChange(handler) {
          networkChanges.add(handler);
          return toDisposable(() => networkChanges.delete(handler));
        },
      },
      notification: {
        show(title, message, buttons) {
          device.dialogs.push({ title, message, buttons });
          return Promise.resolve(device.answer);
        },
      },
      browser: { open: (address) => device.logs.push(`browser ${address}`) },
      storage,
      keptStore: async () => kept,
      // Node's fetch has no HTTP cache: the client revalidates its reads itself, as a phone's
      // browser does with its cache.
      http: new WebHttpClient(fetch, { revalidation: 'client' }),
      // Node has no camera; nothing in these tests takes a photo.
      camera: async () => ({
        takePicture: async () => ({ ok: false, message: 'no camera here', reason: 'failed' }),
      }),
      log: {
        info: (text) => device.logs.push(text),
        warn: (text) => device.logs.push(`warn ${text}`),
        error: (text) => device.logs.push(`error ${text}`),
      },
      languages: () => ['da-DK'],
    },
  };
  return device;
}

/** What a phone keeps beyond its settings, in memory: pass the same one to a second start. */
export function memoryKeptStore(): KeptStore & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    read: async (key) => structuredClone(values.get(key)),
    write: async (key, value) => void values.set(key, structuredClone(value)),
    clear: async () => values.clear(),
  };
}

export function memoryStorage(): PrivateStorage {
  const texts = new Map<string, string>();
  return {
    read: (name) => texts.get(name) ?? null,
    write: (name, text) => void texts.set(name, text),
    remove: (name) => void texts.delete(name),
  };
}

/** Resolves when the condition holds, checking on every turn; fails after a while. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let accountsMade = 0;

/** The form of a new family account whose administrator is "Mor", with an address of its own. */
export function newAccount(prefix: string) {
  return {
    name: 'Mor',
    email: `${prefix}${++accountsMade}.${process.pid}@example.dk`,
    password: 'kode ord',
    password2: 'kode ord',
    terms: '1',
    picture: '',
  };
}

/** The app on a test device, signed in to a new family of its own and ready (its first reads answered). */
export async function signedInApp(server: RunningServer, emailName: string): Promise<Quorvel> {
  const device = testDevice(server.origin);
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  const created = await app.session!.createAccount(newAccount(emailName));
  expect(created.ok).toBe(true);
  await until(() => ready === 1, 'readiness');
  return app;
}
