// Global setup of the browser tests: the harness page is built from the platform's current
// source on every run, so it can never be older than the code it tests.

import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { harnessDir } from './harness-dir';

export default async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    // The path the tests serve it under (harness-page.ts).
    base: '/harness/',
    logLevel: 'warn',
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('index.html', import.meta.url)),
          widgets: fileURLToPath(new URL('widgets.html', import.meta.url)),
          ui: fileURLToPath(new URL('ui.html', import.meta.url)),
          pictures: fileURLToPath(new URL('pictures.html', import.meta.url)),
        },
      },
    },
  });
}
