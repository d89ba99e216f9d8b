// One phone's open event stream: the change events of its family, a comment now and then to keep
// the connection and to find a reader that is gone, and an end when its token stops counting.

import type { ServerResponse } from 'node:http';
import { CHANGE_EVENT } from '../../../protocol/src/index';

/** A cursor as this server makes them: the change version in decimal, so it is safe in a line. */
const CURSOR = /^\d{1,19}$/;

/** The cursor a phone names in Last-Event-ID, or undefined for none or one this server never made. */
export function presentedCursor(text: string | string[] | undefined): string | undefined {
  return typeof text === 'string' && CURSOR.test(text) ? text : undefined;
}

/** How long an ended stream may take to flush its last bytes before its socket is cut. */
const END_GRACE_MS = 1000;

/** Whether `cursor` is later than `than`; any cursor is later than none. */
export function isLater(cursor: string, than: string | undefined): boolean {
  return than === undefined || BigInt(cursor) > BigInt(than);
}

export interface EventStreamOptions {
  heartbeatMs: number;
  /** Bytes that may wait unread in the socket before the reader is dropped. */
  bufferBytes: number;
  /** Whether the stream's token still counts; asked at every heartbeat. */
  tokenCounts(): Promise<boolean>;
}

export class EventStream {
  /** The cursor the phone holds as far as this stream knows: the last one sent, or its Last-Event-ID. */
  private cursor: string | undefined;
  private sentSinceOpening = false;
  private ended = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly endListeners: (() => void)[] = [];

  constructor(
    readonly familyId: number,
    private readonly response: ServerResponse,
    lastEventId: string | undefined,
    private readonly options: EventStreamOptions,
  ) {
    this.cursor = lastEventId;
    response.on('close', () => this.finish());
    this.heartbeat = setInterval(() => void this.beat(), options.heartbeatMs);
  }

  onEnd(listener: () => void): void {
    if (this.ended) listener();
    else this.endListeners.push(listener);
  }

  /** A change of the family: sent when it is later than what the phone has, since it may arrive twice. */
  change(cursor: string): void {
    if (!CURSOR.test(cursor) || !isLater(cursor, this.cursor)) return;
    this.sendChange(cursor);
  }

  /**
   * The family's cursor as the database has it now, once the stream is registered: when the
   * phone holds another (older, or one from before a restore), it is told to pull. A change
   * sent in the meantime already told it.
   */
  catchUp(current: string): void {
    if (this.sentSinceOpening || !CURSOR.test(current) || current === this.cursor) return;
    this.sendChange(current);
  }

  /** After a gap in what this process heard: the phone pulls unless it has the current cursor. */
  recover(current: string): void {
    if (CURSOR.test(current) && current !== this.cursor) this.sendChange(current);
  }

  /** Ends the stream gracefully, as at sign-out or server close; the phone may connect again. */
  end(): void {
    if (this.ended) return;
    this.response.end();
    // A reader that stopped reading never takes the end: the socket goes, so a closing server
    // does not wait on it.
    if (!this.response.writableFinished) {
      const cut = setTimeout(() => this.response.destroy(), END_GRACE_MS);
      cut.unref();
      this.response.once('finish', () => clearTimeout(cut));
      this.response.once('close', () => clearTimeout(cut));
    }
    this.finish();
  }

  /** Re-checks the token now, as a heartbeat does, and ends the stream when it no longer counts. */
  async checkToken(): Promise<void> {
    if (this.ended) return;
    const counts = await this.options.tokenCounts().catch(() => true);
    if (!counts) this.end();
  }

  private sendChange(cursor: string): void {
    this.cursor = cursor;
    this.sentSinceOpening = true;
    this.write(`id: ${cursor}\nevent: ${CHANGE_EVENT}\ndata: ${cursor}\n\n`);
  }

  private async beat(): Promise<void> {
    this.write(':\n\n');
    await this.checkToken();
  }

  private write(text: string): void {
    if (this.ended) return;
    // Events are a few dozen bytes: this much unsent means the reader has stopped reading.
    // Buffering on would let one dead phone hold the process's memory; dropped, it resumes
    // from its Last-Event-ID when it reads again.
    if (this.response.writableLength > this.options.bufferBytes) {
      this.response.destroy();
      this.finish();
      return;
    }
    this.response.write(text);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.heartbeat);
    for (const listener of this.endListeners.splice(0)) listener();
  }
}
