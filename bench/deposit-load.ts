// Paying into one reward from ten profiles at once, under 50 concurrent connections: requests
// per second and p99 of the deposit, against a plain update of the same reward through the
// record routes (one of the two requests the app used to send per payment), and at the end the
// check that not one point was made or lost.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { GENERATOR_NOTE, generateLoad, type PlannedRequest } from './load-generator';

const CONNECTIONS = 50;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PROFILES = 10;
const POINTS_EACH = 100_000;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  succeeded: number;
  failed: number;
}

async function load(url: string, requests: PlannedRequest[]): Promise<Figures> {
  const result = await generateLoad({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, requests });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    succeeded: result['2xx'],
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

export async function depositLoadBenchmark(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir: path.join(folder, 'static'), logLevel: 'warn' },
    { logger: false },
  );
  try {
    const account = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: {
        name: 'Mor',
        email: 'deposit@blimora.example',
        password: 'bench',
        password2: 'bench',
        terms: '1',
        picture: '',
      },
    });
    const token = account.json<{ token: string }>().token;
    const send = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      (await app.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })).json();
    const profileIds: number[] = [];
    for (let index = 0; index < PROFILES; index++) {
      const { id } = await send('POST', '/api/profile', { name: `Barn ${index}` });
      await send('PUT', `/api/profile/${id}`, { points: POINTS_EACH });
      profileIds.push(id);
    }
    // Priced above all the family's points, so every payment of the run is taken.
    const reward = await send('POST', '/api/reward', { title: 'Rejse', points: PROFILES * POINTS_EACH + 1 });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const json = { token, 'content-type': 'application/json' };

    const deposits = await load(
      address,
      profileIds.map((id) => ({
        method: 'POST',
        path: `/api/reward/${reward.id}/deposit`,
        headers: json,
        body: JSON.stringify({ profile_id: id, amount: 1 }),
      })),
    );
    const updates = await load(address, [
      {
        method: 'PUT',
        path: `/api/reward/${reward.id}`,
        headers: json,
        body: JSON.stringify({ title: 'Rejse' }),
      },
    ]);

    const profiles = (await send('GET', '/api/profile')) as { id: number; points: number }[];
    const stored = ((await send('GET', '/api/reward')) as { id: number; pointsDeposited: number }[]).find(
      (candidate) => candidate.id === reward.id,
    )!;
    const held = profiles
      .filter((profile) => profileIds.includes(profile.id))
      .reduce((total, profile) => total + profile.points, 0);
    const whole = held + stored.pointsDeposited === PROFILES * POINTS_EACH;
    // Payments still in flight when a run ends are carried out but not counted by autocannon:
    // at most one per connection.
    const unanswered = stored.pointsDeposited - deposits.succeeded;
    const counted = unanswered >= 0 && unanswered <= CONNECTIONS;

    console.log(
      `deposit under load: one reward, ${PROFILES} paying profiles, ${CONNECTIONS} connections, ${DURATION_SECONDS} s per run (${GENERATOR_NOTE})`,
    );
    const row = (label: string, figures: Figures) =>
      console.log(
        `  ${label.padEnd(26)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} requests/s   p99 ${String(figures.p99Ms).padStart(5)} ms` +
          `${figures.failed ? `   ${figures.failed} failed` : ''}`,
      );
    row('deposit (one transaction)', deposits);
    row('record update (baseline)', updates);
    console.log(
      `  deposit against a record update: ${(deposits.requestsPerSecond / updates.requestsPerSecond).toFixed(2)} × the requests per second`,
    );
    console.log(
      `  invariant: profiles' points ${held} + paid ${stored.pointsDeposited} = ${PROFILES * POINTS_EACH} credited: ${whole ? 'holds' : 'BROKEN'}; ` +
        `paid ${stored.pointsDeposited} against ${deposits.succeeded} payments answered 200 (${unanswered} in flight at the end): ${counted ? 'consistent' : 'INCONSISTENT'}`,
    );
    if (!whole || !counted) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
