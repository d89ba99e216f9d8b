// Tokens end: at sign-out of one device, at sign-out of every device, and after long disuse.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { apiResources } from '../../protocol/src/index';
import { createFamily, formBody, startTestServer, type TestFamily, type TestServer } from './test-server';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Compared as a whole: a token that was signed out gets the same answer as one that never existed.
 */
const unauthorized = {
  success: false,
  code: 'unauthorized',
  message: 'Not signed in: the Token header is missing, empty or unknown',
};

let server: TestServer;
/**
 * The server's time. now reads this variable at each call, so a test moves time by assigning to
 * it, without waiting or fake timers.
 */
let clock = Date.parse('2026-01-01T12:00:00Z');

beforeAll(async () => {
  // The 180 days are set here and not left to the default, because the cases at the end of the
  // file calculate with them.
  server = await startTestServer({ tokenIdleDays: 180 }, { logger: false, now: () => new Date(clock) });
});
afterAll(() => server.close());

const readFamily = (token: string) => server.app.inject({ url: '/api/family', headers: { token } });
/**
 * Gives a further token for the same family, as a second device would get.
 */
const signIn = async (family: TestFamily) =>
  (
    await server.app.inject({
      url: '/api/auth/login',
      ...formBody({ email: family.email, password: family.password }),
    })
  ).json<{ token: string }>().token;
const signOut = (resource: string, options: InjectOptions = {}) =>
  server.app.inject({ method: 'POST', url: `/api/${resource}`, ...options });

describe('sign-out', () => {
  it('forgets the token of this device only', async () => {
    const family = await createFamily(server.app);
    const other = await signIn(family);
    const answer = await signOut(apiResources.signOut, { headers: { token: family.token } });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
    expect((await readFamily(family.token)).json()).toEqual(unauthorized);
    // The other token still works, so the row of one token was dropped and not the family's
    // sign-in as a whole.
    expect((await readFamily(other)).statusCode).toBe(200);
  });

  // The last three cases carry bodies that Fastify by itself would refuse with 400 or 415 before a
  // handler runs. Sign-out has to answer 204 to them too.
  it.each<[string, InjectOptions]>([
    ['no Token header', {}],
    ['an empty Token header', { headers: { token: '' } }],
    ['an unknown token', { headers: { token: 'A'.repeat(43) } }],
    ['an empty JSON body', { headers: { token: 'x', 'content-type': 'application/json' }, payload: '' }],
    ['a body that is not JSON', { headers: { 'content-type': 'application/json' }, payload: '{"a' }],
    ['a body of an unknown type', { headers: { 'content-type': 'application/xml' }, payload: '<a/>' }],
  ])('never fails, even with %s', async (_case, options) => {
    const answer = await signOut(apiResources.signOut, options);
    expect(answer.statusCode).toBe(204);
  });
});

describe("the browser's cache of the family's answers", () => {
  // [resource, with the token of a family] → the sign-out answer clears the HTTP cache alone.
  it.each<[string, boolean]>([
    [apiResources.signOut, true],
    [apiResources.signOut, false],
    [apiResources.signOutEverywhere, true],
  ])('is cleared by %s (signed in: %s), and nothing else is', async (resource, signedIn) => {
    const family = await createFamily(server.app);
    const answer = await signOut(resource, signedIn ? { headers: { token: family.token } } : {});
    expect(answer.statusCode).toBe(204);
    // The quotes belong to the header's value. The exact match matters: a further entry such as
    // "storage" would also wipe what the app keeps in the browser.
    expect(answer.headers['clear-site-data']).toBe('"cache"');
  });

  it('is kept when a sign-out on every device is refused, since the phone stays signed in', async () => {
    // The same unknown token is answered with 204 by the sign-out of one device; here it is
    // refused, and the header must be absent.
    const answer = await signOut(apiResources.signOutEverywhere, { headers: { token: 'A'.repeat(43) } });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['clear-site-data']).toBeUndefined();
  });
});

describe('sign-out on every device', () => {
  it("forgets every token of the family, the caller's included, and no other family's", async () => {
    const family = await createFamily(server.app);
    const second = await signIn(family);
    const neighbour = await createFamily(server.app);
    // The call is made with the second token, so the first one ends without having taken part.
    expect((await signOut(apiResources.signOutEverywhere, { headers: { token: second } })).statusCode).toBe(
      204,
    );
    for (const token of [family.token, second])
      expect((await readFamily(token)).json()).toEqual(unauthorized);
    expect((await readFamily(neighbour.token)).statusCode).toBe(200);
    // Signing in again works as ever.
    expect((await readFamily(await signIn(family))).statusCode).toBe(200);
  });

  // This sign-out cannot be as lenient as the one for a single device: the token is what tells
  // whose tokens to forget.
  it.each([
    ['no Token header', {}],
    ['an unknown token', { token: 'A'.repeat(43) }],
  ])('is refused with %s', async (_case, headers) => {
    const answer = await signOut(apiResources.signOutEverywhere, { headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual(unauthorized);
  });
});

describe('a token nobody uses', () => {
  // [case, when it was used after its creation, when it is tried again, still valid]
  it.each<[string, number | null, number, boolean]>([
    ['is valid until its idle time is over', null, 180 * DAY_MS - HOUR_MS, true],
    ['ends once its idle time is over', null, 180 * DAY_MS + HOUR_MS, false],
    ['lives on after each use', 100 * DAY_MS, 270 * DAY_MS, true],
    // A use within the hour writes nothing: the token counts as last used when it was made.
    ['counts a use only to the hour', 30 * 60 * 1000, 180 * DAY_MS + 10 * 60 * 1000, false],
    ['counts a use after an hour', 2 * HOUR_MS, 180 * DAY_MS + 10 * 60 * 1000, true],
  ])('%s', async (_case, usedAfter, triedAfter, valid) => {
    // Offsets in the table count from here, the moment the family and its token are made.
    const start = clock;
    const family = await createFamily(server.app);
    if (usedAfter !== null) {
      clock = start + usedAfter;
      expect((await readFamily(family.token)).statusCode).toBe(200);
    }
    // Used after 100 days and tried after 270, a token has been idle for 170 and is valid. Tried
    // 10 minutes past day 180, a use after 30 minutes does not help, as creation still counts as
    // the last use; one after 2 hours does, leaving 1 hour 50 minutes to spare.
    clock = start + triedAfter;
    expect((await readFamily(family.token)).statusCode).toBe(valid ? 200 : 401);
    // A refused token is gone for good, even if the clock were turned back.
    clock = start + (usedAfter ?? 0);
    // At this earlier time the token was within its idle time, so a 401 cannot come from the
    // clock; it shows that the refusal itself ended the token.
    expect((await readFamily(family.token)).statusCode).toBe(valid ? 200 : 401);
    // Puts the time forward again, so the next case starts where this one ended and its new family
    // is not made in the past.
    clock = start + triedAfter;
  });
});
