// The first load of the built app: the JavaScript and CSS a phone must fetch before the app can
// start (the page's own script and style sheets and what they preload), gzipped, against the
// budget. Screens, the built-in pictures and the carousel come later, in chunks of their own.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_BYTES = 60 * 1024;

export async function firstLoadBenchmark(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-first-load-'));
  try {
    await build({
      configFile: path.resolve('client/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const files = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1]!,
    );
    let total = 0;
    console.log('first load of the built app (gzip level 9):');
    for (const file of files) {
      const size = gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;
      total += size;
      console.log(`  ${file.padEnd(40)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
    }
    const later = fs
      .readdirSync(path.join(outDir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name) && !files.includes(`/assets/${name}`));
    const laterBytes = later.reduce(
      (sum, name) => sum + gzipSync(fs.readFileSync(path.join(outDir, 'assets', name)), { level: 9 }).length,
      0,
    );
    console.log(
      `  first load: ${(total / 1024).toFixed(1)} KB of the ${BUDGET_BYTES / 1024} KB budget (${((total / BUDGET_BYTES) * 100).toFixed(0)} %)`,
    );
    console.log(`  loaded later, in ${later.length} chunks: ${(laterBytes / 1024).toFixed(1)} KB`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
