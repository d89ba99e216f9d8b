// Every failure answer carries one of the codes the app knows, whoever produced it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { failureCodes } from '../../protocol/src/index';
import { codeForStatus, failures } from '../src/errors';
import { createFamily, startTestServer, type TestServer } from './test-server';

/**
 * One server and one family's token serve the whole file; the injected requests below are all
 * expected to fail.
 */
let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  token = (await createFamily(server.app)).token;
});
afterAll(() => server.close());

describe('failure codes', () => {
  it('are exactly the codes of the server table', () => {
    // Compared as sets, so several failures may share a code, while a code found only in the table
    // or only in the protocol's list fails the case.
    expect(new Set(Object.values(failures).map((failure) => failure.code))).toEqual(new Set(failureCodes));
  });

  it.each([
    [401, 'unauthorized'],
    [403, 'invalid-input'],
    [404, 'not-found'],
    [405, 'not-allowed'],
    [409, 'conflict'],
    [412, 'precondition-failed'],
    [413, 'body-too-large'],
    [415, 'unsupported-media-type'],
    [429, 'too-many-requests'],
    [431, 'invalid-input'],
    [500, 'internal'],
    [502, 'internal'],
    [503, 'server-busy'],
  ])('a framework failure with status %i is %s', (status, code) => {
    // Several statuses may fall on one code: 403 and 431 both give 'invalid-input', 500 and 502
    // both give 'internal', while 503 has its own.
    expect(codeForStatus(status)).toBe(code);
  });

  // Failures that the framework's parsers and validators raise, before any route runs.
  it.each<[string, InjectOptions, number, string]>([
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/profile', headers: { 'content-type': 'application/json' }, payload: '' },
      400,
      "Body cannot be empty when content-type is set to 'application/json'",
    ],
    [
      'a JSON body that stops short',
      {
        method: 'POST',
        url: '/api/profile',
        headers: { 'content-type': 'application/json' },
        payload: '{"a',
      },
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
    ],
    [
      'a body of an unknown type',
      { method: 'PUT', url: '/api/task/1', headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      415,
      'The request body must be JSON or form-encoded',
    ],
    [
      'a method the resource lacks',
      { method: 'PATCH', url: '/api/profile/1', payload: {} },
      404,
      'No such resource',
    ],
  ])('%s is answered with its code', async (_case, request, status, message) => {
    // The token is spread in first, so a header set by the case would win over it; the PATCH case
    // has no headers, and spreading undefined adds nothing.
    const answer = await server.app.inject({
      ...request,
      headers: { token, ...(request.headers as object) },
    });
    expect(answer.statusCode).toBe(status);
    // The expected code is worked out from the status, so a row holds only status and message; for
    // 415 it is 'unsupported-media-type'. The body is compared whole, so an extra field fails too.
    expect(answer.json()).toEqual({ success: false, code: codeForStatus(status), message });
  });
});
