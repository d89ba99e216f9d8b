// A server with one large family for the benchmarks that read or write it: a fresh data folder,
// the account made through the form post, and the family filled like the demo family.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { populateFamily } from '../server/src/demo/demo-family';
import { defaultSettings } from '../server/src/settings';

/** With the administrator, ten profiles. */
const PROFILES = ['Far', 'Emma', 'Oskar', 'Liv', 'Alma', 'Noah', 'Ida', 'Karl', 'Freja'];

export interface BenchFamily {
  app: FastifyInstance;
  token: string;
  /** The family's own data folder, removed by `close`. */
  folder: string;
  close(): Promise<void>;
}

export async function startBenchFamily(
  plan: { tasks: number; rewards: number; photoEveryNthTask: number },
  /** Files the server hosts; an empty folder of its own when not given. */
  staticDir?: (folder: string) => string,
): Promise<BenchFamily> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  const hosted = staticDir?.(folder) ?? path.join(folder, 'static');
  fs.mkdirSync(hosted, { recursive: true });
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir: hosted, logLevel: 'warn' },
    { logger: false },
  );
  const account = await app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: {
      name: 'Mor',
      email: 'bench@blimora.example',
      password: 'bench',
      password2: 'bench',
      terms: '1',
      picture: '',
    },
  });
  const token = account.json<{ token: string }>().token;
  await populateFamily(app, token, { profiles: PROFILES, ...plan });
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
