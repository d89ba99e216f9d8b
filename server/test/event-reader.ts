// Reads a server's event stream over real HTTP, as a phone does: fetch with the Token header,
// the body read in chunks and cut into events and comments at their blank lines.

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
  const abort = new AbortController();
  const response = await fetch(`${address}/api/events`, {
    headers: { ...(token === undefined ? {} : { token }), ...headers },
    signal: abort.signal,
  });
  if (response.status !== 200 || !response.body) {
    return {
      status: response.status,
      headers: response.headers,
      body: await response.text(),
      next: () => Promise.reject(new Error('no stream')),
      nextEvent: () => Promise.reject(new Error('no stream')),
      ended: Promise.resolve(),
      close: () => undefined,
    };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  const items: StreamItem[] = [];
  const waiting: { resolve(item: StreamItem): void; reject(error: Error): void }[] = [];
  let finished = false;
  let markEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  const settle = () => {
    while (items.length > 0 && waiting.length > 0) waiting.shift()!.resolve(items.shift()!);
    if (finished) for (const waiter of waiting.splice(0)) waiter.reject(new Error('the stream ended'));
  };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          items.push(parseBlock(buffered.slice(0, end)));
          buffered = buffered.slice(end + 2);
        }
        settle();
      }
    } catch {
      // Aborted by the test, or cut by the server: either way the stream is over.
    }
    finished = true;
    settle();
    markEnded();
  })();
  const next = () =>
    new Promise<StreamItem>((resolve, reject) => {
      waiting.push({ resolve, reject });
      settle();
    });
  return {
    status: response.status,
    headers: response.headers,
    body: '',
    next,
    async nextEvent() {
      for (;;) {
        const item = await next();
        if (item.event !== 'comment') return item;
      }
    },
    ended,
    close: () => abort.abort(),
  };
}

/** A write that changes the family, as a phone makes one: a new task for its first profile. */
export async function writeTask(app: FastifyInstance, token: string): Promise<void> {
  const headers = { token };
  const profiles = (await app.inject({ url: '/api/profile', headers })).json<{ id: number }[]>();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/task',
    headers,
    payload: {
      profile_id: profiles[0]!.id,
      title: 'Vande blomster',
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
