// The build's compressed copies: brotli at quality 11 and gzip at level 9 beside every text file,
// none where compressing would make a file larger.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompress } from '../../vite-precompress';

let folder = '';
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

it('writes brotli 11 and gzip 9 copies of text files, none of pictures or of files they would grow', () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-precompress-'));
  fs.mkdirSync(path.join(folder, 'assets'));
  // Real text of the app, so that the compression levels tell apart as they do on the build.
  const script = fs.readFileSync(path.resolve('client/src/text/da.ts'), 'utf8');
  const files: Record<string, string> = {
    'index.html': `<!doctype html>${'<p>Blimora</p>'.repeat(50)}`,
    'manifest.webmanifest': JSON.stringify({
      name: 'Blimora',
      icons: Array(20).fill({ src: '/icons/icon.png' }),
    }),
    'assets/index-abc.js': script,
    'assets/tiny-abc.css': 'a{}',
    'icons/icon.png': 'not text'.repeat(100),
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), body);
  }
  precompress(folder);
  const at = (name: string) => path.join(folder, name);
  for (const name of ['index.html', 'manifest.webmanifest', 'assets/index-abc.js']) {
    expect(brotliDecompressSync(fs.readFileSync(at(`${name}.br`))).toString(), name).toBe(files[name]);
    expect(gunzipSync(fs.readFileSync(at(`${name}.gz`))).toString(), name).toBe(files[name]);
  }
  expect(fs.readFileSync(at('assets/index-abc.js.gz')).equals(gzipSync(script, { level: 9 }))).toBe(true);
  // Quality 11: smaller than the quality 4 of compressing per request, and than gzip 9.
  const built = fs.statSync(at('assets/index-abc.js.br')).size;
  const quality4 = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  expect(built).toBeLessThan(Math.min(quality4, gzipSync(script, { level: 9 }).length));
  for (const name of ['assets/tiny-abc.css', 'icons/icon.png'])
    expect([fs.existsSync(at(`${name}.br`)), fs.existsSync(at(`${name}.gz`))], name).toEqual([false, false]);
});
