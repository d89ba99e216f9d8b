// What a phone downloads on a resume (family, profiles, tasks and rewards, each revalidated with
// the ETag of its last answer) for the benchmark family: with nothing changed, and after one
// change made on another phone. The baseline is a full reload of all four, which is what every
// resume after any change cost while the four tags came from one version per family.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { BENCHMARK_FAMILY, benchmarkFamily } from './benchmark-family';

const RESOURCES = ['family', 'profile', 'task', 'reward'] as const;

interface Answer {
  status: number;
  etag: string | undefined;
  /** Everything that came over the connection: status line, headers and (compressed) body. */
  bytes: number;
  body: string;
}

/** One read as the app sends it, on a connection of its own so that its bytes are its alone. */
function read(origin: string, resource: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}/api/${resource}`, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          etag: response.headers.etag,
          bytes: request.socket?.bytesRead ?? 0,
          body: Buffer.concat(chunks).toString('latin1'),
        });
        request.destroy();
      });
    });
    request.on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function resumeBytesBenchmark(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  const app = await buildServer(
    { ...defaultSettings, dataDir: folder, staticDir: path.join(folder, 'static'), logLevel: 'warn' },
    { logger: false },
  );
  try {
    const token = await benchmarkFamily(app);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const asked = { token, accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };
    // The phone's last answers' tags; a resume revalidates each and takes the new ones.
    const tags: Record<string, string> = {};

    const fullReload = async () => {
      let bytes = 0;
      for (const resource of RESOURCES) {
        const answer = await read(origin, resource, asked);
        tags[resource] = answer.etag ?? '';
        bytes += answer.bytes;
      }
      return bytes;
    };
    const resume = async () => {
      let bytes = 0;
      const fetched: string[] = [];
      for (const resource of RESOURCES) {
        const answer = await read(origin, resource, { ...asked, 'if-none-match': tags[resource]! });
        if (answer.status === 200) fetched.push(resource);
        else if (answer.status !== 304) throw new Error(`${resource}: HTTP ${answer.status} ${answer.body}`);
        tags[resource] = answer.etag ?? tags[resource]!;
        bytes += answer.bytes;
      }
      return { bytes, fetched };
    };
    // Another phone's change, through the record routes as the app makes it.
    const send = async (method: 'POST' | 'PUT', url: string, payload: object) => {
      const answer = await app.inject({ method, url, headers: { token }, payload });
      if (answer.statusCode >= 300) throw new Error(`${method} ${url}: ${answer.body}`);
      return answer.json<{ id: number; points: number; profile_id: number }>();
    };
    const first = <T>(resource: string) =>
      app.inject({ url: `/api/${resource}`, headers: { token } }).then((answer) => answer.json<T[]>()[0]!);

    const full = await fullReload();
    const changes: [string, () => Promise<unknown>][] = [
      ['nothing changed', async () => undefined],
      [
        'one solved task',
        async () => {
          const task = await first<{ id: number; points: number; profile_id: number }>('task');
          const profiles = await app.inject({ url: '/api/profile', headers: { token } });
          const owner = profiles
            .json<{ id: number; points: number }[]>()
            .find((p) => p.id === task.profile_id)!;
          await send('PUT', `/api/profile/${owner.id}`, { points: owner.points + task.points });
          await send('PUT', `/api/task/${task.id}`, { done: true });
        },
      ],
      [
        'one renamed profile',
        async () => {
          const profile = await first<{ id: number }>('profile');
          await send('PUT', `/api/profile/${profile.id}`, { name: 'Mormor' });
        },
      ],
      ['one new reward', () => send('POST', '/api/reward', { title: 'Zoo-tur', points: 40 })],
    ];

    console.log(`resume: ${BENCHMARK_FAMILY}; bytes received, answers compressed as a phone asks`);
    console.log(
      `  full reload of all four (every resume after any change, with one version per family): ${kb(full)}`,
    );
    for (const [label, change] of changes) {
      await change();
      const { bytes, fetched } = await resume();
      console.log(
        `  ${label.padEnd(20)} ${kb(bytes).padStart(10)}   ${(bytes / full).toFixed(4)} × the full reload` +
          `   read again: ${fetched.join(', ') || 'none'}`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
