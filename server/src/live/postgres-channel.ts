// The processes of one server tell each other of their families' writes and sign-outs through
// a PostgreSQL channel: each LISTENs on one connection of its own, and NOTIFYs after a commit.
// A notification is lost while a listener is away, so after each reconnection the process has
// every open stream check for itself whether its family moved on meanwhile.

import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';

/** What one process tells the others: a family's new cursor, or that some of its tokens ended. */
export type FamilyNews = { familyId: number; cursor: string } | { familyId: number; signedOut: true };

interface Payload {
  /** The process that sent it, which has told its own streams already. */
  from: string;
  family: number;
  cursor?: string;
  signedOut?: boolean;
}

export interface ChannelLog {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

export interface PostgresChannelOptions {
  databaseUrl: string;
  channel: string;
  /** The pool the server writes with; a NOTIFY needs no connection of its own. */
  db: Kysely<Database>;
  log: ChannelLog;
  onNews(news: FamilyNews): void;
  /** The listener is back after a drop: notifications in between are lost. */
  onReconnect(): void;
}

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

/** A payload as another process sends it, or undefined for anything else on the channel. */
export function readPayload(text: string): (FamilyNews & { from: string }) | undefined {
  let payload: Partial<Payload>;
  try {
    payload = JSON.parse(text) as Partial<Payload>;
  } catch {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { from, family, cursor, signedOut } = payload;
  if (typeof from !== 'string' || typeof family !== 'number' || !Number.isSafeInteger(family))
    return undefined;
  if (signedOut === true) return { from, familyId: family, signedOut: true };
  if (typeof cursor === 'string' && /^\d{1,19}$/.test(cursor)) return { from, familyId: family, cursor };
  return undefined;
}

export class PostgresChannel {
  private readonly origin = randomUUID();
  private client: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private closing = false;

  constructor(private readonly options: PostgresChannelOptions) {}

  /** Listens from now on; fails when the first connection fails, as the server cannot follow its families then. */
  async start(): Promise<void> {
    await this.listen();
  }

  publish(news: FamilyNews): void {
    const payload: Payload =
      'signedOut' in news
        ? { from: this.origin, family: news.familyId, signedOut: true }
        : { from: this.origin, family: news.familyId, cursor: news.cursor };
    sql`select pg_notify(${this.options.channel}, ${JSON.stringify(payload)})`
      .execute(this.options.db)
      .catch((error: unknown) => {
        // The write itself has committed; the other processes' phones catch up on their next pull.
        if (!this.closing)
          this.options.log.warn({ err: error }, 'live events: a notification could not be sent');
      });
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.databaseUrl,
      application_name: 'blimora live events',
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (message.channel !== this.options.channel || message.payload === undefined) return;
      const news = readPayload(message.payload);
      if (news && news.from !== this.origin) this.options.onNews(news);
    });
    try {
      await client.connect();
      // The name is checked by the settings to be a plain identifier; LISTEN takes no parameter.
      await client.query(`listen ${this.options.channel}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closing) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
  }

  private lost(client: pg.Client): void {
    if (this.closing || this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.options.log.warn({}, 'live events: the listening connection dropped; connecting again');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closing) return;
    this.retry = setTimeout(() => {
      this.listen().then(
        () => {
          if (this.closing) return;
          this.retryMs = FIRST_RETRY_MS;
          this.options.log.info({}, 'live events: listening again');
          this.options.onReconnect();
        },
        () => {
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
          this.scheduleReconnect();
        },
      );
    }, this.retryMs);
  }
}
