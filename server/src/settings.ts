// The server's settings, read once from the environment by main and handed to buildServer.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimit {
  /** Requests allowed per client address in one window. */
  max: number;
  windowMs: number;
}

export interface ServerSettings {
  port: number;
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
}

export const defaultSettings: ServerSettings = {
  port: 8080,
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
};

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return value;
}

export function settingsFromEnvironment(environment: NodeJS.ProcessEnv): ServerSettings {
  return {
    ...defaultSettings,
    port: positiveInteger('PORT', environment.PORT, defaultSettings.port),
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
  };
}
