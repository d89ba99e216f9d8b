// The built app served by the real server, and beside it a bare page (one heading, one script)
// built and served the same way: the floor that the app's figures are measured against.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { precompressPlugin } from '../client/vite-precompress';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';

export interface ServedSite {
  url: string;
  server: FastifyInstance;
  close(): Promise<void>;
}

const generousLimit = { max: 100_000, windowMs: 60_000 };

async function serve(staticDir: string): Promise<ServedSite> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-data-'));
  const app = await buildServer(
    {
      ...defaultSettings,
      dataDir,
      databaseUrl: undefined,
      staticDir,
      logLevel: 'warn',
      signInLimit: generousLimit,
      accountLimit: generousLimit,
    },
    { logger: false },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    server: app,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const barePage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="A bare page: the floor of the first-visit figures." />
    <title>Bare page</title>
  </head>
  <body>
    <h1>Bare page</h1>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

/** Builds the app and the bare page into folders of their own and serves both. */
export async function serveAppAndBarePage(): Promise<{
  app: ServedSite;
  bare: ServedSite;
  close(): Promise<void>;
}> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-sites-'));
  const appDir = path.join(work, 'app');
  const bareSource = path.join(work, 'bare-source');
  const bareDir = path.join(work, 'bare');
  await build({
    configFile: path.resolve('client/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  fs.mkdirSync(bareSource);
  fs.writeFileSync(path.join(bareSource, 'index.html'), barePage);
  fs.writeFileSync(
    path.join(bareSource, 'main.js'),
    "document.querySelector('h1').dataset.ready = 'true';\n",
  );
  await build({
    configFile: false,
    root: bareSource,
    logLevel: 'warn',
    plugins: [precompressPlugin()],
    build: { outDir: bareDir, emptyOutDir: true },
  });
  const [app, bare] = await Promise.all([serve(appDir), serve(bareDir)]);
  return {
    app,
    bare,
    async close() {
      await Promise.all([app.close(), bare.close()]);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A port nobody listens on right now, for a server started in a process of its own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
