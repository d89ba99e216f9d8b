// The OpenAPI document at /api/openapi.json against the routes the server really has: every
// route is in it with its own success answer and the failure answer, so a route added without
// response schemas fails here.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureAnswerSchema } from '../src/failure-schema';
import { startTestServer, type TestServer } from './test-server';

/**
 * Only the parts of an operation that the tests look at; all are optional, so the tests read them
 * with a fallback or optional chaining.
 */
interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: unknown[];
}
type OpenApiDocument = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** The file servers of the built app and of the content pictures: any file under them, no schema. */
const fileServers = ['/*', '/content/images/*'];

// A stand-in for the built app, so that the routes that only exist beside a build are there too.
const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-api-description-'));
// Written while the module loads, so the files are there before beforeAll starts a server on the
// folder.
for (const name of ['index.html', 'password-reset.html', 'password-reset.fi.html'])
  fs.writeFileSync(path.join(staticDir, name), '<!doctype html><title>Blimora</title>');
for (const name of ['manifest.webmanifest', 'manifest.fi.webmanifest'])
  fs.writeFileSync(path.join(staticDir, name), '{}');

/**
 * Filled by the onRoute hook while the server starts, and empty until then.
 */
const routes: RouteOptions[] = [];
let server: TestServer;
let document: OpenApiDocument;

beforeAll(async () => {
  // The hook goes in with the server's options so that it is in place when the routes are
  // registered. The copy of each route is shallow: its schema objects stay the very same ones,
  // which the comparison with failureAnswerSchema by identity relies on.
  server = await startTestServer(
    { staticDir },
    { logger: false, onRoute: (route) => routes.push({ ...route }) },
  );
  // Fetched from the running server as a client would get it, so it is the served document that is
  // compared with the routes.
  const answer = await server.app.inject({ url: '/api/openapi.json' });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  document = answer.json<OpenApiDocument>();
});

afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/** Each route as method and path, in the document's form: `:id` becomes `{id}`; HEAD goes with GET. */
function operations(route: RouteOptions): { method: string; path: string }[] {
  // A route's method is one name or a list of them. ['GET', 'HEAD'] leaves ['GET'], and a route
  // for HEAD alone leaves an empty list, so it adds nothing to either comparison.
  const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');
  // '/api/task/:id/solve' becomes '/api/task/{id}/solve', the key under which the document lists
  // it.
  const documented = route.url.replace(/:([A-Za-z_]+)/g, '{$1}');
  return methods.map((method) => ({ method: method.toLowerCase(), path: documented }));
}

/**
 * A function and not a constant, because routes is still empty when the module loads.
 */
const described = () => routes.filter((route) => !fileServers.includes(route.url));

describe('the API description', () => {
  it('is an OpenAPI 3.1 document', () => {
    expect(document.openapi).toBe('3.1.0');
  });

  it('has every route the server has, with a success answer and the failure answer of its own schema', () => {
    // Every shortfall is gathered before the one expectation at the end, so a failing run names
    // all the routes at once.
    const missing: string[] = [];
    for (const route of described()) {
      // A route with no response schema counts as one with an empty schema, and is then reported
      // as having no success answer.
      const response = (route.schema?.response ?? {}) as Record<string, unknown>;
      for (const { method, path: address } of operations(route)) {
        const name = `${method.toUpperCase()} ${address}`;
        const operation = document.paths[address]?.[method];
        // A success answer is an exact 2xx code such as '200' or '201'; a route that lists '503'
        // is let through without one. The key '2xx' would not match, as the pattern wants digits.
        const statuses = Object.keys(response);
        // The checks form one chain, so an operation is reported once, for the first thing it
        // lacks. The failure schemas are compared by identity: an equal copy of
        // failureAnswerSchema does not pass. The route's schema spells the keys '4xx' and '5xx',
        // the document '4XX' and '5XX'.
        if (!operation) missing.push(`${name}: not in the document`);
        else if (!statuses.some((status) => /^2\d\d$/.test(status)) && !statuses.includes('503'))
          missing.push(`${name}: no success answer in its schema`);
        else if (response['4xx'] !== failureAnswerSchema || response['5xx'] !== failureAnswerSchema)
          missing.push(`${name}: no failure answer in its schema`);
        else if (!operation.responses?.['4XX'] || !operation.responses['5XX'])
          missing.push(`${name}: the document has no failure answer`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('lists nothing the server does not have', () => {
    // The other direction of the test above: both sides become strings such as 'get /api/profile',
    // and whatever the document lists beyond the routes is left over.
    const real = new Set(
      described().flatMap((route) => operations(route).map((o) => `${o.method} ${o.path}`)),
    );
    const listed = Object.entries(document.paths).flatMap(([address, methods]) =>
      Object.keys(methods).map((method) => `${method} ${address}`),
    );
    expect(listed.filter((operation) => !real.has(operation))).toEqual([]);
  });

  it('leaves out only the two file servers, whose answers are files', () => {
    // The same url can be registered more than once, for GET and for HEAD, so the urls go through
    // a set; both lists are sorted because the order of registration does not matter here.
    const hidden = routes.filter((route) => route.schema?.hide === true).map((route) => route.url);
    expect([...new Set(hidden)].sort()).toEqual([...fileServers].sort());
  });

  it.each([
    ['GET', '/api/profile', true],
    ['POST', '/api/task/{id}/solve', true],
    ['POST', '/api/auth/logout-all', true],
    ['POST', '/api/auth/login', false],
    ['GET', '/api/terms', false],
    ['GET', '/content/mobileArticles', false],
    ['GET', '/healthz', false],
  ])('says whether %s %s wants the Token header: %s', (method, address, wanted) => {
    const operation = document.paths[address]?.[method.toLowerCase()];
    // An operation without a security field counts as one with an empty list, which asks for no
    // token.
    expect(operation?.security ?? []).toEqual(wanted ? [{ familyToken: [] }] : []);
  });
});
