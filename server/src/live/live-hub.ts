// The open event streams of this process, by family: a family's change reaches each of its
// streams here, whichever process made the change, and the bounds on open streams are kept here.

import { Refusal } from '../errors';
import type { EventStream } from './event-stream';

export interface StreamBounds {
  perFamily: number;
  perProcess: number;
  retryAfterSeconds: number;
}

export class LiveHub {
  private readonly families = new Map<number, Set<EventStream>>();
  private count = 0;

  constructor(private readonly bounds: StreamBounds) {}

  /** The families with an open stream on this process. */
  familyIds(): number[] {
    return [...this.families.keys()];
  }

  /** Refuses a stream beyond the bounds; called before the answer starts, so it can still be a 503. */
  admit(familyId: number): void {
    if (this.count >= this.bounds.perProcess) {
      throw Refusal.of('processStreamsFull', this.bounds.retryAfterSeconds);
    }
    if ((this.families.get(familyId)?.size ?? 0) >= this.bounds.perFamily) {
      throw Refusal.of('familyStreamsFull', this.bounds.retryAfterSeconds);
    }
  }

  add(stream: EventStream): void {
    let streams = this.families.get(stream.familyId);
    if (!streams) {
      streams = new Set();
      this.families.set(stream.familyId, streams);
    }
    streams.add(stream);
    this.count += 1;
    stream.onEnd(() => this.remove(stream));
  }

  change(familyId: number, cursor: string): void {
    for (const stream of this.streamsOf(familyId)) stream.change(cursor);
  }

  streamsOf(familyId: number): EventStream[] {
    return [...(this.families.get(familyId) ?? [])];
  }

  endAll(): void {
    for (const streams of [...this.families.values()]) for (const stream of [...streams]) stream.end();
  }

  private remove(stream: EventStream): void {
    const streams = this.families.get(stream.familyId);
    if (!streams?.delete(stream)) return;
    this.count -= 1;
    if (streams.size === 0) this.families.delete(stream.familyId);
  }
}
