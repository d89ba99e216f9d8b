// The server's settings, read once from the environment by main and handed to buildServer.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_OPERATOR_NAME_LENGTH } from '../../protocol/src/index';
import type { PasswordHashLimit } from './auth/password-hash-gate';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimit {
  /** Requests allowed per client address in one window. */
  max: number;
  windowMs: number;
}

/** The live event streams: how often they beat, how many may be open, how they travel. */
export interface LiveSettings {
  /** The PostgreSQL channel the processes of one server tell each other of a family's writes on. */
  channel: string;
  /** A comment line on every stream this often, so proxies keep it and dead readers show. */
  heartbeatMs: number;
  /** Open streams of one family on one process; one per phone in the foreground. */
  streamsPerFamily: number;
  /** Open streams on one process, over all families. */
  streamsPerProcess: number;
  /** What a stream may have waiting for its reader before the reader counts as gone. */
  bufferBytes: number;
  /** Whole seconds a phone refused for too many streams waits before it tries again. */
  retryAfterSeconds: number;
}

/** Web Push: the server's VAPID keys and the contact address push services may write to. */
export interface PushSettings {
  /** Both, or neither: then they are made at the first start and kept in the data folder. */
  publicKey: string | undefined;
  privateKey: string | undefined;
  /** A mailto: or https: address of whoever runs the server (RFC 8292's subject). */
  contact: string;
}

export interface ServerSettings {
  port: number;
  /** Server processes sharing the port; more than one only with PostgreSQL. */
  workers: number;
  host: string;
  /** Where the SQLite file lives when no PostgreSQL server is named. */
  dataDir: string;
  /** A PostgreSQL connection address; when set, it is used instead of SQLite. */
  databaseUrl: string | undefined;
  /** The built app. */
  staticDir: string;
  /** The authored tips and information pages, one folder per language. */
  contentDir: string;
  logLevel: string;
  /** Honour X-Forwarded-For (behind a reverse proxy), so that rate limits see the phone's address. */
  trustProxy: boolean;
  signInLimit: RateLimit;
  accountLimit: RateLimit;
  /** The largest account creation from a family's file, in bytes: its pictures come inline. */
  importBodyLimit: number;
  /** Password hashes (128 MiB each) at the same time, and how many more may wait for a place. */
  passwordHashLimit: PasswordHashLimit;
  /** A token nobody has used for this many days is refused and deleted. */
  tokenIdleDays: number;
  /**
   * Who runs this server, as the terms name them ("…a server that <operator> controls"); none by
   * default: a family that hosts its own server runs it themselves, and the terms name no company.
   */
  operatorName: string | undefined;
  /** The port of the Prometheus metrics, a listener of its own for the operator only; none: off. */
  metricsPort: number | undefined;
  /** The address the metrics listen on: this machine only, unless the operator opens it. */
  metricsHost: string;
  /** Where the server writes its daily backup; none: no backups of its own. */
  backupDir: string | undefined;
  /** How many daily backups are kept; older ones are deleted. */
  backupKeep: number;
  live: LiveSettings;
  push: PushSettings;
}

/** A PostgreSQL identifier that LISTEN takes as it is, without quoting or folding its case. */
const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export const defaultSettings: ServerSettings = {
  port: 8080,
  workers: 1,
  host: '0.0.0.0',
  dataDir: path.join(repositoryRoot, 'data'),
  databaseUrl: undefined,
  staticDir: path.join(repositoryRoot, 'client', 'dist'),
  contentDir: path.join(repositoryRoot, 'server', 'content'),
  logLevel: 'info',
  trustProxy: false,
  // A family signs in a handful of times a year; ten tries a minute is plenty for a person and
  // makes guessing passwords slow (each try also costs a memory-hard hash).
  signInLimit: { max: 10, windowMs: 60_000 },
  accountLimit: { max: 5, windowMs: 60_000 },
  // A family of a dozen profiles and a hundred tasks and rewards, each with a picture of the
  // largest size, stays under it; the pictures the app takes are a fraction of that size.
  importBodyLimit: 64 * 1024 * 1024,
  // Four hashes are half a GiB; a small server has little more to spare.
  passwordHashLimit: { running: 4, waiting: 8 },
  tokenIdleDays: 180,
  operatorName: undefined,
  metricsPort: undefined,
  metricsHost: '127.0.0.1',
  backupDir: undefined,
  // Two weeks: a family notices a lost task list within days, rarely within hours.
  backupKeep: 14,
  live: {
    channel: 'blimora_changes',
    // Under the minute after which common proxies and carrier networks drop a silent connection.
    heartbeatMs: 25_000,
    // A family of a dozen phones and tablets, each with a tab or two.
    streamsPerFamily: 20,
    // An open stream costs a socket and a few kilobytes; thousands fit a small process.
    streamsPerProcess: 5000,
    // Hundreds of events: a reader this far behind is not reading, and resumes from its cursor.
    bufferBytes: 16 * 1024,
    retryAfterSeconds: 30,
  },
  // A server nobody named a contact for says so: push services accept it, and nobody is spammed.
  push: { publicKey: undefined, privateKey: undefined, contact: 'mailto:postmaster@localhost' },
};

function pushSettings(environment: NodeJS.ProcessEnv): PushSettings {
  const publicKey = environment.VAPID_PUBLIC_KEY || undefined;
  const privateKey = environment.VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  const key = /^[A-Za-z0-9_-]+$/;
  if ((publicKey && !key.test(publicKey)) || (privateKey && !key.test(privateKey)))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be base64url, as web-push makes them');
  const contact = environment.PUSH_CONTACT || defaultSettings.push.contact;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(contact))
    throw new Error(`PUSH_CONTACT must be a mailto: or an https: address, not "${contact}"`);
  return { publicKey, privateKey, contact };
}

function channelName(text: string | undefined): string {
  if (text === undefined || text === '') return defaultSettings.live.channel;
  if (!CHANNEL_NAME.test(text)) {
    throw new Error(
      `LIVE_CHANNEL must be lowercase letters, digits and _ (not first a digit), at most 63, not "${text}"`,
    );
  }
  return text;
}

function operatorName(text: string | undefined): string | undefined {
  const name = text?.trim().replace(/\s+/g, ' ');
  if (!name) return undefined;
  if ([...name].length > MAX_OPERATOR_NAME_LENGTH || /\p{Cc}/u.test(name)) {
    throw new Error(`OPERATOR_NAME must be a name of at most ${MAX_OPERATOR_NAME_LENGTH} characters`);
  }
  return name;
}

function wholeNumber(name: string, text: string | undefined, fallback: number, smallest: 0 | 1 = 1): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < smallest) {
    const kind = smallest === 0 ? 'a whole number of 0 or more' : 'a positive whole number';
    throw new Error(`${name} must be ${kind}, not "${text}"`);
  }
  return value;
}

const positiveInteger = (name: string, text: string | undefined, fallback: number) =>
  wholeNumber(name, text, fallback);

export function settingsFromEnvironment(environment: NodeJS.ProcessEnv): ServerSettings {
  return {
    ...defaultSettings,
    // 0: any free port, as the operating system picks it.
    port: wholeNumber('PORT', environment.PORT, defaultSettings.port, 0),
    workers: positiveInteger('WORKERS', environment.WORKERS, defaultSettings.workers),
    host: environment.HOST || defaultSettings.host,
    dataDir: environment.DATA_DIR ? path.resolve(environment.DATA_DIR) : defaultSettings.dataDir,
    databaseUrl: environment.DATABASE_URL || undefined,
    staticDir: environment.STATIC_DIR ? path.resolve(environment.STATIC_DIR) : defaultSettings.staticDir,
    logLevel: environment.LOG_LEVEL || defaultSettings.logLevel,
    trustProxy: environment.TRUST_PROXY === '1' || environment.TRUST_PROXY === 'true',
    signInLimit: {
      ...defaultSettings.signInLimit,
      max: positiveInteger('SIGN_IN_LIMIT', environment.SIGN_IN_LIMIT, defaultSettings.signInLimit.max),
    },
    accountLimit: {
      ...defaultSettings.accountLimit,
      max: positiveInteger('ACCOUNT_LIMIT', environment.ACCOUNT_LIMIT, defaultSettings.accountLimit.max),
    },
    importBodyLimit:
      positiveInteger(
        'IMPORT_LIMIT_MIB',
        environment.IMPORT_LIMIT_MIB,
        defaultSettings.importBodyLimit / (1024 * 1024),
      ) *
      1024 *
      1024,
    passwordHashLimit: {
      running: positiveInteger(
        'PASSWORD_HASH_LIMIT',
        environment.PASSWORD_HASH_LIMIT,
        defaultSettings.passwordHashLimit.running,
      ),
      waiting: wholeNumber(
        'PASSWORD_HASH_QUEUE',
        environment.PASSWORD_HASH_QUEUE,
        defaultSettings.passwordHashLimit.waiting,
        0,
      ),
    },
    tokenIdleDays: positiveInteger(
      'TOKEN_IDLE_DAYS',
      environment.TOKEN_IDLE_DAYS,
      defaultSettings.tokenIdleDays,
    ),
    operatorName: operatorName(environment.OPERATOR_NAME),
    metricsPort: environment.METRICS_PORT
      ? positiveInteger('METRICS_PORT', environment.METRICS_PORT, 0)
      : undefined,
    metricsHost: environment.METRICS_HOST || defaultSettings.metricsHost,
    backupDir: environment.BACKUP_DIR ? path.resolve(environment.BACKUP_DIR) : undefined,
    backupKeep: positiveInteger('BACKUP_KEEP', environment.BACKUP_KEEP, defaultSettings.backupKeep),
    push: pushSettings(environment),
    live: {
      ...defaultSettings.live,
      channel: channelName(environment.LIVE_CHANNEL),
      heartbeatMs:
        positiveInteger(
          'EVENT_HEARTBEAT_SECONDS',
          environment.EVENT_HEARTBEAT_SECONDS,
          defaultSettings.live.heartbeatMs / 1000,
        ) * 1000,
      streamsPerFamily: positiveInteger(
        'STREAMS_PER_FAMILY',
        environment.STREAMS_PER_FAMILY,
        defaultSettings.live.streamsPerFamily,
      ),
      streamsPerProcess: positiveInteger(
        'STREAMS_PER_PROCESS',
        environment.STREAMS_PER_PROCESS,
        defaultSettings.live.streamsPerProcess,
      ),
    },
  };
}
