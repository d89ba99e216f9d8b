// The read the app makes on every start and resume (family, profiles, tasks, rewards) for a large
// family, under 50 concurrent connections, against the same server sending the same bytes as
// static files; then the same read when nothing changed, answered with 304s.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { BENCHMARK_FAMILY, benchmarkFamily } from './benchmark-family';
import { GENERATOR_NOTE, generateLoad, type PlannedRequest } from './load-generator';

/**
 * Each name serves three times: as the route under /api, as the name of the static JSON file and
 * as the key of the ETag kept for it, so all three runs ask for the same four things.
 */
const RESOURCES = ['family', 'profile', 'task', 'reward'];
const CONNECTIONS = 50;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Sent in all three runs, so that the API and the static files are asked for compression on the
 * same terms.
 */
const ENCODING = { 'accept-encoding': 'gzip, deflate, br' };

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  bytesPerRequest: number;
  errors: number;
}

async function load(
  url: string,
  requests: PlannedRequest[],
  expectedStatus: '2xx' | '3xx',
): Promise<Figures> {
  const result = await generateLoad({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, requests });
  // An answer outside the expected class counts as an error: 1,000 answers of which 990 are in it,
  // with one connection error and no timeouts, give 1 + 0 + 1,000 − 990 = 11. The divisor is at
  // least 1, so a run that completed nothing does not divide by zero.
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    bytesPerRequest: result.throughput.total / Math.max(1, result.requests.total),
    errors: result.errors + result.timeouts + result.requests.total - result[expectedStatus],
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function startupReadBenchmark(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  // Inside the temporary folder that is also the data directory, so the one removal at the end
  // takes both.
  const staticDir = path.join(folder, 'static');
  fs.mkdirSync(staticDir);
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir, logLevel: 'warn' },
    { logger: false },
  );
  try {
    const token = await benchmarkFamily(app);

    const tags: Record<string, string> = {};
    let startupBytes = 0;
    // Injected requests need no open port, so this runs before listening. The exact payload bytes
    // become the static file, and the tag is kept for the conditional run; a missing header would
    // be stored as the text "undefined".
    for (const resource of RESOURCES) {
      const answer = await app.inject({ url: `/api/${resource}`, headers: { token } });
      tags[resource] = String(answer.headers.etag);
      startupBytes += answer.rawPayload.length;
      fs.writeFileSync(path.join(staticDir, `${resource}.json`), answer.rawPayload);
    }
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    const api = await load(
      address,
      RESOURCES.map((resource) => ({
        method: 'GET',
        path: `/api/${resource}`,
        headers: { token, ...ENCODING },
      })),
      '2xx',
    );
    const files = await load(
      address,
      RESOURCES.map((resource) => ({ method: 'GET', path: `/${resource}.json`, headers: ENCODING })),
      '2xx',
    );
    // Nothing is written to the family after the tags were read, so each should still match; a
    // full 200 answer here falls outside 3xx and shows up among the errors.
    const unchanged = await load(
      address,
      RESOURCES.map((resource) => ({
        method: 'GET',
        path: `/api/${resource}`,
        headers: { token, ...ENCODING, 'if-none-match': tags[resource]! },
      })),
      '3xx',
    );

    console.log(`start-up read: ${BENCHMARK_FAMILY}; ${kb(startupBytes)} of JSON per read`);
    console.log(
      `  ${CONNECTIONS} connections, ${DURATION_SECONDS} s per run, answers compressed as a phone asks (${GENERATOR_NOTE})`,
    );
    const row = (label: string, figures: Figures) =>
      console.log(
        `  ${label.padEnd(22)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} requests/s   p99 ${String(figures.p99Ms).padStart(5)} ms   ` +
          `${kb(figures.bytesPerRequest).padStart(9)} per request${figures.errors ? `   ${figures.errors} errors` : ''}`,
      );
    row('API (200)', api);
    row('same bytes, static', files);
    row('API, nothing changed', unchanged);
    console.log(
      `  API against static files: ${(api.requestsPerSecond / files.requestsPerSecond).toFixed(2)} × the requests per second`,
    );
    // The figure per request is an average over the four resources, so a whole read is four times
    // it: 2,048 bytes a request print as 8.0 KB.
    console.log(
      `  one start-up read: ${kb(api.bytesPerRequest * RESOURCES.length)} transferred; nothing changed (304): ` +
        `${kb(unchanged.bytesPerRequest * RESOURCES.length)} (${((unchanged.bytesPerRequest / api.bytesPerRequest) * 100).toFixed(2)} %)`,
    );
  } finally {
    // Closed before the folder goes, because the server's data directory is that folder.
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
