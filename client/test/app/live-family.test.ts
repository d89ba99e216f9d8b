// @vitest-environment node
// The live stream's lifetime over a real HTTP connection: held only in the foreground, signed
// in and online; opened again after a drop with a growing wait, or the server's Retry-After;
// and a burst of events makes one pull in flight and one after it.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveFamily, type LiveTimings } from '../../src/app/live-family';
import { toDisposable } from '../../src/platform/disposable';
import type { Lifecycle, NetworkState } from '../../src/platform/platform';

/** Polls until the condition holds; the stream's work is asynchronous. */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  // The condition is asked before the clock, so one that holds already returns without a wait, and
  // a timeout names what was awaited.
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A phone's lifecycle, network and sign-in, switched by the test as a phone would switch them. */
function device() {
  // One set per signal, so that a subscriber's disposable can take out just its own handler.
  const handlers = {
    pause: new Set<() => void>(),
    resume: new Set<() => void>(),
    net: new Set<(on: boolean) => void>(),
    auth: new Set<() => void>(),
  };
  const add = <T>(set: Set<T>, handler: T) => {
    set.add(handler);
    return toDisposable(() => set.delete(handler));
  };
  const state = { online: true, signedIn: true };
  const lifecycle: Lifecycle = {
    // The device counts as ready from the start: the handler runs during the subscription itself,
    // and the disposable returned has nothing left to undo.
    onDeviceReady: (handler) => (handler(), toDisposable(() => undefined)),
    onPause: (handler) => add(handlers.pause, handler),
    onResume: (handler) => add(handlers.resume, handler),
  };
  const network: NetworkState = {
    isOnline: () => state.online,
    onChange: (handler) => add(handlers.net, handler),
  };
  return {
    lifecycle,
    network,
    isSignedIn: () => state.signedIn,
    onAuthentication: (handler: () => void) => add(handlers.auth, handler),
    pause: () => handlers.pause.forEach((handler) => handler()),
    resume: () => handlers.resume.forEach((handler) => handler()),
    setOnline(online: boolean) {
      // The state changes before the handlers run, since a handler may ask isOnline() while it is
      // being told. signOut() keeps the same order.
      state.online = online;
      handlers.net.forEach((handler) => handler(online));
    },
    signOut() {
      state.signedIn = false;
      handlers.auth.forEach((handler) => handler());
    },
  };
}

interface Seen {
  at: number;
  headers: http.IncomingHttpHeaders;
}

/**
 * Held outside the tests so that afterEach can take both down even when a test fails halfway.
 */
let server: http.Server | undefined;
let live: LiveFamily | undefined;
afterEach(async () => {
  // The client goes before the server: were it still live, the connections cut below would look to
  // it like a drop to recover from.
  live?.dispose();
  live = undefined;
  const running = server;
  server = undefined;
  if (!running) return;
  // close() calls back only once every connection has ended, and an event stream left open never
  // ends by itself, so the connections are cut first.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

/** A server whose answer to the n-th stream request (from 0) is the handler's. */
async function serve(
  answer: (count: number, response: http.ServerResponse) => void,
): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = http.createServer((request, response) => {
    // Recorded before answering, so the first request is number 0 and a test that sees the n-th
    // entry can already read its headers.
    seen.push({ at: Date.now(), headers: request.headers });
    answer(seen.length - 1, response);
  });
  // Port 0 lets the system choose a free port; address() knows it only after listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/events`, seen };
}

/**
 * The response is left unended, which keeps the stream open. Without a text it sends a comment
 * line, which gets the headers out but is no event to a reader of the stream.
 */
const stream = (response: http.ServerResponse, text = '') => {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  response.write(text || ': open\n\n');
};

const quick: LiveTimings = { firstDelayMs: 20, mostDelayMs: 2000, silenceMs: 60_000 };

/**
 * Puts the stream in `live` for afterEach to dispose. Call it once per test: a second call would
 * leave the first stream running.
 */
function start(url: string, phone: ReturnType<typeof device>, pull: () => Promise<unknown>, timings = quick) {
  live = new LiveFamily({
    fetch,
    url,
    headers: () => ({ Token: 'secret' }),
    lifecycle: phone.lifecycle,
    network: phone.network,
    // Stays true even after phone.pause(), so pausing reaches the stream through the lifecycle
    // events alone.
    isForeground: () => true,
    isSignedIn: phone.isSignedIn,
    onAuthentication: phone.onAuthentication,
    pull,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    timings,
    // The middle of the jitter, so the waits can be judged.
    random: () => 0.5,
  });
  return live;
}

describe('the live stream', () => {
  it('pulls on opening and on each change, with a burst costing one pull in flight and one after', async () => {
    const events = Array.from(
      { length: 20 },
      (_, index) => `event: change\nid: ${index + 1}\ndata: ${index + 1}\n\n`,
    );
    let respond: ((text: string) => void) | undefined;
    const { url, seen } = await serve((_count, response) => {
      stream(response);
      respond = (text) => response.write(text);
    });
    let pulls = 0;
    let inFlight = 0;
    let most = 0;
    let finish: (() => void) | undefined;
    // Each pull stays in flight until the test calls `finish`, which belongs to the latest pull.
    // `most` records the highest number in flight at once, so an overlap would show as 2.
    const pull = () => {
      pulls++;
      most = Math.max(most, ++inFlight);
      return new Promise<void>((resolve) => {
        finish = () => {
          inFlight--;
          resolve();
        };
      });
    };
    const family = start(url, device(), pull);
    await until(() => pulls === 1, 'the pull of the opening');
    // Node gives header names in lower case, so the `Token` sent is found as `token`.
    expect(seen[0]!.headers).toMatchObject({ token: 'secret', accept: 'text/event-stream' });
    expect(seen[0]!.headers['last-event-id']).toBeUndefined();
    respond!(events.join(''));
    // However many events came during the first pull, one more follows it, and no third.
    await until(() => family.heard === 20, 'the burst');
    // All twenty events have been heard while the first pull is still held, and none of them has
    // started another.
    expect(pulls).toBe(1);
    finish!();
    await until(() => pulls === 2, 'the pull after the burst');
    finish!();
    await until(() => !family.isPulling(), 'the pulls to settle');
    expect({ pulls, most }).toEqual({ pulls: 2, most: 1 });
  });

  it('is held only while shown, signed in and online, and sends the last event id on reopening', async () => {
    const { url, seen } = await serve((_count, response) =>
      stream(response, 'event: change\nid: 41\ndata: 41\n\n'),
    );
    const phone = device();
    let pulls = 0;
    const family = start(url, phone, async () => void pulls++);
    await until(() => seen.length === 1 && pulls >= 1, 'the first stream');
    // The steps build on each other: each starts from the state the one before left. Signing out
    // comes last because this device cannot sign in again.
    const steps: [string, () => void, boolean][] = [
      ['pause', phone.pause, false],
      ['resume', phone.resume, true],
      ['offline', () => phone.setOnline(false), false],
      ['online', () => phone.setOnline(true), true],
      ['sign-out', phone.signOut, false],
    ];
    for (const [name, step, open] of steps) {
      const requests = seen.length;
      step();
      // Asked in the same turn as the step, so the state must change within the event's handler
      // and not some time later.
      expect(family.state(), name).toBe(open ? 'open' : 'closed');
      if (open) {
        await until(() => seen.length === requests + 1, `the stream after ${name}`);
        expect(seen.at(-1)!.headers['last-event-id'], name).toBe('41');
      }
    }
    // The first stream, the one after resume and the one after coming online; pause, offline and
    // sign-out add no request.
    expect(seen).toHaveLength(3);
  });

  it('waits longer after each failed opening, and as long as Retry-After says when the server is full', async () => {
    const { url, seen } = await serve((count, response) => {
      if (count < 4) {
        response.writeHead(500).end();
      } else if (count === 4) {
        response.writeHead(503, { 'retry-after': '1' }).end();
      } else stream(response);
    });
    start(url, device(), async () => undefined);
    await until(() => seen.length === 6, 'the stream after the refusals', 8000);
    // gaps[n] is the time between request n and the next, so gaps[0] to gaps[3] follow the 500
    // answers and gaps[4] follows the 503.
    const gaps = seen.slice(1).map((each, index) => each.at - seen[index]!.at);
    // 20 ms doubling from the first failure on, at three quarters by the jitter fixed here.
    for (const [index, least] of [15, 30, 60, 120].entries())
      expect(gaps[index]).toBeGreaterThanOrEqual(least - 5);
    expect(gaps[3]! - gaps[0]!).toBeGreaterThan(0);
    // Retry-After counts in seconds. A fifth doubling would have waited only 240 ms (320 at three
    // quarters), so a full second shows that the header decided.
    expect(gaps[4]).toBeGreaterThanOrEqual(1000);
  });

  it('opens again at once after a stream that ran and ended, and tries a refused token no more', async () => {
    const { url, seen } = await serve((count, response) => {
      if (count === 0) {
        stream(response);
        // Ended by the server a little after opening, so that the client sees a stream that ran
        // and not a failed opening.
        setTimeout(() => response.end(), 10);
      } else if (count === 1) response.writeHead(401).end();
      else stream(response);
    });
    let pulls = 0;
    const family = start(url, device(), async () => void pulls++);
    await until(() => seen.length === 2, 'the reopening');
    // The refusal asks for a pull, which finds the token gone and ends the session.
    await until(() => pulls === 2, 'the pull after the refusal');
    expect(family.state()).toBe('closed');
    expect(seen).toHaveLength(2);
  });
});
