// The Token header is the only key to a family: every way of presenting a wrong one is a 401.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFamily, formBody, startTestServer, type TestFamily, type TestServer } from './test-server';

let server: TestServer;
/**
 * Filled in beforeAll, so the token can be read inside tests and functions but not while the cases
 * are being listed.
 */
let family: TestFamily;

beforeAll(async () => {
  server = await startTestServer();
  family = await createFamily(server.app);
});
afterAll(() => server.close());

/**
 * Compared whole with every refusal, so the answer is the same for each kind of wrong token and
 * does not tell which it was.
 */
const unauthorized = {
  success: false,
  code: 'unauthorized',
  message: 'Not signed in: the Token header is missing, empty or unknown',
};

describe('the Token header', () => {
  // Functions, because the right token is known only once the family exists.
  const wrongHeaders: [string, () => Record<string, string>][] = [
    ['missing', () => ({})],
    ['empty', () => ({ token: '' })],
    ['unknown, of the right length', () => ({ token: 'A'.repeat(43) })],
    ['one character', () => ({ token: 'x' })],
    ['very long', () => ({ token: 'y'.repeat(8000) })],
    ['the right token with a character more', () => ({ token: `${family.token}x` })],
    ['the right token in another header', () => ({ authorization: `Bearer ${family.token}` })],
  ];

  // The 43 characters of the unknown token are what 32 bytes take in unpadded base64url, so its
  // length alone cannot give it away.
  it.each(wrongHeaders)('refuses a token that is %s on every route with 401', async (_case, headersOf) => {
    const headers = headersOf();
    // Reads and writes alike. The POST has an empty body and no reward was ever made, yet the
    // answer must be 401: the token is judged before the body or the record.
    for (const [method, url] of [
      ['GET', '/api/family'],
      ['GET', '/api/profile'],
      ['POST', '/api/task'],
      ['PUT', '/api/reward/1'],
      ['DELETE', '/api/profile/1'],
    ] as const) {
      const answer = await server.app.inject({
        method,
        url,
        headers,
        payload: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      // The method and url are the failure message, since one case runs through five routes.
      expect(answer.statusCode, `${method} ${url}`).toBe(401);
      expect(answer.json()).toEqual(unauthorized);
    }
  });

  it('never accepts a token in the query string', async () => {
    // The token itself is right, so only its place can be the reason for the refusal. Both
    // spellings are tried because query names, unlike header names, are case-sensitive.
    for (const name of ['token', 'Token']) {
      const answer = await server.app.inject({
        url: `/api/profile?${name}=${encodeURIComponent(family.token)}`,
      });
      expect(answer.statusCode).toBe(401);
    }
  });

  it('gives each sign-in a new token, and every token keeps working', async () => {
    const signIn = () =>
      server.app.inject({
        url: '/api/auth/login',
        ...formBody({ email: family.email, password: family.password }),
      });
    const first = (await signIn()).json().token;
    const second = (await signIn()).json().token;
    // A set drops duplicates, so a size of 3 means that the token from the account's creation and
    // both sign-in tokens differ.
    expect(new Set([family.token, first, second]).size).toBe(3);
    // The older tokens are tried after the later sign-ins, which shows that signing in on one
    // phone does not sign out another.
    for (const token of [family.token, first, second]) {
      // Decoded before it is measured, because the rule is about bytes: at least 32, which is 256
      // bits.
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
      expect((await server.app.inject({ url: '/api/family', headers: { token } })).statusCode).toBe(200);
    }
  });

  it('is not needed by the form posts, the content service or the app', async () => {
    const signIn = await server.app.inject({
      url: '/api/auth/login',
      ...formBody({ email: family.email, password: family.password }),
    });
    expect(signIn.statusCode).toBe(200);
    // An empty token, refused on the family's routes above, must do no harm here.
    expect(
      (await server.app.inject({ url: '/content/mobileArticles?lang=da', headers: { token: '' } }))
        .statusCode,
    ).toBe(200);
    expect((await server.app.inject({ url: '/content/service?lang=fi' })).statusCode).toBe(200);
    // No app is built for this server: the page answers that, not 401.
    expect((await server.app.inject({ url: '/' })).statusCode).toBe(503);
  });
});
