// scrypt holds 128 MiB for each hash while it runs, and every sign-in runs one (an unknown
// e-mail too, against the decoy). The gate lets a few run at once and a few wait for their turn;
// past that the server answers "busy" at once instead of growing until the machine swaps or the
// process is killed. Hashes also occupy libuv's small thread pool, which file reads share.

import { Refusal } from '../errors';

/** About how long a waiting line of hashes takes to clear. */
const BUSY_RETRY_SECONDS = 1;

export interface PasswordHashLimit {
  /** Hashes that may run at the same time. */
  running: number;
  /** Hashes that may wait for a free place; the next one is refused. */
  waiting: number;
}

export class PasswordHashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: PasswordHashLimit) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.limit.running) {
      this.running += 1;
    } else if (this.waiting.length < this.limit.waiting) {
      // The place is handed over by the hash that ends, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      throw Refusal.of('serverBusy', BUSY_RETRY_SECONDS);
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
