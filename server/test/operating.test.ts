// What an operator watches: /healthz and /readyz for a process manager, and the Prometheus
// metrics on their own port, by route pattern, with the pool on PostgreSQL.

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { healthRoutes } from '../src/ops/health';
import { openEventStreams } from '../src/ops/metrics';
import { client, createFamily, onPostgres, startTestServer, type TestServer } from './test-server';

// Two ways of asking are used here: inject, which needs no socket, for the health addresses, and
// real HTTP for the metrics, which listen on a port of their own. The readiness test registers the
// health routes on a bare Fastify instance with a second database connection, so it can close that
// one while the test server keeps its own. In the metrics suite one server is shared by its tests:
// scrape fetches the whole text and value picks one series out of it. The counts expected there
// are exact, so an added request to the same route before the counting test would break them.
describe('the health addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['/healthz', '/readyz'])('%s answers without a token, never from a cache', async (address) => {
    const answer = await server.app.inject({ url: address });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each(['/api/healthz', '/api/readyz'])('%s is not an address of the API', async (address) => {
    expect((await server.app.inject({ url: address })).statusCode).toBe(404);
  });

  it('has no metrics beside the API', async () => {
    expect((await server.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    // The server was started without a metricsPort, and null is how metricsAddress says that
    // nothing listens for metrics.
    expect(server.app.metricsAddress()).toBeNull();
  });
});

describe('readiness', () => {
  it('is refused with 503 once the database no longer answers, while the process still lives', async () => {
    const server = await startTestServer();
    // A database of its own, closed under the routes: what a lost database server looks like.
    const database = await openDatabase(server.settings);
    const app = Fastify();
    await app.register(healthRoutes, { database });
    try {
      // A 200 first shows that the 503 below comes from closing the database and not from the way
      // this small app is put together.
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      await database.close();
      const refused = await app.inject({ url: '/readyz' });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({
        success: false,
        code: 'internal',
        message: 'The database does not answer',
      });
      expect(refused.headers['cache-control']).toBe('no-store');
      // Liveness must not depend on the database: a process manager that restarts on a failing
      // /healthz would otherwise restart a healthy process whenever the database is away.
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await server.close();
    }
  });
});

describe('the metrics', () => {
  let server: TestServer;
  let metricsUrl: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide. The number is
    // therefore read back from metricsAddress once the server listens.
    server = await startTestServer({ metricsPort: 0 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.metricsAddress();
    if (!address) throw new Error('the metrics do not listen');
    metricsUrl = `http://127.0.0.1:${address.port}/metrics`;
  });
  afterAll(() => server.close());

  const scrape = async () => {
    const answer = await fetch(metricsUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.text();
  };

  /** The value of one series, or undefined when it is not there. */
  const value = (text: string, series: string) => {
    // The space after the name keeps a series from matching a longer one that begins alike. For
    // the line "blimora_open_event_streams 3" the name has 26 characters, so slice(27) leaves "3"
    // and the result is 3.
    const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it('count requests and their durations by route pattern, never by the address asked', async () => {
    const family = await createFamily(server.app);
    const phone = client(server.app, family.token);
    const [profile] = (await phone.get('/api/profile')).json<{ id: number }[]>();
    // The second read of the same route makes its expected count 2, in the request counter and in
    // the duration count alike.
    await phone.get('/api/profile');
    await phone.put(`/api/profile/${profile?.id}`, { name: 'Mor' });
    // Same pattern as the PUT before it but an id that is not there, so the two land in separate
    // series by status, 200 and 404, each with the count 1.
    await phone.put('/api/profile/999999', { name: 'Ingen' });
    await server.app.inject({ url: '/no/such/address/42' });

    // Counted once each answer has gone; the last request's count tells that all are in.
    const unmatched = 'blimora_http_requests_total{method="GET",route="(none)",status="404"}';
    // Every poll scrapes anew, since value gives undefined until the series first appears. The
    // other series are read only after this, from one text.
    await expect.poll(async () => value(await scrape(), unmatched), { timeout: 10_000 }).toBe(1);
    const text = await scrape();
    expect(value(text, 'blimora_http_requests_total{method="GET",route="/api/profile",status="200"}')).toBe(
      2,
    );
    expect(
      value(text, 'blimora_http_requests_total{method="PUT",route="/api/profile/:id",status="200"}'),
    ).toBe(1);
    expect(
      value(text, 'blimora_http_requests_total{method="PUT",route="/api/profile/:id",status="404"}'),
    ).toBe(1);
    expect(value(text, 'blimora_http_requests_total{method="GET",route="(none)",status="404"}')).toBe(1);
    expect(
      value(
        text,
        'blimora_http_request_duration_seconds_count{method="GET",route="/api/profile",status="200"}',
      ),
    ).toBe(2);
    // Collects each distinct route label once. The exact list below fails if a profile id or the
    // unknown address leaks into a label, and it also shows that the scrapes themselves are not
    // counted.
    const routes = new Set(
      [...text.matchAll(/^blimora_http_requests_total\{[^}]*route="([^"]*)"/gm)].map((m) => m[1]),
    );
    expect([...routes].sort()).toEqual(['(none)', '/api/auth', '/api/profile', '/api/profile/:id']);
  });

  it('show the open event streams as the stream route sets them', async () => {
    // The gauge belongs to the imported module and not to one server, so the finally block takes
    // the same 3 off again for whatever reads it next.
    openEventStreams.inc(3);
    try {
      expect(value(await scrape(), 'blimora_open_event_streams')).toBe(3);
    } finally {
      openEventStreams.dec(3);
    }
  });

  it(`show the database pool ${onPostgres() ? 'of PostgreSQL' : 'not at all: SQLite has none'}`, async () => {
    // The readiness check asks the database, so on PostgreSQL the pool has opened at least one
    // connection by the time of the scrape.
    await server.app.inject({ url: '/readyz' });
    const text = await scrape();
    const total = value(text, 'blimora_database_pool_connections');
    const idle = value(text, 'blimora_database_pool_idle_connections');
    const waiting = value(text, 'blimora_database_pool_waiting_requests');
    if (onPostgres()) {
      expect(total).toBeGreaterThanOrEqual(1);
      expect(idle).toBeLessThanOrEqual(total ?? 0);
      expect(waiting).toBe(0);
    } else {
      // Undefined means that the series is missing from the text, which is different from a pool
      // reported with 0 connections.
      expect([total, idle, waiting]).toEqual([undefined, undefined, undefined]);
    }
  });

  it('answer nothing but GET /metrics on their port', async () => {
    expect((await fetch(metricsUrl.replace('/metrics', '/api/profile'))).status).toBe(404);
  });
});
