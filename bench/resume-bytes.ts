// What a phone downloads on a resume (family, profiles, tasks and rewards, each revalidated with
// the ETag of its last answer) for the benchmark family: with nothing changed, and after one
// change made on another phone. The baseline is a full reload of all four, which is what every
// resume after any change cost while the four tags came from one version per family. Beside it,
// what the same resume costs through the change feed (one pull from the last cursor, pictures by
// hash), and what the pictures cost read by hash: each once, in the size drawn, sizes made on
// the first read and kept.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { pictureSizes } from '../protocol/src/changes';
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
  /** The body as sent before compression. */
  text(): string;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  return body;
}

/** One read as the app sends it, on a connection of its own so that its bytes are its alone. */
function read(origin: string, resource: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}/api/${resource}`, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          etag: response.headers.etag,
          bytes: request.socket?.bytesRead ?? 0,
          body: body.toString('latin1'),
          text: () => decoded(body, response.headers['content-encoding']).toString('utf8'),
        });
        request.destroy();
      });
    });
    request.on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The goal for a resume through the feed after one change, on the wire. */
const FEED_GOAL_BYTES = 4 * 1024;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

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

    let cursor = '0';
    const pull = async () => {
      const answer = await read(origin, `changes?since=${cursor}`, asked);
      if (answer.status !== 200) throw new Error(`changes: HTTP ${answer.status} ${answer.body}`);
      cursor = (JSON.parse(answer.text()) as { cursor: string }).cursor;
      return answer.bytes;
    };

    const full = await fullReload();
    const fullPull = await pull();
    const changes: [string, () => Promise<unknown>][] = [
      ['nothing changed', async () => undefined],
      [
        'one solved task',
        async () => {
          const task = await first<{ id: number }>('task');
          await send('POST', `/api/task/${task.id}/solve`, {});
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
    console.log(
      `  the whole family through the feed (cursor 0, pictures by hash): ${kb(fullPull)}` +
        `   ${(fullPull / full).toFixed(4)} × the full reload`,
    );
    for (const [label, change] of changes) {
      await change();
      const { bytes, fetched } = await resume();
      const fed = await pull();
      console.log(
        `  ${label.padEnd(20)} ${kb(bytes).padStart(10)}   ${(bytes / full).toFixed(4)} × the full reload` +
          `   read again: ${fetched.join(', ') || 'none'}`,
      );
      console.log(
        `  ${''.padEnd(20)} ${kb(fed).padStart(10)}   ${(fed / full).toFixed(4)} × the full reload` +
          `   ${(fed / Math.max(bytes, 1)).toFixed(4)} × the resume   through the feed,` +
          ` goal ≤ ${kb(FEED_GOAL_BYTES)}: ${fed <= FEED_GOAL_BYTES ? 'met' : 'MISSED'}`,
      );
    }
    await pictureReads(origin, asked, cursor);
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Every picture of the family read by hash at each size: the bytes a phone fetches once per
 * picture and size, and the time of a size's first read (made on the server) against a later
 * one (kept), which decides between making sizes on demand and making them at every write.
 */
async function pictureReads(origin: string, asked: Record<string, string>, cursor: string): Promise<void> {
  const everything = await read(origin, 'changes?since=0', asked);
  const { changed } = JSON.parse(everything.text()) as {
    changed: Record<string, { pictureHash?: string }[]>;
  };
  const hashes = [
    ...new Set(
      Object.values(changed)
        .flat()
        .map((record) => record.pictureHash ?? '')
        .filter((hash) => hash !== ''),
    ),
  ];
  console.log(`pictures by hash: ${hashes.length} distinct pictures (cursor ${cursor})`);
  for (const size of pictureSizes) {
    let bytes = 0;
    let first = 0;
    let kept = 0;
    for (const hash of hashes) {
      let start = process.hrtime.bigint();
      const made = await read(origin, `pictures/${hash}?size=${size}`, asked);
      first += ms(start);
      if (made.status !== 200) throw new Error(`picture ${hash}: HTTP ${made.status}`);
      bytes += made.bytes;
      start = process.hrtime.bigint();
      await read(origin, `pictures/${hash}?size=${size}`, asked);
      kept += ms(start);
    }
    const count = Math.max(hashes.length, 1);
    console.log(
      `  at ${String(size).padStart(3)} px: ${kb(bytes).padStart(10)} for all, ` +
        `first read ${(first / count).toFixed(2)} ms, later ${(kept / count).toFixed(2)} ms per picture`,
    );
  }
}
