// @vitest-environment node
// The stream reader: the event stream format as the HTML standard parses it, in pieces split
// anywhere, and the reader over a real HTTP connection (Node's fetch against a node:http server).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  EventStreamParser,
  readEventStream,
  retryAfter,
  type StreamEvent,
} from '../../src/platform/event-stream';

interface Parsed {
  events: StreamEvent[];
  comments: string[];
  retries: number[];
}

/**
 * Every call gets a new parser, so no half-read line or remembered id passes from one case to the
 * next. Nothing tells the parser that the stream is over; an unfinished event simply stays
 * undelivered.
 */
function parse(chunks: readonly string[]): Parsed {
  const parsed: Parsed = { events: [], comments: [], retries: [] };
  const parser = new EventStreamParser({
    event: (event) => parsed.events.push(event),
    comment: (text) => parsed.comments.push(text),
    retry: (milliseconds) => parsed.retries.push(milliseconds),
  });
  for (const chunk of chunks) parser.push(chunk);
  return parsed;
}

/**
 * The defaults are what the parser reports when a stream names neither a type nor an id, so a case
 * spells out only what its stream sets.
 */
const event = (data: string, type = 'message', lastEventId = ''): StreamEvent => ({
  type,
  data,
  lastEventId,
});

describe('the stream format', () => {
  // Each case lists only the kinds of output it expects. In the joined data lines, the bare `data`
  // counts as a line with an empty value, so `one`, `two` and an empty third line give
  // 'one\ntwo\n'.
  const cases: [name: string, stream: string, expected: Partial<Parsed>][] = [
    ['a change with its id', 'event: change\nid: 7\ndata: 7\n\n', { events: [event('7', 'change', '7')] }],
    ['CR LF line ends', 'event: change\r\nid: 8\r\ndata: 8\r\n\r\n', { events: [event('8', 'change', '8')] }],
    ['CR line ends', 'event: change\rdata: 9\r\r', { events: [event('9', 'change')] }],
    ['data lines joined by line feeds', 'data: one\ndata:two\ndata\n\n', { events: [event('one\ntwo\n')] }],
    ['only one space after the colon is dropped', 'data:  spaced\n\n', { events: [event(' spaced')] }],
    ['a comment keeps the stream alive', ': keep-alive\n\n', { events: [], comments: ['keep-alive'] }],
    ['an event without data is not dispatched', 'event: change\n\n', { events: [] }],
    [
      'an id without data counts for the next event',
      'id: 3\n\ndata: x\n\n',
      { events: [event('x', 'message', '3')] },
    ],
    [
      'an id with a NUL is ignored',
      'id: 1\ndata: a\n\nid: 2\0\ndata: b\n\n',
      {
        events: [event('a', 'message', '1'), event('b', 'message', '1')],
      },
    ],
    ['retry in digits only', 'retry: 2500\nretry: 3s\n\n', { retries: [2500] }],
    ['unknown fields are ignored', 'colour: blue\ndata: kept\n\n', { events: [event('kept')] }],
    ['a byte order mark at the start', '\uFEFFdata: first\n\n', { events: [event('first')] }],
    [
      'an unfinished event at the end is not dispatched',
      'data: done\n\ndata: half',
      {
        events: [event('done')],
      },
    ],
    [
      'the event type goes back to message',
      'event: change\ndata: a\n\ndata: b\n\n',
      {
        events: [event('a', 'change'), event('b')],
      },
    ],
  ];
  it.each(cases)('%s', (_name, stream, expected) => {
    const parsed = parse([stream]);
    // The empty lists stand in for what a case leaves out, so it also fails on output it did not
    // name, such as a comment reported as an event.
    expect(parsed).toEqual({ events: [], comments: [], retries: [], ...expected });
  });

  it('gives the same events however the stream is cut into pieces, CR LF pairs too', () => {
    // All three line ends occur in one stream, with a comment and a retry besides. It holds three
    // events, with the data '41', '42' and 'a\nb'.
    const stream =
      ': hello\r\nretry: 1000\r\nevent: change\r\nid: 41\r\ndata: 41\r\n\r\nevent: change\nid: 42\ndata: 42\n\n' +
      'data: a\rdata: b\r\r';
    const whole = parse([stream]);
    expect(whole.events).toHaveLength(3);
    // Up to 12 distinct cuts, each from 1 to the length less 1, so no piece is empty. With no cuts
    // at all the stream goes in whole, like the reference.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: stream.length - 1 }), { maxLength: 12 }),
        (cuts) => {
          // The comparator matters: the default sort compares as text and would put 10 before 9.
          // Cuts at 9 and 5 give the points 0, 5, 9 and the length.
          const points = [0, ...[...cuts].sort((a, b) => a - b), stream.length];
          // `slice(1)` leaves out the leading 0, so `index` points at the start that belongs to
          // each end: 0 to 5, 5 to 9, then 9 to the length.
          const chunks = points.slice(1).map((end, index) => stream.slice(points[index], end));
          expect(parse(chunks)).toEqual(whole);
        },
      ),
    );
  });
});

describe('Retry-After', () => {
  // A fixed clock makes the dates exact: 01:00:30 is 30 seconds ahead and gives 30,000 ms, while
  // 00:59:00 has passed and gives 0, not a negative wait.
  const now = Date.parse('2026-03-29T01:00:00Z');
  it.each([
    ['7', 7000],
    [' 0 ', 0],
    ['Sun, 29 Mar 2026 01:00:30 GMT', 30_000],
    ['Sun, 29 Mar 2026 00:59:00 GMT', 0],
    ['soon', undefined],
  ])('%j is %s ms', (header, expected) => expect(retryAfter(header, now)).toBe(expected));
  it('is absent without the header', () => expect(retryAfter(null, now)).toBeUndefined());
});

describe('the reader over HTTP', () => {
  let server: http.Server | undefined;
  afterEach(() => stop());

  // The variable is cleared before anything is awaited, so a second call finds nothing to do. The
  // last test relies on this: it stops the server itself, and `afterEach` then calls again.
  async function stop(): Promise<void> {
    const running = server;
    server = undefined;
    if (!running) return;
    // `close` waits for open connections to end. A stream that its handler never finishes would
    // keep it waiting, so the connections are cut first.
    running.closeAllConnections();
    await new Promise((resolve) => running.close(resolve));
  }

  /** A server that answers with the handler; resolves with its address. */
  async function serve(handler: http.RequestListener): Promise<string> {
    server = http.createServer(handler);
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
  }

  it('sends the token and Last-Event-ID, and reads events written in pieces to the end', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const url = await serve((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      // Split in the middle of a field and of a CR LF pair, with a pause between the pieces.
      response.write('event: chan');
      // This piece ends on the CR, and its LF comes with the next one. A parser that took that LF
      // for a line of its own would see a blank line, which puts the type back to `message`, and
      // event 12 would arrive without its type `change`.
      setTimeout(() => response.write('ge\r'), 5);
      setTimeout(() => response.write('\nid: 12\r\ndata: 12\r\n\r\n: still here\n\n'), 10);
      setTimeout(() => response.end('event: change\nid: 13\ndata: 13\n\n'), 15);
    });
    const events: StreamEvent[] = [];
    let opened = 0;
    const { end, lastEventId } = await readEventStream(
      fetch,
      {
        url,
        headers: { Token: 'secret' },
        lastEventId: '11',
        signal: new AbortController().signal,
        opened: () => opened++,
      },
      { event: (each) => events.push(each) },
    );
    // Node gives incoming header names in lower case, hence `token` for the header sent as
    // `Token`.
    expect(seen[0]).toMatchObject({ token: 'secret', 'last-event-id': '11', accept: 'text/event-stream' });
    expect(opened).toBe(1);
    expect(events).toEqual([event('12', 'change', '12'), event('13', 'change', '13')]);
    // The id returned is that of the last event read, 13, no longer the 11 the request started
    // from; a caller can resume from there.
    expect({ end, lastEventId }).toEqual({ end: { kind: 'closed', aborted: false }, lastEventId: '13' });
  });

  it('tells a refusal with its Retry-After, and an answer that is no stream', async () => {
    const url = await serve((request, response) => {
      if (request.headers.token === 'busy') {
        response.writeHead(503, { 'retry-after': '4', 'content-type': 'application/json' });
        response.end('{"success":false}');
      } else {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<p>a login page of some hotel network</p>');
      }
    });
    // The token chooses the server's answer: 'busy' gets the 503, any other value the HTML page.
    const read = (token: string) =>
      readEventStream(
        fetch,
        { url, headers: { Token: token }, signal: new AbortController().signal },
        { event: () => undefined },
      );
    expect((await read('busy')).end).toEqual({ kind: 'refused', status: 503, retryAfterMs: 4000 });
    // The status alone does not make a stream: a 200 with the content type text/html is refused
    // too. It has no `retryAfterMs`, as the answer sent no such header.
    expect((await read('fine')).end).toEqual({ kind: 'refused', status: 200 });
  });

  it('ends as aborted when its reader lets go, and as failed when nothing answers', async () => {
    const url = await serve((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The response is left open on purpose, so only the reader's own abort can end the first
      // read.
      response.write('event: change\ndata: 1\n\n');
    });
    const controller = new AbortController();
    const aborted = await readEventStream(
      fetch,
      { url, headers: {}, signal: controller.signal },
      {
        // The abort happens inside the event callback, while the read is still under way. The
        // promise must still resolve, with `aborted` true, rather than reject.
        event: () => controller.abort(),
      },
    );
    expect(aborted.end).toEqual({ kind: 'closed', aborted: true });
    // With the server gone, the same address has no listener, which makes the second read fail to
    // connect.
    await stop();
    const failed = await readEventStream(
      fetch,
      { url, headers: {}, signal: new AbortController().signal },
      { event: () => undefined },
    );
    expect(failed.end.kind).toBe('failed');
  });
});
