// Two server processes on one PostgreSQL database, as WORKERS=2 runs them: a write on one reaches
// the streams on the other, a listener that loses its connection catches up, and the per-address
// limits are counted once for both. SQLite is one process's file: these hold on PostgreSQL only.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_EVENT, type ChangesAnswer } from '../../protocol/src/index';
import { buildServer } from '../src/app';
import { defaultSettings, type ServerSettings } from '../src/settings';
import { openStream, type OpenedStream, writeTask } from './event-reader';
import {
  client,
  createFamily,
  formBody,
  freshPostgresDatabase,
  onPostgres,
  startTestServer,
  type TestServer,
} from './test-server';

const LIMIT = 3;

/** A server and a second one on its database, both listening, as two processes of one server. */
async function startPair(overrides: Partial<ServerSettings> = {}) {
  // The second server is built from the settings of the first, database address included; that is
  // what makes the two a pair.
  const first = await startTestServer(overrides);
  const second = await buildServer(first.settings, { logger: false });
  const addresses: string[] = [];
  // Port 0 lets the system choose, so runs side by side do not collide. The order matters to the
  // tests: addresses[0] belongs to the first server and addresses[1] to the second.
  for (const app of [first.app, second]) addresses.push(await app.listen({ port: 0, host: '127.0.0.1' }));
  return {
    first,
    second,
    addresses,
    // Closed in the reverse order of their start, so the second server is gone before the one
    // whose settings it runs on.
    async close() {
      await second.close();
      await first.close();
    },
  };
}

describe.skipIf(!onPostgres())('two server processes on one PostgreSQL database', () => {
  let first: TestServer;
  let second: FastifyInstance;
  let addresses: string[] = [];
  // Does nothing until the pair has started, so afterAll can still run when the start failed and
  // does not hide that error.
  let closePair: () => Promise<void> = async () => undefined;
  // Filled by open() and emptied by nobody until the end: afterAll closes the streams before the
  // servers, since an open response could hold up a server's close.
  const streams: OpenedStream[] = [];

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ first, second, addresses, close: closePair } = await startPair());
  });
  afterAll(async () => {
    for (const stream of streams) stream.close();
    await closePair();
  });

  const open = async (address: string, token: string, headers: Record<string, string> = {}) => {
    const stream = await openStream(address, token, headers);
    expect(stream.status).toBe(200);
    streams.push(stream);
    return stream;
  };
  // The family's newest position, read from the first server. Both share one database, so it also
  // holds after a write on the second.
  const cursorOf = async (token: string) =>
    (await client(first.app, token).get('/api/changes?since=0')).json<ChangesAnswer>().cursor;
  const write = (app: FastifyInstance, token: string) => writeTask(app, token);

  it('a write on one reaches the streams on both, the writer its own once', async () => {
    const family = await createFamily(first.app);
    const current = await cursorOf(family.token);
    // The cursor sent as last-event-id says what the reader has already seen, so the next event to
    // expect is that of the next write.
    const here = await open(addresses[0]!, family.token, { 'last-event-id': current });
    const there = await open(addresses[1]!, family.token, { 'last-event-id': current });
    // One write on the first server and two in a row on the second: each stream sees writes of its
    // own process as well as of the other.
    for (const app of [first.app, second, second]) {
      await write(app, family.token);
      const cursor = await cursorOf(family.token);
      for (const stream of [here, there]) {
        // One event is read per write. If a stream got the same write twice, the copy would turn
        // up in the next round with an old id and fail there.
        expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
      }
    }
  });

  it("another family's write on the other process reaches none of this family's streams", async () => {
    const ours = await createFamily(first.app);
    const theirs = await createFamily(second);
    const stream = await open(addresses[1]!, ours.token, { 'last-event-id': await cursorOf(ours.token) });
    // That something does not arrive cannot be awaited. So the neighbour writes first and this
    // family second: a leaked event would come out of the stream ahead of the one expected below.
    await write(first.app, theirs.token);
    await write(first.app, ours.token);
    const cursor = await cursorOf(ours.token);
    expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
  });

  it('a sign-out everywhere on one ends the streams on the other', async () => {
    const family = await createFamily(first.app);
    const stream = await open(addresses[1]!, family.token);
    await first.app.inject({ method: 'POST', url: '/api/auth/logout-all', headers: { token: family.token } });
    // There is no check after this line: if the stream stays open, the wait runs into the time
    // limit of the test.
    await stream.ended;
  });

  it('a notification on the channel that no process of the server sent is ignored, and nothing breaks', async () => {
    const family = await createFamily(first.app);
    // The real id is needed so that the payloads below aim at a family with an open stream; with
    // an unknown id they would reach nobody anyway.
    const id = (await client(first.app, family.token).get('/api/family')).json<{ id: number }[]>()[0]!.id;
    const stream = await open(addresses[1]!, family.token, { 'last-event-id': await cursorOf(family.token) });
    const admin = new pg.Client({ connectionString: first.settings.databaseUrl });
    await admin.connect();
    try {
      // From text that is no JSON, through JSON that is no message ("null" parses, yet reading a
      // property of it throws), to messages with a single flaw: no cursor, a cursor with a line
      // break, which would begin a new field in an event stream, an id that is text or a fraction,
      // and no sender.
      for (const payload of [
        '',
        'not json',
        'null',
        '[1]',
        JSON.stringify({ from: 'x', family: id }),
        JSON.stringify({ from: 'x', family: id, cursor: '12\nevent: evil' }),
        JSON.stringify({ from: 'x', family: String(id), cursor: '999' }),
        JSON.stringify({ from: 'x', family: 1.5, cursor: '999' }),
        JSON.stringify({ family: id, cursor: '999' }),
      ]) {
        // pg_notify takes the channel and the payload as parameters, which the NOTIFY statement
        // does not.
        await admin.query('select pg_notify($1, $2)', [first.settings.live.channel, payload]);
      }
    } finally {
      await admin.end();
    }
    // A real write follows the noise. Its event must be the very next one, which shows both that
    // no payload got through and that the listener still works.
    await write(first.app, family.token);
    const cursor = await cursorOf(family.token);
    expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
  });

  it('a listener whose connection drops connects again, and its streams catch up with what it missed', async () => {
    const family = await createFamily(first.app);
    const stream = await open(addresses[1]!, family.token, { 'last-event-id': await cursorOf(family.token) });
    const admin = new pg.Client({ connectionString: first.settings.databaseUrl });
    await admin.connect();
    try {
      // Picks the listening connections by their application name, within this database only, and
      // leaves out the connection that asks. Each row is one connection, so rowCount tells how
      // many were found.
      const dropped = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and application_name = 'blimora live events' and pid <> pg_backend_pid()`,
      );
      // Both servers listen; both lose their connection, and the write falls in the gap.
      expect(dropped.rowCount).toBe(2);
      await write(first.app, family.token);
      const cursor = await cursorOf(family.token);
      let event = await stream.nextEvent();
      // Catching up may bring events with other cursors first; they are skipped until the one of
      // the missed write arrives. If it never does, the test runs out of time.
      while (event.id !== cursor) event = await stream.nextEvent();
      expect(event).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
      // Listening again: the next write travels as a notification once more.
      await expect
        .poll(async () => {
          // Connecting again takes an unknown time, hence the poll. count(*) is a bigint, which pg
          // hands over as a string; the cast to int makes it a number that toBe(2) can match.
          const answer = await admin.query(
            `select count(*)::int as listeners from pg_stat_activity
              where datname = current_database() and application_name = 'blimora live events'`,
          );
          return (answer.rows[0] as { listeners: number }).listeners;
        })
        .toBe(2);
      await write(first.app, family.token);
      const next = await cursorOf(family.token);
      expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: next, data: next });
    } finally {
      await admin.end();
    }
  });
});

describe.skipIf(!onPostgres())('the per-address limits of two processes', () => {
  let first: TestServer;
  let second: FastifyInstance;
  let closePair: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    // A minute is meant to outlast these tests, so that no count starts afresh between two tries.
    const limit = { max: LIMIT, windowMs: 60_000 };
    ({ first, second, close: closePair } = await startPair({ signInLimit: limit, accountLimit: limit }));
  });
  afterAll(() => closePair());

  // The fields are built per try. Account creation uses a new e-mail each time, so a repeated one
  // cannot be the cause of a refusal, and its two passwords differ, so no account comes of it.
  it.each<[string, string, (n: number) => Record<string, string>]>([
    ['sign-in', '/api/auth/login', () => ({ email: 'nobody@example.dk', password: 'forkert' })],
    [
      'account creation',
      '/api/auth',
      (n) => ({ name: 'Mor', email: `limit${n}.${process.pid}@example.dk`, password: 'x', password2: 'y' }),
    ],
  ])(
    'the %s limit is counted once over both: the try beyond it is refused on either',
    async (_case, url, fields) => {
      // Gives each case an address of its own, so that one does not use up the other's tries: the
      // URLs are 15 and 9 characters long, which makes 10.0.15.x and 10.0.9.x. The remainder by
      // 250 keeps the last part a valid 0 to 249.
      const address = { remoteAddress: `10.0.${url.length}.${process.pid % 250}` };
      const statuses: number[] = [];
      for (let n = 0; n <= LIMIT; n++) {
        // The tries alternate: 0 and 2 go to the first server, 1 and 3 to the second. Counted
        // separately, each would see two, below the limit of 3, and refuse none; only a shared
        // count refuses the fourth.
        const app = n % 2 === 0 ? first.app : second;
        const answer = await app.inject({ url, ...address, ...formBody(fields(n)) });
        statuses.push(answer.statusCode);
        if (n === LIMIT) {
          expect(answer.headers['retry-after']).toMatch(/^\d+$/);
          expect(answer.json()).toMatchObject({ success: false, code: 'too-many-requests' });
        }
      }
      // Tries within the limit may fail for their content, but not with 429.
      expect(statuses.slice(0, LIMIT).every((status) => status !== 429)).toBe(true);
      expect(statuses[LIMIT]).toBe(429);
      // Another address has its own count.
      const elsewhere = await second.inject({ url, remoteAddress: '10.9.9.9', ...formBody(fields(99)) });
      expect(elsewhere.statusCode).not.toBe(429);
    },
  );

  it('tries at the same moment on both are each counted: exactly the limit gets through', async () => {
    const remoteAddress = '10.1.2.3';
    const answers = await Promise.all(
      Array.from({ length: LIMIT * 4 }, (_, n) =>
        (n % 2 === 0 ? first.app : second).inject({
          url: '/api/auth/login',
          remoteAddress,
          ...formBody({ email: 'nobody@example.dk', password: `forkert ${n}` }),
        }),
      ),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429).length;
    // Of 12 tries, 3 pass and 9 are refused. A count that is read first and written back later
    // would let several tries see the same number, and more than 3 would pass.
    expect(answers.length - refused).toBe(LIMIT);
  });
});

describe.skipIf(!onPostgres())('a window of the per-address limits', () => {
  it('ends for both processes, and the address may try again', async () => {
    const pair = await startPair({ accountLimit: { max: 1, windowMs: 2000 } });
    try {
      // A form that is refused before any password is hashed: each try is answered at once.
      const tryOn = (app: FastifyInstance) =>
        app.inject({
          url: '/api/auth',
          remoteAddress: '10.4.5.6',
          ...formBody({ name: 'Mor', email: 'mor@example.dk', password: 'a', password2: 'b', terms: '1' }),
        });
      expect((await tryOn(pair.first.app)).statusCode).toBe(400);
      expect((await tryOn(pair.second)).statusCode).toBe(429);
      // The refused tries of this poll must not lengthen the window: at one every 200 ms, a window
      // of 2000 ms would then never end.
      await expect
        .poll(async () => (await tryOn(pair.second)).statusCode, { interval: 200, timeout: 10_000 })
        .toBe(400);
      // The poll's last try, answered with 400, was the one allowed in the new window, so the
      // other server refuses at once.
      expect((await tryOn(pair.first.app)).statusCode).toBe(429);
    } finally {
      await pair.close();
    }
  });
});

describe.skipIf(!onPostgres())('two servers starting together on a fresh PostgreSQL database', () => {
  it('bring the schema up to date once, without tripping over each other', async () => {
    const database = await freshPostgresDatabase(process.env.DATABASE_URL!);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-race-'));
    const settings = { ...defaultSettings, dataDir, staticDir: dataDir, databaseUrl: database.url };
    try {
      // Both are built at the same moment, unlike in startPair, where the second starts only after
      // the first is ready. If either fails, Promise.all rejects and the test with it.
      const apps = await Promise.all([1, 2].map(() => buildServer(settings, { logger: false })));
      const family = await createFamily(apps[0]!);
      expect((await client(apps[1]!, family.token).get('/api/family')).statusCode).toBe(200);
      // The servers let go of their connections before the drop below, since PostgreSQL does not
      // normally drop a database that is in use.
      for (const app of apps) await app.close();
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
