// The built app served by the real server with a benchmark family, and Chromium beside it, for
// the benchmarks that measure the app in a browser; each cleans up after itself.

import path from 'node:path';
import type { Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import type { FamilyPlan } from '../server/src/demo/demo-family';
import { startBenchServer } from './benchmark-family';
import { chromiumOrSkip, launchChromium } from './harness-page';

export interface ServedFamily {
  browser: Browser;
  /** The app's address. */
  address: string;
  /** The benchmark family's token. */
  token: string;
  app: FastifyInstance;
}

/**
 * Builds the app, serves it with a family made by `plan` and runs `measure`; without Chromium it
 * prints that the benchmark `label` was skipped.
 */
export async function onServedFamily(
  label: string,
  plan: Omit<FamilyPlan, 'profiles'>,
  measure: (served: ServedFamily) => Promise<void>,
): Promise<void> {
  const executablePath = chromiumOrSkip(label);
  if (!executablePath) return;
  const family = await startBenchServer(plan, (folder) => path.join(folder, 'app'));
  const { app, token } = family;
  let browser: Browser | undefined;
  try {
    await build({
      configFile: path.resolve('client/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: path.join(family.folder, 'app'), emptyOutDir: true },
    });
    browser = await launchChromium(executablePath);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await measure({ browser, address, token, app });
  } finally {
    await browser?.close();
    await family.close();
  }
}
