// What the server must never do: leak a secret, grant another origin, or run on an unsafe SQLite.

import { Writable } from 'node:stream';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { tokenDigest } from '../src/auth/tokens';
import { assertSafeSqliteVersion } from '../src/db/connection';
import { client, createFamily, formBody, pngPicture, startTestServer, type TestServer } from './test-server';

describe('passwords', () => {
  it('are stored as self-describing scrypt strings with their own salt, and verified exactly', async () => {
    // Both calls get the same password, so only a fresh salt for each call can make the two
    // strings differ below.
    const [first, second] = await Promise.all([hashPassword('Kodeord 1'), hashPassword('Kodeord 1')]);
    // The parameters travel with the hash, which lets a stored password be checked without knowing
    // them beforehand. ln is the base-2 logarithm of the scrypt cost: 17 means 2^17 = 131072. In
    // base64, 24 characters carry 16 to 18 bytes and 44 carry 31 to 33.
    expect(first).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Kodeord 1', first)).toBe(true);
    // One trailing blank makes another password, so nothing may trim the input before it is
    // compared.
    expect(await verifyPassword('Kodeord 1 ', first)).toBe(false);
    // A stored value in no known format must answer false. If it threw instead, the awaited call
    // would reject and fail the test.
    expect(await verifyPassword('Kodeord 1', 'not a hash')).toBe(false);
  });
});

describe('SQLite', () => {
  // The parts count from left to right, not each on its own: 3.50.9 is refused although its 9 is
  // above the 3 of 3.51.3, and 4.0.0 is accepted although its middle part is below 51.
  it.each([
    ['3.51.2', false],
    ['3.50.9', false],
    ['3.51.3', true],
    ['3.53.2', true],
    ['4.0.0', true],
  ])('version %s is accepted: %s', (version, accepted) => {
    const check = () => assertSafeSqliteVersion(version);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/older than 3\.51\.3/);
  });
});

describe('answers and logs', () => {
  let server: TestServer;
  // Grows over the whole block and is not reset between tests, so a search in it also covers what
  // was logged at the start of the server.
  let log = '';
  let staticDir: string;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-app-'));
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Blimora</title>');
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'export {};');
    // A chunk may arrive as a Buffer, hence String(). Without done() the stream would hold back
    // later writes and the log would stay short.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The app's own logger options are kept and only the destination is replaced, so the test
    // reads what those options let through at debug level.
    server = await startTestServer(
      { staticDir },
      { logger: { ...(loggerOptions('debug') as object), stream } },
    );
  });
  afterAll(async () => {
    fs.rmSync(staticDir, { recursive: true, force: true });
    // The server is missing when its start failed; the ?. keeps this hook from adding a second
    // error to the first.
    await server?.close();
  });

  it('never hold a token, a password, a picture or a hash', async () => {
    const family = await createFamily(server.app, 'Mor', pngPicture);
    const api = client(server.app, family.token);
    // A second sign-in gives the family two live tokens. Its answer has to hold the new token,
    // which is why answers are searched for hashes below and only the log for tokens.
    const signIn = await server.app.inject({
      url: '/api/auth/login',
      ...formBody({ email: family.email, password: family.password }),
    });
    const second = signIn.json().token as string;
    const answers = [
      signIn.body,
      ...(await Promise.all(
        ['family', 'profile', 'task', 'reward'].map(async (kind) => (await api.get(`/api/${kind}`)).body),
      )),
      (await api.post('/api/profile', { name: 'Bo', picture: pngPicture })).body,
      (await server.app.inject({ url: `/api/profile?token=${second}` })).body,
      (await server.app.inject({ url: '/api/profile', headers: { token: 'wrong' } })).body,
    ];
    const hashes = [family.token, second].map((token) => tokenDigest(token).toString('hex'));
    for (const answer of answers) {
      expect(answer).not.toMatch(/\$scrypt\$|password_hash|token_hash|version/);
      for (const hash of hashes) expect(answer).not.toContain(hash);
    }
    // Shows that requests really reached the log; the searches below would pass on an empty one.
    // The quote right after the path also means that a URL was logged without a query string.
    expect(log).toContain('"url":"/api/profile"');
    for (const secret of [family.token, second, family.password, pngPicture.slice(30), ...hashes])
      expect(log).not.toContain(secret);
  });

  it('send a strict Content-Security-Policy with the app, and cache only hashed assets for long', async () => {
    const page = await server.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    // A missing header becomes the text "undefined", which fails on the first directive.
    const policy = String(page.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    // upgrade-insecure-requests would make browsers fetch scripts and styles over https, which
    // breaks the app on a server reached over plain http.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    // With no-cache a browser asks again before it reuses the page, so a new build's asset names
    // are seen at once.
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' });
    const asset = await server.app.inject({ url: '/assets/index-abc123.js' });
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('grant no other origin', async () => {
    const family = await createFamily(server.app);
    const origin = { origin: 'https://evil.example' };
    const read = await server.app.inject({
      url: '/api/profile',
      headers: { ...origin, token: family.token },
    });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // The token header is not one a page may send freely, so a browser asks with OPTIONS first and
    // holds back the real request unless this answer allows it.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        ...origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('serve no file outside the built app', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2F..%2Findex.html%00']) {
      const answer = await server.app.inject({ url });
      // Judged by content, not status: the answer may be a refusal or the app's page, but not a
      // line of a password file or a package.json. The url is the message that names the failing
      // case.
      expect(answer.body, url).not.toMatch(/root:|"dependencies"/);
    }
  });
});
