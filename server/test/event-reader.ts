// Reads a server's event stream over real HTTP, as a phone does: a GET with the Token header,
// the body read in chunks and cut into events and comments at their blank lines.

import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface StreamItem {
  /** 'comment' for a comment line, else the event's name. */
  event: string;
  id?: string;
  data: string;
}

export interface OpenedStream {
  status: number;
  headers: Headers;
  /** The body of a refusal; empty for a stream. */
  body: string;
  /** The next event or comment; rejects when the stream ends first. */
  next(): Promise<StreamItem>;
  /** The next event, past any comments. */
  nextEvent(): Promise<StreamItem>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

function parseBlock(block: string): StreamItem {
  const item: StreamItem = { event: 'message', data: '' };
  const data: string[] = [];
  let comment = true;
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    comment = false;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') item.event = value;
    else if (field === 'id') item.id = value;
    else if (field === 'data') data.push(value);
  }
  if (comment) return { event: 'comment', data: '' };
  item.data = data.join('\n');
  return item;
}

export async function openStream(
  address: string,
  token: string | undefined,
  headers: Record<string, string> = {},
): Promise<OpenedStream> {
  // One connection per stream and none kept for later (no agent): a pooled connection would
  // linger after the stream and hold a closing server until its keep-alive time ran out.
  const request = http.get(`${address}/api/events`, {
    agent: false,
    headers: { ...(token === undefined ? {} : { token }), ...headers },
  });
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  request.on('error', () => undefined);
  const responseHeaders = new Headers();
  for (const [name, value] of Object.entries(response.headers)) {
    if (typeof value === 'string') responseHeaders.set(name, value);
  }
  const status = response.statusCode ?? 0;
  if (status !== 200) {
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    return {
      status,
      headers: responseHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
      next: () => Promise.reject(new Error('no stream')),
      nextEvent: () => Promise.reject(new Error('no stream')),
      ended: Promise.resolve(),
      close: () => undefined,
    };
  }
  response.setEncoding('utf8');
  let buffered = '';
  const items: StreamItem[] = [];
  const waiting: { resolve(item: StreamItem): void; reject(error: Error): void }[] = [];
  let finished = false;
  const settle = () => {
    while (items.length > 0 && waiting.length > 0) waiting.shift()!.resolve(items.shift()!);
    if (finished) for (const waiter of waiting.splice(0)) waiter.reject(new Error('the stream ended'));
  };
  const ended = new Promise<void>((resolve) => {
    // Ended by the server or cut by the test: either way the stream is over.
    response.once('close', () => {
      finished = true;
      settle();
      resolve();
    });
  });
  response.on('error', () => undefined);
  response.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      items.push(parseBlock(buffered.slice(0, end)));
      buffered = buffered.slice(end + 2);
    }
    settle();
  });
  const next = () =>
    new Promise<StreamItem>((resolve, reject) => {
      waiting.push({ resolve, reject });
      settle();
    });
  return {
    status,
    headers: responseHeaders,
    body: '',
    next,
    async nextEvent() {
      for (;;) {
        const item = await next();
        if (item.event !== 'comment') return item;
      }
    },
    ended,
    close: () => request.destroy(),
  };
}

/** A write that changes the family, as a phone makes one: a new task for its first profile. */
export async function writeTask(
  app: FastifyInstance,
  token: string,
  title = 'Vande blomster',
): Promise<void> {
  const headers = { token };
  const profiles = (await app.inject({ url: '/api/profile', headers })).json<{ id: number }[]>();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/task',
    headers,
    payload: {
      profile_id: profiles[0]!.id,
      title,
      points: 5,
      date: '2026-03-29T10:00:00+02:00',
      picture: '',
      done: false,
      timestamp: '2026-03-01T10:00:00+01:00',
      repeat: 'none',
    },
  });
  if (answer.statusCode !== 201) throw new Error(`the task was not made: ${answer.body}`);
}
