// Bad input from outside: each case is a clear 4xx with a message, stores nothing, and never a 5xx.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { MAX_PICTURE_BYTES } from '../../protocol/src/index';
import { createFamily, pngPicture, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let token = '';
let profileId = 0;
let taskId = 0;
let rewardId = 0;
let familyId = 0;

beforeAll(async () => {
  server = await startTestServer();
  token = (await createFamily(server.app)).token;
  const inject = (options: InjectOptions) => server.app.inject({ ...options, headers: { token } });
  profileId = (await inject({ url: '/api/profile' })).json()[0].id;
  familyId = (await inject({ url: '/api/family' })).json()[0].id;
  taskId = (
    await inject({
      method: 'POST',
      url: '/api/task',
      payload: { profile_id: profileId, title: 'T', points: 1 },
    })
  ).json().id;
  rewardId = (await inject({ method: 'POST', url: '/api/reward', payload: { title: 'R', points: 5 } })).json()
    .id;
});
afterAll(() => server.close());

const snapshot = async () =>
  Promise.all(
    ['family', 'profile', 'task', 'reward'].map(
      async (kind) => (await server.app.inject({ url: `/api/${kind}`, headers: { token } })).body,
    ),
  );

const base64Of = (bytes: Buffer) => bytes.toString('base64');
const gifPicture = `data:image/png;base64,${base64Of(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'))}`;
const hugePicture = `data:image/png;base64,${base64Of(Buffer.concat([Buffer.from(pngPicture.split(',')[1]!, 'base64'), Buffer.alloc(MAX_PICTURE_BYTES)]))}`;

// Each status has one code here; the table of the server's refusals says which.
const codeOf: Record<number, string> = {
  400: 'invalid-input',
  404: 'not-found',
  413: 'body-too-large',
  415: 'unsupported-media-type',
};

type Case = [string, () => InjectOptions, number, string | RegExp];

const json = (method: InjectOptions['method'], url: string, payload: unknown): InjectOptions => ({
  method,
  url,
  payload: payload as object,
});

const cases: Case[] = [
  [
    'points below zero',
    () => json('POST', '/api/profile', { name: 'A', points: -1 }),
    400,
    'body/points must be >= 0',
  ],
  [
    'points with a fraction',
    () => json('POST', '/api/task', { profile_id: profileId, title: 'T', points: 1.5 }),
    400,
    'body/points must be integer,null',
  ],
  [
    'points as text',
    () => json('POST', '/api/reward', { title: 'R', points: '5' }),
    400,
    'body/points must be integer,null',
  ],
  [
    'points beyond a 32-bit integer',
    () => json('PUT', `/api/profile/${profileId}`, { points: 2 ** 31 }),
    400,
    /body\/points must be <=/,
  ],
  [
    'a name that is a number',
    () => json('POST', '/api/profile', { name: 7 }),
    400,
    'body/name must be string,null',
  ],
  [
    'a name that is far too long',
    () => json('POST', '/api/profile', { name: 'n'.repeat(101) }),
    400,
    /body\/name must NOT have more than 100 characters/,
  ],
  [
    'a name holding a lone surrogate',
    () => json('POST', '/api/profile', { name: 'x\ud800y' }),
    400,
    'body/name must be well-formed Unicode text (it holds a lone surrogate)',
  ],
  [
    'a title ending in half a surrogate pair',
    () => json('PUT', `/api/task/${taskId}`, { title: 'Tømme opvaskemaskinen \ud83d' }),
    400,
    'body/title must be well-formed Unicode text (it holds a lone surrogate)',
  ],
  [
    'a title starting with the second half of a pair',
    () => json('POST', '/api/reward', { title: '\ude00 Is', points: 5 }),
    400,
    'body/title must be well-formed Unicode text (it holds a lone surrogate)',
  ],
  [
    'a family name holding a lone surrogate',
    () => json('PUT', `/api/family/${familyId}`, { name: 'Holm \udfff' }),
    400,
    'body/name must be well-formed Unicode text (it holds a lone surrogate)',
  ],
  [
    'a name holding the character U+0000',
    () => json('PUT', `/api/profile/${profileId}`, { name: 'Mor\u0000' }),
    400,
    'body/name must not hold the character U+0000',
  ],
  [
    'a boolean given as text',
    () => json('PUT', `/api/task/${taskId}`, { done: 'true' }),
    400,
    'body/done must be boolean,null',
  ],
  [
    'a date that does not parse',
    () => json('PUT', `/api/task/${taskId}`, { date: 'tomorrow' }),
    400,
    /^body\/date must be a date-time/,
  ],
  [
    'a date that does not exist',
    () => json('PUT', `/api/task/${taskId}`, { date: '2026-02-30' }),
    400,
    /^body\/date must be a date-time/,
  ],
  [
    "a timestamp with a time of 25 o'clock",
    () => json('PUT', `/api/task/${taskId}`, { timestamp: '2026-01-01T25:00' }),
    400,
    /^body\/timestamp/,
  ],
  [
    'a task for no profile',
    () => json('POST', '/api/task', { title: 'T', points: 1 }),
    400,
    'body/profile_id must name a profile of this family',
  ],
  [
    'a task for a profile that does not exist',
    () => json('POST', '/api/task', { profile_id: 999_999, title: 'T', points: 1 }),
    400,
    'body/profile_id must name a profile of this family',
  ],
  [
    'a reward completed by nobody that exists',
    () => json('PUT', `/api/reward/${rewardId}`, { redeemedBy_id: 999_999 }),
    400,
    'body/redeemedBy_id must name a profile of this family',
  ],
  [
    'a reward completed by -2',
    () => json('PUT', `/api/reward/${rewardId}`, { redeemedBy_id: -2 }),
    400,
    'body/redeemedBy_id must be >= -1',
  ],
  [
    'a deposit above the price',
    () => json('PUT', `/api/reward/${rewardId}`, { pointsDeposited: 6 }),
    400,
    'body/pointsDeposited must not exceed points',
  ],
  [
    'a price lowered below the deposit',
    () => json('PUT', `/api/reward/${rewardId}`, { points: -0.5 }),
    400,
    'body/points must be integer,null',
  ],
  [
    'a picture that is an address',
    () => json('POST', '/api/profile', { name: 'A', picture: 'https://example.dk/a.png' }),
    400,
    'body/picture must be empty or a PNG or JPEG data URL in base64',
  ],
  [
    'a picture of another type',
    () => json('POST', '/api/profile', { name: 'A', picture: 'data:image/svg+xml;base64,PHN2Zz4=' }),
    400,
    'body/picture must be empty or a PNG or JPEG data URL in base64',
  ],
  [
    'a picture whose bytes are not its type',
    () => json('POST', '/api/profile', { name: 'A', picture: gifPicture }),
    400,
    'body/picture must hold PNG bytes, as its type says',
  ],
  [
    'a picture with broken base64',
    () => json('POST', '/api/profile', { name: 'A', picture: 'data:image/png;base64,iVBOR*w0KGgo=' }),
    400,
    'body/picture must be empty or a PNG or JPEG data URL in base64',
  ],
  [
    'a picture above the size limit',
    () => json('POST', '/api/profile', { name: 'A', picture: hugePicture }),
    400,
    /body\/picture must/,
  ],
  [
    'a body that is not JSON',
    () => ({
      method: 'POST',
      url: '/api/profile',
      payload: '{"name": ',
      headers: { 'content-type': 'application/json' },
    }),
    400,
    /JSON/,
  ],
  ['a body that is a list', () => json('POST', '/api/profile', [{ name: 'A' }]), 400, 'body must be object'],
  [
    'a body of an unknown type',
    () => ({
      method: 'POST',
      url: '/api/profile',
      payload: '<name>A</name>',
      headers: { 'content-type': 'application/xml' },
    }),
    415,
    'The request body must be JSON or form-encoded',
  ],
  [
    'a body above the size limit',
    () => json('POST', '/api/profile', { name: 'A', picture: 'x'.repeat(3 * 1024 * 1024) }),
    413,
    'The request body is too large',
  ],
  [
    'an id that is not a number',
    () => json('PUT', '/api/profile/abc', { name: 'A' }),
    400,
    /params\/id must match pattern/,
  ],
  [
    'an id with a path in it',
    () => json('DELETE', `/api/profile/${profileId}%2F..`, undefined),
    400,
    /params\/id/,
  ],
  [
    'an id beyond any record',
    () => json('PUT', '/api/profile/999999999', { name: 'A' }),
    404,
    'No such record in this family',
  ],
  ['an unknown resource', () => json('GET', '/api/profiles', undefined), 404, 'No such resource'],
];

describe('bad input', () => {
  it.each(cases)('%s is refused and stores nothing', async (_case, request, status, message) => {
    const before = await snapshot();
    const options = request();
    const answer = await server.app.inject({
      ...options,
      headers: { token, ...(options.headers as object) },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({
      success: false,
      code: codeOf[status],
      message: typeof message === 'string' ? message : expect.stringMatching(message),
    });
    expect(await snapshot()).toEqual(before);
  });
});
