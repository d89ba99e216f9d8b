// The family the server benchmarks read: 10 profiles with portraits, 300 open tasks (every third
// with a photo) and 40 rewards with pictures, made through the server's own routes.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { type FamilyPlan, populateFamily } from '../server/src/demo/demo-family';
import { defaultSettings } from '../server/src/settings';

export const BENCHMARK_FAMILY = 'family, 10 profiles, 300 open tasks, 40 rewards';

/** A family's account with its administrator "Mor" and no picture; gives its token. */
export async function benchmarkAccount(
  app: FastifyInstance,
  email = 'bench@blimora.example',
): Promise<string> {
  const account = await app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: {
      name: 'Mor',
      email,
      password: 'bench',
      password2: 'bench',
      terms: '1',
      picture: '',
    },
  });
  return account.json<{ token: string }>().token;
}

/** Creates the benchmark family's account and fills it, by another plan where given; gives its token. */
export async function benchmarkFamily(
  app: FastifyInstance,
  plan: Omit<FamilyPlan, 'profiles'> = { tasks: 300, rewards: 40, photoEveryNthTask: 3 },
): Promise<string> {
  const token = await benchmarkAccount(app);
  const names = ['Far', 'Emma', 'Oskar', 'Liv', 'Alma', 'Noah', 'Ida', 'Karl', 'Freja'];
  await populateFamily(app, token, { profiles: names, ...plan });
  return token;
}

export interface BenchServer {
  app: FastifyInstance;
  token: string;
  /** The server's own data folder, removed by `close`. */
  folder: string;
  close(): Promise<void>;
}

/** A server on a fresh data folder with the benchmark family made by `plan`. */
export async function startBenchServer(
  plan: Omit<FamilyPlan, 'profiles'>,
  /** Files the server hosts; an empty folder of its own when not given. */
  staticDir?: (folder: string) => string,
): Promise<BenchServer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  const hosted = staticDir?.(folder) ?? path.join(folder, 'static');
  fs.mkdirSync(hosted, { recursive: true });
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir: hosted, logLevel: 'warn' },
    { logger: false },
  );
  const token = await benchmarkFamily(app, plan);
  return {
    app,
    token,
    folder,
    async close() {
      await app.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
