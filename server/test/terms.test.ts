// Who runs the server, as the terms a new family accepts name them: the server's setting, read
// without a token; by default no one, so that a family hosting its own server is named by no
// company's terms.

import { afterAll, describe, expect, it } from 'vitest';
import { apiResources } from '../../protocol/src/index';
import { startTestServer, type TestServer } from './test-server';

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

describe('the terms', () => {
  it.each<[string, string | undefined, string | null]>([
    ['names no one by default', undefined, null],
    ['name the operator that the server is set up with', 'Hansen Hosting', 'Hansen Hosting'],
  ])('%s', async (_case, operatorName, operator) => {
    const server = await startTestServer({ operatorName });
    servers.push(server);
    const answer = await server.app.inject({ url: `/api/${apiResources.terms}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ operator });
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});
