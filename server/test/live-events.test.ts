// The live event stream over real HTTP: a family's committed writes reach its open streams as
// change events carrying the feed's cursor, and nothing of another family does; a phone resumes
// from its Last-Event-ID; the stream beats, is bounded, and ends with its token or the server.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_EVENT, type ChangesAnswer } from '../../protocol/src/index';
import { openStream, type OpenedStream, writeTask } from './event-reader';
import {
  client,
  createFamily,
  formBody,
  startTestServer,
  type TestFamily,
  type TestServer,
} from './test-server';

/**
 * Whatever the helpers below open is noted here and closed after the last test, so a test that
 * fails halfway leaves nothing running.
 */
const streams: OpenedStream[] = [];
const started: TestServer[] = [];

/**
 * Starts a server of its own on a free port, because a stream needs a real connection and cannot
 * be read through inject. `overrides` changes the settings, and `now` replaces the clock where a
 * test has to move time.
 */
async function listening(overrides: Parameters<typeof startTestServer>[0] = {}, now?: () => Date) {
  const server = await startTestServer(overrides, { logger: false, now });
  started.push(server);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, address };
}

async function open(address: string, token: string, headers: Record<string, string> = {}) {
  const stream = await openStream(address, token, headers);
  streams.push(stream);
  return stream;
}

afterAll(async () => {
  // The readers go first and the servers after them. Closing a server under open streams has its
  // own test at the end of the bounds.
  for (const stream of streams) stream.close();
  for (const server of started) await server.close();
});

/**
 * Asks the feed from its beginning and keeps only the cursor, which is what a phone that is up to
 * date would hold.
 */
const feedCursor = async (server: TestServer, token: string) =>
  (await client(server.app, token).get('/api/changes?since=0')).json<ChangesAnswer>().cursor;

/**
 * Each sign-in gives another token for the same family, which stands for a further device beside
 * the one from createFamily.
 */
const signIn = async (server: TestServer, family: TestFamily) =>
  (
    await server.app.inject({
      url: '/api/auth/login',
      ...formBody({ email: family.email, password: family.password }),
    })
  ).json<{ token: string }>().token;

const write = (server: TestServer, token: string) => writeTask(server.app, token);

describe('the event stream', () => {
  let server: TestServer;
  let address: string;
  // The parentheses make this an assignment to the two variables above, shared by the tests of
  // this block.
  beforeAll(async () => ({ server, address } = await listening()));

  it('answers as a stream that nothing holds back or compresses', async () => {
    const family = await createFamily(server.app);
    // The client offers compression, so the missing content-encoding below is the server's choice
    // and not for want of an offer.
    const stream = await open(address, family.token, { 'accept-encoding': 'br, gzip' });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers.get('cache-control')).toBe('no-store');
    expect(stream.headers.get('x-accel-buffering')).toBe('no');
    expect(stream.headers.get('content-encoding')).toBeNull();
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers HEAD with the headers of a stream and no body, and holds no place', async () => {
    // With room for a single stream per family, a HEAD that took the place would turn the GET at
    // the end of this test into a 503.
    const { server: bounded, address: boundedAddress } = await listening({
      live: { ...defaultLive(), streamsPerFamily: 1 },
    });
    const family = await createFamily(bounded.app);
    const head = await fetch(`${boundedAddress}/api/events`, {
      method: 'HEAD',
      headers: { token: family.token },
    });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(await head.text()).toBe('');
    expect((await open(boundedAddress, family.token)).status).toBe(200);
  });

  it.each<[string, Record<string, string> | undefined]>([
    ['no token', undefined],
    ['an unknown token', { token: 'A'.repeat(43) }],
  ])('is refused with %s', async (_case, headers) => {
    const stream = await openStream(address, headers?.token);
    expect(stream.status).toBe(401);
    expect(JSON.parse(stream.body)).toMatchObject({ success: false, code: 'unauthorized' });
  });

  it("carries each committed write of another phone of the family, with the feed's new cursor", async () => {
    const family = await createFamily(server.app);
    const otherPhone = await signIn(server, family);
    // Starting from the current cursor leaves nothing to catch up on, so the first event read is
    // the first write below. Without the header an event would come at once.
    const stream = await open(address, family.token, {
      'last-event-id': await feedCursor(server, family.token),
    });
    for (let step = 0; step < 3; step++) {
      await write(server, otherPhone);
      const event = await stream.nextEvent();
      // Each round waits for its event before the next write, so the feed's cursor read here is
      // still the one that event announced.
      const cursor = await feedCursor(server, family.token);
      expect(event).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
    }
  });

  it("never carries another family's writes: after one of theirs and one of ours, the next event is ours", async () => {
    const ours = await createFamily(server.app);
    const theirs = await createFamily(server.app);
    // Both streams start at their own family's current cursor, so neither opens with a catch-up
    // event that could be taken for a write.
    const stream = await open(address, ours.token, { 'last-event-id': await feedCursor(server, ours.token) });
    const theirStream = await open(address, theirs.token, {
      'last-event-id': await feedCursor(server, theirs.token),
    });
    // Their write goes first and is finished before ours starts, so an event of it would reach our
    // stream ahead of our own.
    await write(server, theirs.token);
    await write(server, ours.token);
    const cursor = await feedCursor(server, ours.token);
    expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: cursor, data: cursor });
    const theirCursor = await feedCursor(server, theirs.token);
    expect(await theirStream.nextEvent()).toEqual({
      event: CHANGE_EVENT,
      id: theirCursor,
      data: theirCursor,
    });
  });

  // Each row makes the Last-Event-ID from the current cursor and says whether an event must come
  // at once. With the cursor at 2, the older one is 1 and the one never given is 52. Only an exact
  // match counts as up to date.
  it.each<[string, (current: string) => string | undefined, boolean]>([
    ['no Last-Event-ID', () => undefined, true],
    ['an older cursor', (current) => String(Number(current) - 1), true],
    ['the current cursor', (current) => current, false],
    [
      'a cursor this server never gave (a restored database)',
      (current) => String(Number(current) + 50),
      true,
    ],
    ['text that is no cursor', () => 'not-a-cursor', true],
  ])('with %s, resumes at once when the phone is behind', async (_case, lastEventId, atOnce) => {
    const family = await createFamily(server.app);
    // Takes the family past its first cursor, so that one less is still a cursor the family has
    // had.
    await write(server, family.token);
    const current = await feedCursor(server, family.token);
    const id = lastEventId(current);
    // An undefined id leaves the header out altogether, which is not the same as sending an empty
    // one.
    const stream = await open(address, family.token, id === undefined ? {} : { 'last-event-id': id });
    if (atOnce) {
      expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: current, data: current });
    } else {
      // Nothing to tell until the next write, whose cursor is then the first event.
      await write(server, family.token);
      const next = await feedCursor(server, family.token);
      // Without this check the next one would prove nothing: if the cursor had not moved, an event
      // wrongly sent at opening would look just like the expected one.
      expect(next).not.toBe(current);
      expect(await stream.nextEvent()).toEqual({ event: CHANGE_EVENT, id: next, data: next });
    }
  });

  it('loses no change across a dropped stream: reopened from its last event, the pull has every write since', async () => {
    const family = await createFamily(server.app);
    const first = await open(address, family.token);
    // Opened without a Last-Event-ID, the stream tells the current cursor at once. Its id is all
    // the phone needs to keep for later.
    const seen = (await first.nextEvent()).id!;
    first.close();
    // Waits until the stream is really over, so that none of the writes below can still go out on
    // it.
    await first.ended;
    const titles = ['Tømme opvaskemaskinen', 'Rydde op']; // written while no stream was open
    for (const title of titles) await writeTask(server.app, family.token, title);
    const again = await open(address, family.token, { 'last-event-id': seen });
    const current = await feedCursor(server, family.token);
    // Two writes were missed, yet the first event already carries the newest cursor: it says how
    // far the feed has come, and the pull below fetches what changed.
    expect(await again.nextEvent()).toEqual({ event: CHANGE_EVENT, id: current, data: current });
    const pulled = (
      await client(server.app, family.token).get(`/api/changes?since=${seen}`)
    ).json<ChangesAnswer>();
    expect(pulled.cursor).toBe(current);
    expect(pulled.changed.task.map((task) => task.title).sort()).toEqual([...titles].sort());
  });

  it('ends at sign-out of its device, while the other devices stay; sign-out everywhere ends them all', async () => {
    const family = await createFamily(server.app);
    const second = await signIn(server, family);
    const third = await signIn(server, family);
    // None of the three sends a Last-Event-ID, so each may begin with an event for the cursor at
    // opening.
    const [first, secondStream, thirdStream] = await Promise.all(
      [family.token, second, third].map((token) => open(address, token)),
    );
    await server.app.inject({ method: 'POST', url: '/api/auth/logout', headers: { token: family.token } });
    await first!.ended;
    await write(server, second);
    const cursor = await feedCursor(server, second);
    // The other devices' streams go on: each still hears the write.
    for (const stream of [secondStream!, thirdStream!]) {
      let event = await stream.nextEvent();
      // The first event may be the one from opening, so one event with another cursor is passed
      // over. The second has to be the write's.
      if (event.id !== cursor) event = await stream.nextEvent();
      expect(event.id).toBe(cursor);
    }
    // Sent with the second device's token, but the third device's stream must end too.
    await server.app.inject({ method: 'POST', url: '/api/auth/logout-all', headers: { token: second } });
    await Promise.all([secondStream!.ended, thirdStream!.ended]);
  });
});

describe('the heartbeat', () => {
  it('sends a comment line, and ends the stream of a token that expired meanwhile', async () => {
    // The server reads this variable through `now`, so the test can move days ahead without
    // waiting.
    let clock = Date.parse('2026-03-28T12:00:00Z');
    const { server, address } = await listening(
      { tokenIdleDays: 1, live: { ...defaultLive(), heartbeatMs: 50 } },
      () => new Date(clock),
    );
    const family = await createFamily(server.app);
    const stream = await open(address, family.token);
    let item = await stream.next();
    // Passes over the change event sent at opening until the first beat arrives.
    while (item.event !== 'comment') item = await stream.next();
    expect(item).toEqual({ event: 'comment', data: '' });
    // Two days on, the token is past its one idle day. No request is made and nothing is written,
    // so the end has to come from the stream's own beat, every 50 ms here.
    clock += 2 * 24 * 60 * 60 * 1000;
    await stream.ended;
  });
});

/**
 * A full set of live settings for tests that change one or two by spreading over it. The beat of a
 * minute keeps heartbeats out of the way of short tests. As a function declaration it can be
 * called further up in the file.
 */
function defaultLive() {
  return {
    channel: 'blimora_changes',
    heartbeatMs: 60_000,
    streamsPerFamily: 20,
    streamsPerProcess: 5000,
    bufferBytes: 16 * 1024,
    retryAfterSeconds: 30,
  };
}

describe('the bounds on open streams', () => {
  // The last value says whether another family can still open a stream once this one has two.
  // Under the family bound it can; under the process bound the two places are gone for everybody.
  it.each<[string, { streamsPerFamily: number; streamsPerProcess: number }, boolean]>([
    ['per family', { streamsPerFamily: 2, streamsPerProcess: 100 }, true],
    ['per process', { streamsPerFamily: 100, streamsPerProcess: 2 }, false],
  ])(
    'refuse the stream beyond the bound %s with 503 and Retry-After',
    async (_case, bounds, othersMayOpen) => {
      const { server, address } = await listening({
        live: { ...defaultLive(), ...bounds, retryAfterSeconds: 7 },
      });
      const family = await createFamily(server.app);
      const other = await createFamily(server.app);
      const first = await open(address, family.token);
      // The second stream fills the bound of 2 in either row, so the third is the first one
      // refused.
      await open(address, family.token);
      const refused = await open(address, family.token);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('7');
      expect(JSON.parse(refused.body)).toMatchObject({ success: false, code: 'server-busy', retryAfter: 7 });
      expect((await open(address, other.token)).status).toBe(othersMayOpen ? 200 : 503);
      // A place that comes free is taken again.
      first.close();
      // Polled, since the server learns of the closed connection a little later. Refused tries
      // hold no place, so the first one that fits gets it.
      await expect.poll(async () => (await open(address, family.token)).status).toBe(200);
    },
  );

  it('drop a reader that stopped reading, instead of holding what it does not read', async () => {
    // A single place makes the drop visible from outside: another stream can open only once the
    // stalled one has gone. The small buffer brings that about sooner.
    const { server, address } = await listening({
      live: { ...defaultLive(), streamsPerFamily: 1, bufferBytes: 1024 },
    });
    const family = await createFamily(server.app);
    const { port } = new URL(address);
    // A bare socket is used because it can be paused before it asks, so that this side takes in
    // nothing of the answer.
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.pause();
    socket.write(`GET /api/events HTTP/1.1\r\nHost: localhost\r\nToken: ${family.token}\r\n\r\n`);
    // The stalled stream holds the family's one place until it is dropped.
    await expect.poll(async () => (await open(address, family.token)).status).toBe(503);
    const id = await familyId(server, family);
    // Far above the cursors of a fresh family, and counted up for each announcement so that no two
    // are alike.
    let cursor = 1_000_000;
    await expect
      .poll(
        async () => {
          for (let i = 0; i < 5000; i++) server.app.familyWrites.announce(-1, String(cursor++));
          // Announces straight to the followers, without writing to the database. An event carries
          // its cursor of seven digits twice, so 5,000 of them come to more than 70,000 bytes if
          // each is sent. The system's own socket buffers take up some of that first, so the
          // rounds repeat until a new stream gets the place.
          for (let i = 0; i < 5000; i++) server.app.familyWrites.announce(id, String(cursor++));
          return (await open(address, family.token)).status;
        },
        { timeout: 20_000 },
      )
      .toBe(200);
    socket.destroy();
  });

  it('end with the server, which closes while a reader has stopped reading', async () => {
    // Not started through `listening`, because this test closes the server itself and the clean-up
    // would close it a second time.
    const server = await startTestServer();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const family = await createFamily(server.app);
    const reading = await openStream(address, family.token);
    const socket = net.connect(Number(new URL(address).port), '127.0.0.1');
    socket.pause();
    socket.write(`GET /api/events HTTP/1.1\r\nHost: localhost\r\nToken: ${family.token}\r\n\r\n`);
    await expect.poll(async () => (await openStream(address, family.token)).status).toBe(200);
    // The stalled socket is destroyed only afterwards, so closing has to succeed while it is still
    // connected and unread. If the server waited for that reader, the test would run into its time
    // limit.
    await server.close();
    await reading.ended;
    socket.destroy();
  });
});

/**
 * A token sees only its own family, so the list has one entry.
 */
async function familyId(server: TestServer, family: TestFamily): Promise<number> {
  return (await client(server.app, family.token).get('/api/family')).json<{ id: number }[]>()[0]!.id;
}
