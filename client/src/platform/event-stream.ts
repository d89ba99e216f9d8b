// A Server-Sent Events stream read with fetch. EventSource cannot send a header, and the family
// token must never travel in an address (it would land in logs and history), so the stream is
// read here: the parser follows the HTML standard's rules for the format, and the reader opens
// the stream, hands on what it parses and says how the stream ended.

/** One event of the stream, as the standard dispatches it. */
export interface StreamEvent {
  /** The `event:` field; "message" when the event named none. */
  type: string;
  /** The `data:` lines, joined by line feeds. */
  data: string;
  /** The last event id the stream has set, at this event ('' for none). */
  lastEventId: string;
}

export interface EventStreamHandlers {
  event(event: StreamEvent): void;
  /** A line starting with a colon: the server's way of keeping a quiet stream alive. */
  comment?(text: string): void;
  /** A `retry:` field: the reconnection delay the server asks for, in milliseconds. */
  retry?(milliseconds: number): void;
}

/**
 * Parses the text of a stream in whatever pieces it arrives: a line, even a CR LF pair, may be
 * split across two chunks. Lines end with CR LF, LF or CR.
 */
export class EventStreamParser {
  private pending = '';
  // A chunk that ended on CR: an LF at the start of the next one belongs to the same line end.
  private afterCarriageReturn = false;
  private started = false;
  private type = '';
  private data: string[] = [];
  private lastEventId = '';

  constructor(private readonly handlers: EventStreamHandlers) {}

  /** The id to send as Last-Event-ID when the stream is opened again. */
  getLastEventId(): string {
    return this.lastEventId;
  }

  push(chunk: string): void {
    let text = chunk;
    if (this.afterCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    this.afterCarriageReturn = false;
    if (!this.started && text !== '') {
      this.started = true;
      // One byte order mark at the very start of a stream is no part of its first line.
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    let start = 0;
    for (let index = 0; index < text.length; index++) {
      const character = text[index];
      if (character !== '\n' && character !== '\r') continue;
      this.line(this.pending + text.slice(start, index));
      this.pending = '';
      if (character === '\r') {
        if (index + 1 === text.length) this.afterCarriageReturn = true;
        else if (text[index + 1] === '\n') index++;
      }
      start = index + 1;
    }
    this.pending += text.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) {
      this.handlers.comment?.(line.slice(1).replace(/^ /, ''));
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    switch (field) {
      case 'event':
        this.type = value;
        break;
      case 'data':
        this.data.push(value);
        break;
      case 'id':
        // An id with a NUL in it is ignored, as the standard says.
        if (!value.includes('\0')) this.lastEventId = value;
        break;
      case 'retry':
        if (/^[0-9]+$/.test(value)) this.handlers.retry?.(Number(value));
        break;
      default:
        // Fields the standard does not know are ignored.
        break;
    }
  }

  private dispatch(): void {
    const type = this.type || 'message';
    const data = this.data;
    this.type = '';
    this.data = [];
    // An event without data is never dispatched; its id still counts for the next opening.
    if (data.length === 0) return;
    this.handlers.event({ type, data: data.join('\n'), lastEventId: this.lastEventId });
  }
}

/** How a stream ended: never an exception. */
export type StreamEnd =
  /** The server closed a stream it had opened, or the reader aborted it. */
  | { kind: 'closed'; aborted: boolean }
  /** The server answered, but not with a stream: `retryAfterMs` from its Retry-After, if any. */
  | { kind: 'refused'; status: number; retryAfterMs?: number }
  /** No answer: the network failed or the answer broke off. */
  | { kind: 'failed'; message: string };

export interface EventStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** The id of the last event seen, from an earlier stream: the server resumes after it. */
  lastEventId?: string;
  signal: AbortSignal;
  /** Runs once the server has answered with a stream. */
  opened?(): void;
  /** Runs on every piece of the stream that arrives, events and comments alike. */
  received?(): void;
}

/**
 * Opens the stream and reads it to its end. Resolves with how it ended and the last event id
 * it saw, to be sent when it is opened again.
 */
export async function readEventStream(
  fetch: typeof globalThis.fetch,
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
): Promise<{ end: StreamEnd; lastEventId: string }> {
  let lastEventId = request.lastEventId ?? '';
  const parser = new EventStreamParser({
    event: (event) => {
      lastEventId = event.lastEventId;
      handlers.event(event);
    },
    comment: (text) => handlers.comment?.(text),
    retry: (milliseconds) => handlers.retry?.(milliseconds),
  });
  const headers: Record<string, string> = {
    ...request.headers,
    accept: 'text/event-stream',
    ...(lastEventId !== '' ? { 'last-event-id': lastEventId } : {}),
  };
  try {
    const response = await fetch(request.url, {
      headers,
      signal: request.signal,
      credentials: 'same-origin',
      // A stream is never an answer to keep.
      cache: 'no-store',
    });
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !/^text\/event-stream\b/i.test(type) || !response.body) {
      const retryAfterMs = retryAfter(response.headers.get('retry-after'));
      await response.body?.cancel().catch(() => undefined);
      return {
        end: {
          kind: 'refused',
          status: response.status,
          ...(retryAfterMs !== undefined ? { retryAfterMs } : {}),
        },
        lastEventId,
      };
    }
    request.opened?.();
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      request.received?.();
      parser.push(value);
      // An id set by an event without data still counts for the next opening.
      if (parser.getLastEventId() !== '') lastEventId = parser.getLastEventId();
    }
    return { end: { kind: 'closed', aborted: false }, lastEventId };
  } catch (error) {
    if (request.signal.aborted) return { end: { kind: 'closed', aborted: true }, lastEventId };
    return {
      end: { kind: 'failed', message: error instanceof Error ? error.message : String(error) },
      lastEventId,
    };
  }
}

/** Retry-After as milliseconds from now: a number of seconds, or an HTTP date. */
export function retryAfter(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
