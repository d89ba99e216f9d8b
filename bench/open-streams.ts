// 2,000 open event streams on one server process: the memory each costs the server (its RSS and
// heap before and after, collected) and the time from a write to its change event on every
// stream. The phones run in a child process, so that only the server's side is counted here.

import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { benchmarkAccount } from './benchmark-family';

const STREAMS = 2000;
const CHANGES = 5;
const here = path.dirname(fileURLToPath(import.meta.url));

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function memory() {
  collect();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function openStreamsBenchmark(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-bench-'));
  const app = await buildServer(
    {
      ...defaultSettings,
      dataDir: folder,
      staticDir: folder,
      logLevel: 'warn',
      // One family holding every stream: the most a single write has to tell.
      live: { ...defaultSettings.live, streamsPerFamily: STREAMS, streamsPerProcess: STREAMS },
    },
    { logger: false },
  );
  const phones = fork(path.join(here, 'stream-clients.ts'), [], { execArgv: ['--import', 'tsx'] });
  const next = (kind: string) =>
    new Promise<void>((resolve, reject) => {
      const listen = (message: { kind: string; message?: string }) => {
        if (message.kind === 'failed') reject(new Error(message.message));
        else if (message.kind === kind) resolve();
        else return;
        phones.off('message', listen);
      };
      phones.on('message', listen);
    });
  try {
    const token = await benchmarkAccount(app);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    // One write, the family renamed, as any phone of the family might make it.
    const family = (await app.inject({ url: '/api/family', headers: { token } })).json<
      { id: number }[]
    >()[0]!;
    let written = 0;
    const write = async () => {
      const answer = await app.inject({
        method: 'PUT',
        url: `/api/family/${family.id}`,
        headers: { token },
        payload: { ...family, name: `Familien ${written++}` },
      });
      if (answer.statusCode !== 200) throw new Error(`the family was not renamed: ${answer.body}`);
    };
    // The same write with no stream open: what the streams add is the rest.
    const bare: number[] = [];
    for (let change = 0; change < CHANGES; change++) {
      const start = performance.now();
      await write();
      bare.push(performance.now() - start);
    }
    const current = (await app.inject({ url: '/api/changes?since=0', headers: { token } })).json<{
      cursor: string;
    }>().cursor;

    const before = memory();
    const opened = next('opened');
    phones.send({
      kind: 'open',
      port: Number(new URL(address).port),
      token,
      streams: STREAMS,
      lastEventId: current,
    });
    await opened;
    const after = memory();

    const times: number[] = [];
    for (let change = 0; change < CHANGES; change++) {
      const ready = next('expecting');
      phones.send({ kind: 'expect' });
      await ready;
      const received = next('received');
      const start = performance.now();
      await write();
      await received;
      times.push(performance.now() - start);
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const withStreams = median(times);
    const without = median(bare);
    console.log(`open event streams: ${STREAMS} streams of one family on one process (SQLite)`);
    console.log(
      `  memory per stream: ${kib((after.rss - before.rss) / STREAMS)} RSS, ${kib((after.heapUsed - before.heapUsed) / STREAMS)} heap`,
    );
    console.log(
      `  a write until its event is on all ${STREAMS} streams: ${withStreams.toFixed(1)} ms ` +
        `(median of ${CHANGES}), against ${without.toFixed(1)} ms for the write with no stream open: ` +
        `${(withStreams / without).toFixed(2)}×, fan-out ${(withStreams - without).toFixed(1)} ms`,
    );
  } finally {
    phones.send({ kind: 'close' });
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
