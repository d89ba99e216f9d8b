// @vitest-environment node
// The answers the family server never gives (an HTML page, a stall, a dropped connection) come
// from a small HTTP server of this test; the browser tests drive the client against the real one.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { HttpResult } from '../../src/platform/platform';
import { WebHttpClient } from '../../src/platform/web-http';

/**
 * What `/echo` sends back as JSON: the request as it reached the server, after the client and its
 * hooks were done with it.
 */
interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
// Requests that the server holds without answering, by path.
const held = new Map<string, () => void>();
// What /tagged answers, 304 to its tag; and the If-None-Match of every request it got.
const tagged = { tag: 'W/"1"', text: '["first"]', headers: { vary: 'Token' } as Record<string, string> };
/**
 * Shared by the tests that read `/tagged`, so each empties it before its first read.
 */
const conditions: (string | undefined)[] = [];

/**
 * An empty type leaves the content-type header out altogether, as the 204 of `/empty` needs.
 */
function answer(response: http.ServerResponse, status: number, type: string, text: string): void {
  response.writeHead(status, type ? { 'content-type': type } : {});
  response.end(text);
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The answer waits for the end of the request, since `/echo` has to return the complete body.
    request.on('end', () => {
      const seen: Seen = { method: request.method!, headers: request.headers, body };
      const path = request.url!;
      if (path === '/echo') answer(response, 200, 'application/json', JSON.stringify(seen));
      else if (path === '/empty') answer(response, 204, '', '');
      else if (path === '/page')
        answer(response, 200, 'text/html', '<!doctype html><p>Sign in to the Wi-Fi</p>');
      else if (path === '/refusal')
        answer(response, 409, 'application/json', '{"success":false,"message":"Taken"}');
      else if (path === '/broken') answer(response, 500, 'text/plain', 'Internal Server Error');
      else if (path === '/tagged') {
        const condition = request.headers['if-none-match'];
        // A request without the header is recorded as undefined, so the list shows how many
        // requests came in as well as what they asked.
        conditions.push(condition);
        const headers = { ...tagged.headers, etag: tagged.tag, 'content-type': 'application/json' };
        response.writeHead(condition === tagged.tag ? 304 : 200, headers);
        response.end(condition === tagged.tag ? '' : tagged.text);
      } else if (path === '/half') {
        // Headers, then nothing: the time-out must cover the body as well.
        response.writeHead(200, { 'content-type': 'application/json' });
        // The opening bracket starts a valid JSON array, so the client has reason to wait for the
        // rest. The release stored next supplies the closing one.
        response.write('[');
        held.set(path, () => response.end(']'));
      } else held.set(path, () => answer(response, 200, 'application/json', '{}'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for responses still open, so the held ones are finished first. The map keeps one
  // release per path, which is why the tests that leave requests hanging each use paths of their
  // own.
  for (const release of held.values()) release();
  await new Promise((resolve) => server.close(resolve));
});

describe('the HTTP client', () => {
  test('sends JSON and forms with their content types, and hooks see and change the headers in order', async () => {
    const client = new WebHttpClient();
    const order: string[] = [];
    // By the time a hook runs, the content type is already set from `json` or `form`. Hooks share
    // one request object and run in the order they were added, so the second finds the token that
    // the first put in.
    client.addRequestHook((request) => {
      order.push(`first saw ${request.headers['content-type']}`);
      request.headers.Token = 'family-token';
    });
    client.addRequestHook((request) => order.push(`second saw ${request.headers.Token}`));
    const headers = { 'x-caller': 'kept' };

    const json = await client.send({ method: 'PUT', url: `${base}/echo`, json: { name: 'Mor' }, headers });
    // In the form encoding a space becomes `+` and the ampersand `%26`, so 'Mor & Far' stays one
    // value instead of starting a new field.
    const form = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      form: { name: 'Mor & Far', terms: '1' },
    });

    expect(order).toEqual([
      'first saw application/json',
      'second saw family-token',
      'first saw application/x-www-form-urlencoded',
      'second saw family-token',
    ]);
    // The hook wrote a token into the request's headers. The caller's object must not show it, or
    // headers reused for another request would carry it along.
    expect(headers).toEqual({ 'x-caller': 'kept' });
    const seen = (result: HttpResult) => (result.ok ? (result.body as Seen) : undefined);
    expect(seen(json)).toMatchObject({
      method: 'PUT',
      body: '{"name":"Mor"}',
      headers: { 'content-type': 'application/json', token: 'family-token', 'x-caller': 'kept' },
    });
    expect(seen(form)).toMatchObject({
      method: 'POST',
      body: 'name=Mor+%26+Far&terms=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  test('a disposed hook no longer runs', async () => {
    const client = new WebHttpClient();
    client.addRequestHook((request) => (request.headers.Token = 'old')).dispose();
    const result = await client.send({ method: 'GET', url: `${base}/echo` });
    // If the request failed, this expression would be false rather than undefined, so a failed
    // request cannot pass for one without a token.
    expect(result.ok && (result.body as Seen).headers.token).toBeUndefined();
  });

  // `ok` needs more than a good status: the HTML page fails although its status stays 200. A
  // message in a JSON refusal is used as it is; without JSON the message is made from the status
  // and content type. An empty 204 counts as success with a null body.
  test.each<[string, string, HttpResult]>([
    ['an empty answer', '/empty', { ok: true, status: 204, body: null }],
    [
      'a refusal with a message',
      '/refusal',
      { ok: false, status: 409, message: 'Taken', body: { success: false, message: 'Taken' } },
    ],
    [
      'a failure without JSON',
      '/broken',
      { ok: false, status: 500, message: 'HTTP 500: the answer is not JSON (text/plain)', body: null },
    ],
    [
      'a page instead of JSON',
      '/page',
      { ok: false, status: 200, message: 'HTTP 200: the answer is not JSON (text/html)', body: null },
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await new WebHttpClient().send({ method: 'GET', url: `${base}${path}` })).toEqual(expected);
  });

  test('no answer at all is status 0 with the network error', async () => {
    // This server only finds a free port. It is closed again before the request goes out, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    const result = await new WebHttpClient().send({ method: 'GET', url: address });
    expect(result).toMatchObject({ ok: false, status: 0, body: null });
    expect(!result.ok && result.message).toMatch(/ECONNREFUSED/);
  });

  test.each([
    ['no answer', '/stall'],
    ['a body that stops halfway', '/half'],
  ])('times out on %s', async (_name, path) => {
    const client = new WebHttpClient();
    // Short enough to keep the test quick. Both paths stay silent until `afterAll` releases them,
    // so the time-out is what ends the request.
    client.setTimeout(50);
    const result = await client.send({ method: 'GET', url: `${base}${path}` });
    expect(result).toEqual({ ok: false, status: 0, message: 'timed out after 50 ms', body: null });
  });

  test('abortAll ends every outstanding request through its own result, and later ones go out as usual', async () => {
    const client = new WebHttpClient();
    const pending = [
      client.send({ method: 'GET', url: `${base}/wait-1` }),
      client.send({ method: 'POST', url: `${base}/wait-2`, json: {} }),
    ];
    // Both requests must have reached the server before the abort, so that it hits requests under
    // way. The map may still hold paths from earlier tests, so the check asks only that these two
    // are among its keys.
    await vi.waitFor(() => expect([...held.keys()]).toEqual(expect.arrayContaining(['/wait-1', '/wait-2'])));
    client.abortAll();
    const aborted = { ok: false, status: 0, message: 'aborted', body: null };
    // `Promise.all` would reject if either request did; an abort has to come back as an ordinary
    // failed result with status 0.
    expect(await Promise.all(pending)).toEqual([aborted, aborted]);
    // The abort covers what was outstanding at that moment. A client that kept using the same
    // aborted signal would fail here too.
    expect(await client.send({ method: 'GET', url: `${base}/empty` })).toMatchObject({ ok: true });
  });

  test('a hook that throws fails its request instead of rejecting', async () => {
    const client = new WebHttpClient();
    client.addRequestHook(() => {
      throw new Error('no token store');
    });
    expect(await client.send({ method: 'GET', url: `${base}/echo` })).toEqual({
      ok: false,
      status: 0,
      message: 'no token store',
      body: null,
    });
  });

  test('keeping the answers itself, it revalidates the last one of the address and token, and a 304 gives it back', async () => {
    const client = new WebHttpClient(fetch, { revalidation: 'client' });
    // The hook reads this variable at every send, so assigning it later switches the token for the
    // requests that follow.
    let token = 'mor';
    client.addRequestHook((request) => (request.headers.Token = token));
    const read = () => client.send({ method: 'GET', url: `${base}/tagged` });
    conditions.length = 0;
    Object.assign(tagged, { tag: 'W/"1"', text: '["first"]' });

    // Each answer names its tag, the one given back from a 304 too: the app sends it in If-Match.
    const first = await read();
    expect(first).toEqual({ ok: true, status: 200, body: ['first'], tag: 'W/"1"' });
    // The server answers this read with 304 and no body, yet the caller sees the status 200 and
    // the body of the first answer.
    expect(await read()).toEqual(first);
    Object.assign(tagged, { tag: 'W/"2"', text: '["second"]' });
    expect(await read()).toEqual({ ok: true, status: 200, body: ['second'], tag: 'W/"2"' });
    // Another token's answer may differ (Vary: Token): asked afresh.
    token = 'far';
    expect(await read()).toEqual({ ok: true, status: 200, body: ['second'], tag: 'W/"2"' });
    // Read by read: nothing is kept at first; the second sends tag 1 and gets a 304; the third
    // sends tag 1 again, but the server now has tag 2 and answers in full; the fourth has a new
    // token, so tag 2 is not offered although it would match.
    expect(conditions).toEqual([undefined, 'W/"1"', 'W/"1"', undefined]);
  });

  test('answers it kept are forgotten on request (a sign-out): the next read asks afresh', async () => {
    const client = new WebHttpClient(fetch, { revalidation: 'client' });
    client.addRequestHook((request) => (request.headers.Token = 'mor'));
    const read = () => client.send({ method: 'GET', url: `${base}/tagged` });
    conditions.length = 0;
    Object.assign(tagged, { tag: 'W/"1"', text: '["first"]' });
    await read();
    client.forgetAnswers();
    expect(await read()).toMatchObject({ ok: true, status: 200, body: ['first'] });
    // Had the answer survived, the second entry would be 'W/"1"', as in the test above.
    expect(conditions).toEqual([undefined, undefined]);
  });

  test.each<[string, Record<string, string>, 'browser' | 'client']>([
    ['an answer the server says not to store', { vary: 'Token', 'cache-control': 'no-store' }, 'client'],
    ['an answer that varies by anything', { vary: '*' }, 'client'],
    ["a client that leaves it to the browser's cache", { vary: 'Token' }, 'browser'],
  ])('%s: the next read asks afresh', async (_name, headers, revalidation) => {
    const client = new WebHttpClient(fetch, { revalidation });
    tagged.headers = headers;
    conditions.length = 0;
    try {
      await client.send({ method: 'GET', url: `${base}/tagged` });
      await client.send({ method: 'GET', url: `${base}/tagged` });
    } finally {
      // The headers are shared by the whole file, so they are put back even when a request or the
      // client throws.
      tagged.headers = { vary: 'Token' };
    }
    expect(conditions).toEqual([undefined, undefined]);
  });
});
