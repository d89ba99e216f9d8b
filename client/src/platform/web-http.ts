// The HTTP client on fetch. Every outcome is a value: a failed request, a refusal, a time-out or
// an abort all resolve with ok false, so a caller has one path for failure. Nothing here logs a
// request: the family token travels in a header.

import { type Disposable } from './disposable';
import { EventChannel } from './event-channel';
import { KeptAnswers } from './kept-answers';
import type { HttpClient, HttpRequest, HttpResult, RequestHook } from './platform';

type Outgoing = Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> };

interface HookEvents {
  request: [HttpRequest];
}

// Why a request's controller aborted it, to tell the two apart in the error fetch throws.
const TIMED_OUT = Symbol('timed out');
const ABORTED = Symbol('aborted');

export interface WebHttpOptions {
  /**
   * Who keeps a read's last answer to revalidate it. "browser": the browser's HTTP cache, which
   * lives on disk and outlasts the app, so a cold start revalidates too. "client": this client,
   * in memory, sending If-None-Match itself; for a fetch with no HTTP cache (Node's).
   */
  revalidation?: 'browser' | 'client';
}

export class WebHttpClient implements HttpClient {
  // Unlike other channels, a failing hook stops here: a request whose headers could not be made
  // ready (its token, say) must fail rather than go out without them.
  private readonly hooks = new EventChannel<HookEvents>((error) => {
    throw error;
  });
  private readonly outstanding = new Set<AbortController>();
  private timeoutMs = 0;
  private readonly kept: KeptAnswers | undefined;

  constructor(
    private readonly fetch: typeof globalThis.fetch = globalThis.fetch,
    options: WebHttpOptions = {},
  ) {
    this.kept = options.revalidation === 'client' ? new KeptAnswers() : undefined;
  }

  addRequestHook(hook: RequestHook): Disposable {
    return this.hooks.on('request', hook);
  }

  setTimeout(milliseconds: number): void {
    this.timeoutMs = Math.max(0, milliseconds);
  }

  abortAll(): void {
    for (const controller of [...this.outstanding]) controller.abort(ABORTED);
  }

  forgetAnswers(): void {
    // The browser's HTTP cache is the server's to clear (its sign-out answers say so).
    this.kept?.clear();
  }

  async send(outgoing: Outgoing): Promise<HttpResult> {
    const controller = new AbortController();
    const timeoutMs = this.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The hooks run before this request counts as outstanding: a hook may abort everything
      // outstanding (the offline guard does), and the request being started goes out all the same.
      const request = this.prepare(outgoing);
      const read = request.method === 'GET';
      const bytes = request.answer === 'bytes';
      // Asked after the hooks: the answer is kept for the token they set.
      const kept = read && !bytes ? this.kept?.match(request.url, request.headers) : undefined;
      // Registered before anything is awaited, so that abortAll right after send reaches it.
      this.outstanding.add(controller);
      if (timeoutMs > 0) timer = setTimeout(() => controller.abort(TIMED_OUT), timeoutMs);
      // Called on its own: the browser's fetch refuses to run with this client as its `this`.
      const fetch = this.fetch;
      const response = await fetch(request.url, {
        method: request.method,
        headers: kept ? { ...request.headers, 'if-none-match': kept.tag } : request.headers,
        body: bodyOf(request),
        signal: controller.signal,
        credentials: 'same-origin',
        // Revalidate every read: the server answers 304 to a matching ETag and the browser's
        // cache supplies the body, so an unchanged collection costs no transfer. When this
        // client keeps the answers, the browser keeps none (no-store): one copy, and the 304
        // comes through to be answered here.
        // Bytes are asked for by an address that never changes what it answers: the browser's
        // cache may answer from what it has.
        ...(read && !bytes ? { cache: this.kept ? ('no-store' as const) : ('no-cache' as const) } : {}),
      });
      if (bytes && response.ok) return { ok: true, status: response.status, body: await response.blob() };
      // The time-out covers the body too: a server that stalls halfway fails like one that never answers.
      const text = await response.text();
      if (kept && response.status === 304)
        return resultOf(kept.status, kept.contentType, kept.text, kept.tag);
      if (read) this.kept?.keep(request.url, request.headers, response, text);
      return resultOf(
        response.status,
        response.headers.get('content-type'),
        text,
        response.headers.get('etag'),
      );
    } catch (error) {
      return { ok: false, status: 0, message: failureText(controller.signal, error, timeoutMs), body: null };
    } finally {
      clearTimeout(timer);
      this.outstanding.delete(controller);
    }
  }

  private prepare(outgoing: Outgoing): HttpRequest {
    // A copy: hooks change the headers of this one request, not the caller's object.
    const request: HttpRequest = { ...outgoing, headers: { ...outgoing.headers } };
    const headers = request.headers;
    const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
    if (!has('accept')) headers.accept = request.answer === 'bytes' ? '*/*' : 'application/json';
    if (!has('content-type')) {
      if (request.json !== undefined) headers['content-type'] = 'application/json';
      else if (request.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    this.hooks.fire('request', request);
    return request;
  }
}

function bodyOf(request: HttpRequest): string | undefined {
  if (request.json !== undefined) return JSON.stringify(request.json);
  if (request.form !== undefined) return new URLSearchParams(request.form).toString();
  return undefined;
}

function resultOf(status: number, contentType: string | null, text: string, tag?: string | null): HttpResult {
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      const type = contentType || 'no content type';
      return { ok: false, status, message: `HTTP ${status}: the answer is not JSON (${type})`, body: null };
    }
  }
  if (status >= 200 && status <= 299)
    return tag ? { ok: true, status, body, tag } : { ok: true, status, body };
  return { ok: false, status, message: serverMessage(body) ?? `HTTP ${status}`, body };
}

function serverMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function failureText(signal: AbortSignal, error: unknown, timeoutMs: number): string {
  if (signal.aborted && signal.reason === TIMED_OUT) return `timed out after ${timeoutMs} ms`;
  if (signal.aborted) return 'aborted';
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the reason (a refused connection, say) as the cause.
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause && cause !== error.message ? `${error.message}: ${cause}` : error.message;
}
