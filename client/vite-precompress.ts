// Writes a brotli (quality 11) and a gzip (level 9) copy beside every text file of the build, so
// that the server sends the smallest form a phone accepts without compressing per request.

import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;

function* filesUnder(directory: string): Generator<string> {
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (compressible.test(entry.name)) yield file;
  }
}

export function precompress(directory: string): void {
  for (const file of filesUnder(directory)) {
    const body = fs.readFileSync(file);
    const forms = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ] as const;
    // A tiny file can grow when compressed; it is then sent as it is.
    for (const [extension, compressed] of forms)
      if (compressed.length < body.length) fs.writeFileSync(file + extension, compressed);
  }
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'blimora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}
