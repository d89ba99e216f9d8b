// Prometheus metrics on a listener of their own (METRICS_PORT), never beside the family API:
// request counts and durations by route, database pool use, open event streams and the process's
// own figures. Off when no port is set; nothing is counted then.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { DatabaseConnection } from '../db/connection';

/**
 * The event streams open in this process; the stream route raises it when a phone connects and
 * lowers it when it goes. One gauge for the process, shown by every server it builds.
 */
export const openEventStreams = new Gauge({
  name: 'blimora_open_event_streams',
  help: 'Event streams open to phones',
  registers: [],
});

/** The label of a request no route took (an unknown address): one value, whatever was asked. */
const NO_ROUTE = '(none)';

export interface MetricsOptions {
  /** 0 takes any free port (tests); the address is then in `metricsAddress`. */
  port: number;
  host: string;
  database: DatabaseConnection;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the metrics listen, once the server is ready; null without metrics. */
    metricsAddress(): AddressInfo | null;
  }
}

function poolGauges(registry: Registry, database: DatabaseConnection): void {
  const figures = [
    ['blimora_database_pool_connections', 'Connections the database pool holds', 'total'],
    ['blimora_database_pool_idle_connections', 'Connections of the pool idle now', 'idle'],
    ['blimora_database_pool_waiting_requests', 'Queries waiting for a connection of the pool', 'waiting'],
  ] as const;
  for (const [name, help, figure] of figures) {
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const use = database.poolUse();
        if (use) this.set(use[figure]);
      },
    });
  }
}

export function installMetrics(app: FastifyInstance, options: MetricsOptions): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  registry.registerMetric(openEventStreams);
  // SQLite has a single connection and no pool to show.
  if (options.database.poolUse()) poolGauges(registry, options.database);

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'blimora_http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'blimora_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern and status',
    labelNames,
    registers: [registry],
  });

  // The route's pattern, never the address asked for: ids and paths would make a series each.
  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? NO_ROUTE,
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  const listener = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found: GET /metrics');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics failed');
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Metrics failed');
      },
    );
  });
  app.decorate('metricsAddress', () => (listener.listening ? (listener.address() as AddressInfo) : null));
  // With the server's start, not after it: a port in use stops the start with its error, where a
  // listener started after it would leave the server running without its metrics.
  app.addHook('onReady', async () => {
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(options.port, options.host, () => {
        listener.off('error', reject);
        resolve();
      });
    });
  });
  app.addHook('onClose', async () => {
    if (!listener.listening) return;
    await new Promise<void>((resolve) => listener.close(() => resolve()));
  });
}
