// The family's live stream: while the app is in the foreground, signed in and online it holds
// one stream of the server's change events open, and pulls the family's changes on each event
// and each time the stream opens (whatever happened while it was closed is read then). Out of
// the foreground, signed out or offline it holds none: a phone in a pocket costs the server
// nothing, and the next resume reads what changed.

import { CHANGE_EVENT } from '../../../protocol/src/changes';
import { DisposableBase, toDisposable, type Disposable } from '../platform/disposable';
import { readEventStream, type StreamEnd } from '../platform/event-stream';
import type { Lifecycle, Log, NetworkState } from '../platform/platform';

export interface LiveTimings {
  /** The first wait before opening a dropped stream again; each failure in a row doubles it. */
  firstDelayMs: number;
  /** The longest wait between two openings. */
  mostDelayMs: number;
  /**
   * A stream that sends nothing for this long is taken for dead and opened again: the server
   * sends a comment every 25 s, and a phone's connection can vanish without a word.
   */
  silenceMs: number;
}

export const liveTimings: LiveTimings = { firstDelayMs: 1000, mostDelayMs: 60_000, silenceMs: 60_000 };

export interface LiveFamilyOptions {
  fetch: typeof globalThis.fetch;
  /** The address of the event stream. */
  url: string;
  /** The headers that say whose stream it is (the family token), asked for at each opening. */
  headers: () => Record<string, string>;
  lifecycle: Lifecycle;
  network: NetworkState;
  /** Whether the page is shown now; the lifecycle only tells of changes. */
  isForeground: () => boolean;
  isSignedIn: () => boolean;
  /** Subscribes to sign-ins and sign-outs. */
  onAuthentication: (handler: () => void) => Disposable;
  /** Folds in what changed on the server since the family was last read. */
  pull: () => Promise<unknown>;
  log: Log;
  timings?: LiveTimings;
  /** A number in [0, 1) for the jitter of the waits. */
  random?: () => number;
}

export class LiveFamily extends DisposableBase {
  private readonly timings: LiveTimings;
  private stream: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private foreground: boolean;
  private failures = 0;
  private serverDelayMs: number | undefined;
  private lastEventId = '';
  private pulling: Promise<void> | undefined;
  private pullAgain = false;
  private disposed = false;
  /** How many change events the streams have brought. */
  heard = 0;

  constructor(private readonly options: LiveFamilyOptions) {
    super();
    this.timings = options.timings ?? liveTimings;
    this.foreground = options.isForeground();
    this.register(
      options.lifecycle.onPause(() => {
        this.foreground = false;
        this.update();
      }),
    );
    this.register(
      options.lifecycle.onResume(() => {
        this.foreground = true;
        this.update();
      }),
    );
    this.register(options.network.onChange(() => this.update()));
    this.register(options.onAuthentication(() => this.update()));
    this.register(toDisposable(() => this.close()));
    this.update();
  }

  /** A stream open or being opened; or waiting to be opened again after a drop; or neither. */
  state(): 'open' | 'waiting' | 'closed' {
    if (this.stream) return 'open';
    return this.retryTimer !== undefined ? 'waiting' : 'closed';
  }

  /** Whether a pull asked for by the stream is under way, or due after the one under way. */
  isPulling(): boolean {
    return this.pulling !== undefined;
  }

  private wanted(): boolean {
    const { options } = this;
    return this.foreground && options.isSignedIn() && options.network.isOnline();
  }

  /** Opens or closes the stream as the app's state asks. */
  private update(): void {
    if (!this.wanted()) {
      this.close();
      // A sign-out forgets where the stream was: the next family starts its own.
      if (!this.options.isSignedIn()) this.lastEventId = '';
      return;
    }
    if (this.stream || this.retryTimer !== undefined) return;
    // Brought back by the user (a resume, a return online): at once, whatever the last drop was.
    this.failures = 0;
    void this.open();
  }

  private close(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    const stream = this.stream;
    this.stream = undefined;
    stream?.abort();
  }

  private async open(): Promise<void> {
    const controller = new AbortController();
    this.stream = controller;
    const watchSilence = () => {
      clearTimeout(this.silenceTimer);
      this.silenceTimer = setTimeout(() => controller.abort(), this.timings.silenceMs);
    };
    let opened = false;
    const { end, lastEventId } = await readEventStream(
      this.options.fetch,
      {
        url: this.options.url,
        headers: this.options.headers(),
        lastEventId: this.lastEventId,
        signal: controller.signal,
        opened: () => {
          opened = true;
          this.failures = 0;
          watchSilence();
          // What changed while no stream was open is read now.
          this.requestPull();
        },
        received: watchSilence,
      },
      {
        event: (event) => {
          // Kept as it comes: a stream closed by a pause is opened again before its read returns.
          if (event.lastEventId !== '') this.lastEventId = event.lastEventId;
          if (event.type !== CHANGE_EVENT) return;
          this.heard++;
          this.requestPull();
        },
        retry: (milliseconds) => (this.serverDelayMs = milliseconds),
      },
    );
    if (lastEventId !== '') this.lastEventId = lastEventId;
    // Closed by this side on purpose (a pause, a sign-out): nothing more to do.
    if (this.stream !== controller) return;
    this.stream = undefined;
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.afterEnd(end, opened);
  }

  private afterEnd(end: StreamEnd, opened: boolean): void {
    if (end.kind === 'refused') {
      this.options.log.warn(`the family's event stream was refused: HTTP ${end.status}`);
      // A token the server no longer takes: the pull finds that out and ends the session, which
      // closes this for good. No stream is asked for with it again.
      if (end.status === 401 || end.status === 403) {
        this.requestPull();
        return;
      }
    } else if (end.kind === 'failed')
      this.options.log.warn(`the family's event stream failed: ${end.message}`);
    if (!this.wanted()) return;
    // A stream that ran and ended (a server restarting, a worker going) is opened again soon;
    // one that could not be opened waits longer with each failure in a row.
    if (!opened) this.failures++;
    const retryAfter = end.kind === 'refused' ? end.retryAfterMs : undefined;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted()) void this.open();
    }, this.delay(retryAfter));
  }

  /**
   * The wait before the next opening: the server's Retry-After when it gave one, otherwise a
   * doubling delay with jitter, so that phones dropped together by one server do not all come
   * back in the same instant.
   */
  private delay(retryAfterMs: number | undefined): number {
    const { firstDelayMs, mostDelayMs } = this.timings;
    const random = this.options.random ?? Math.random;
    const jitter = 0.5 + random() / 2;
    if (retryAfterMs !== undefined) return Math.min(retryAfterMs, mostDelayMs) * (1 + random() / 4);
    const base = this.serverDelayMs ?? firstDelayMs;
    const doubled = base * 2 ** Math.max(0, this.failures - 1);
    return Math.min(doubled, mostDelayMs) * jitter;
  }

  /**
   * One pull at a time, and one more after it when events came meanwhile: a burst of changes
   * costs two reads, never one per event.
   */
  private requestPull(): void {
    if (this.pulling) {
      this.pullAgain = true;
      return;
    }
    this.pulling = (async () => {
      do {
        this.pullAgain = false;
        try {
          await this.options.pull();
        } catch (error) {
          this.options.log.error(`the family's pull failed: ${String(error)}`);
        }
      } while (this.pullAgain && !this.disposed);
      this.pulling = undefined;
    })();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
