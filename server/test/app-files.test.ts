// How the built app's files leave the server: in the compressed form the build made, whichever
// the phone accepts, hashed assets cached for good, and the document headers (the Content
// Security Policy and its kin) on documents only.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

/**
 * The page, the script and the styles are long and repetitive, so their plain, brotli and gzip
 * forms differ clearly in bytes, and a byte comparison tells which one was sent.
 */
const page = `<!doctype html><html lang="da"><head><title>Blimora</title></head><body>${'<p>Blimora</p>'.repeat(80)}</body></html>`;
const script = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `tekst ${i}`))};\n`;
const styles = `${Array.from({ length: 80 }, (_, i) => `.row-${i} { color: #3b2a6b; }`).join('\n')}\n`;

/** A file with the two compressed forms the app's build writes beside it. */
function writeBuilt(file: string, body: string): void {
  fs.writeFileSync(file, body);
  // Quality 11 here and level 9 for gzip are the highest each format has. The tests compare the
  // answer with these files byte for byte.
  fs.writeFileSync(
    `${file}.br`,
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

/** Headers that belong to documents and nothing else. */
const documentHeaders = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('the app files', () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    // The folder is filled before the server starts on it. The file names under assets carry a
    // hash-like part, as the names of built assets do, while index.html keeps its plain name.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-app-files-'));
    fs.mkdirSync(path.join(staticDir, 'assets'));
    writeBuilt(path.join(staticDir, 'index.html'), page);
    writeBuilt(path.join(staticDir, 'assets', 'index-abc123.js'), script);
    writeBuilt(path.join(staticDir, 'assets', 'index-abc123.css'), styles);
    server = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    // The server closes first, so it is not serving from the folder while that is deleted.
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'br, gzip', 'br', 'index.html.br'],
    ['/', 'gzip', 'gzip', 'index.html.gz'],
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'assets/index-abc123.js.br'],
    ['/assets/index-abc123.css', 'gzip', 'gzip', 'assets/index-abc123.css.gz'],
    ['/assets/index-abc123.js', 'identity', undefined, 'assets/index-abc123.js'],
  ])('%s for "%s" comes as %s, the very bytes the build wrote', async (url, accepted, encoding, file) => {
    // Where both forms are accepted brotli wins, whatever the order in the header: 'br, gzip' and
    // 'gzip, deflate, br' both give br.
    const answer = await server.app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(answer.statusCode).toBe(200);
    // For 'identity' the expected value is undefined: the plain file goes out with no
    // Content-Encoding header at all.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is wanted on the plain answer too. Without it a shared cache could hand a brotli body
    // to a client that accepts only gzip. A missing header becomes the text 'undefined' and fails
    // the match.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // rawPayload is the body as bytes; reading compressed data as text would garble it before the
    // comparison.
    expect(answer.rawPayload.equals(fs.readFileSync(path.join(staticDir, file)))).toBe(true);
  });

  it('send the document headers with the page only', async () => {
    const accept = { 'accept-encoding': 'br, gzip' };
    const document = await server.app.inject({ url: '/', headers: accept });
    expect(document.headers['content-type']).toMatch(/^text\/html/);
    // The second argument of expect puts the header's name in the failure message, which the loop
    // would otherwise leave out.
    for (const name of documentHeaders) expect(document.headers[name], name).toBeDefined();
    // no-cache lets the phone keep the page but makes it ask before each use. The page's address
    // stays the same from build to build, so a stale copy would go on pointing at old assets.
    expect(document.headers['cache-control']).toBe('no-cache');

    // The API request carries no token and its status is not looked at: the header rules hold for
    // that answer as for the assets.
    for (const url of ['/assets/index-abc123.js', '/assets/index-abc123.css', '/api/profile']) {
      const answer = await server.app.inject({ url, headers: accept });
      for (const name of documentHeaders) expect(answer.headers[name], `${url} ${name}`).toBeUndefined();
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy'], url).toBe('same-origin');
    }
    const asset = await server.app.inject({ url: '/assets/index-abc123.js', headers: accept });
    // 31536000 seconds is 365 days. A hashed name can be cached that long because changed content
    // gets a new name and so a new address.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
