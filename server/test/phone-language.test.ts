// The files the phone reads outside the app, the web manifest and the password-reset page,
// come in the language the app speaks on that phone: Finnish where the phone's first language
// is Finnish, Danish otherwise, and in the compressed form the build wrote.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

/**
 * This table both fills the static directory and gives the expected answers: the tests request a
 * plain address, work out which file the language should lead to, and compare the body with the
 * entry here. Every body is different, so a match shows which file was sent. The directory is
 * written before the server starts and removed after it has closed.
 */
const files = {
  'manifest.webmanifest': JSON.stringify({
    name: 'Blimora',
    description: 'Familiens planlægger',
    lang: 'da',
  }),
  'manifest.fi.webmanifest': JSON.stringify({
    name: 'Blimora',
    description: 'Perheen suunnittelija',
    lang: 'fi',
  }),
  'password-reset.html': '<!doctype html><html lang="da"><title>Glemt password</title></html>',
  'password-reset.fi.html': '<!doctype html><html lang="fi"><title>Unohtunut salasana</title></html>',
  'index.html': '<!doctype html><html lang="da"><title>Blimora</title></html>',
};

describe('the files in the phone language', () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-phone-language-'));
    for (const [name, body] of Object.entries(files)) {
      fs.writeFileSync(path.join(staticDir, name), body);
      // Each file gets a .br and a .gz beside it, as a build would leave them.
      fs.writeFileSync(path.join(staticDir, `${name}.br`), brotliCompressSync(body));
      fs.writeFileSync(path.join(staticDir, `${name}.gz`), gzipSync(body));
    }
    server = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The same choice as the app makes from the browser's list: the first preference decides.
  const phones: [acceptLanguage: string | undefined, language: 'da' | 'fi'][] = [
    ['fi-FI,fi;q=0.9,en;q=0.8', 'fi'],
    ['fi', 'fi'],
    ['en;q=0.5, fi', 'fi'],
    ['da-DK,da;q=0.9', 'da'],
    ['sv-FI,fi;q=0.8', 'da'],
    ['en-GB', 'da'],
    ['fi;q=0, da', 'da'],
    ['*', 'da'],
    ['ei kieli;;q=x,,', 'da'],
    [undefined, 'da'],
  ];

  // Two addresses times ten phones. In "en;q=0.5, fi" Finnish wins because a missing q counts as
  // 1; "sv-FI,fi;q=0.8" gives Danish because Swedish comes first and FI is only its region;
  // "fi;q=0" means that Finnish is not wanted.
  for (const address of ['/manifest.webmanifest', '/password-reset.html'])
    it.each(phones)(`${address} for Accept-Language "%s" is in %s`, async (acceptLanguage, language) => {
      const answer = await server.app.inject({
        url: address,
        headers: {
          'accept-encoding': 'gzip',
          ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}),
        },
      });
      expect(answer.statusCode).toBe(200);
      // Only gzip is offered in the request, so the .br file must not be sent although it exists.
      expect(answer.headers['content-encoding']).toBe('gzip');
      // Without this a shared cache could hand one phone's language to another.
      expect(String(answer.headers.vary)).toMatch(/accept-language/i);
      // For Finnish, manifest.webmanifest becomes manifest.fi.webmanifest: the language goes in
      // before the last extension.
      const name = address.slice(1).replace(/\.(\w+)$/, language === 'fi' ? '.fi.$1' : '.$1');
      // The raw bytes are needed here, since compressed data does not survive being read as text.
      expect(gunzipSync(answer.rawPayload).toString()).toBe(files[name as keyof typeof files]);
    });

  it('sends the manifest as a manifest and the page as a document, with its headers', async () => {
    // No accept-encoding is sent, so the page body can be read as plain text below.
    const headers = { 'accept-language': 'fi-FI' };
    const manifest = await server.app.inject({ url: '/manifest.webmanifest', headers });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['content-security-policy']).toBeUndefined();
    const page = await server.app.inject({ url: '/password-reset.html', headers });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBeDefined();
    expect(page.body).toContain('lang="fi"');
  });
});
