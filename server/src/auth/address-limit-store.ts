// The tries of an address at sign-in and account creation, counted in PostgreSQL for all the
// processes of a server, so that N processes do not allow N times the limit. A window opens at an
// address's first try and lasts its route's time, as the rate-limit plugin's own store counts.

import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Every this many counts, the windows that ended are deleted, so the table holds recent tries only. */
const SWEEP_EVERY = 200;

/** The database's clock in milliseconds, the same for every process whatever their own clocks say. */
const databaseNow = sql<string>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/** The plugin's `store` option: a store class bound to the server's database. */
export function addressLimitStore(
  db: Kysely<Database>,
): new (options: FastifyRateLimitOptions) => FastifyRateLimitStore {
  let counted = 0;

  const sweep = () =>
    db
      .deleteFrom('address_limit')
      .where('window_end', '<', databaseNow)
      .execute()
      .catch(() => undefined);

  class AddressLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      /** The route the store counts for; a route's limit is its own. */
      private readonly route = '',
    ) {}

    incr(address: string, callback: Callback, timeWindow: number): void {
      const key = `${this.route} ${address}`;
      db.insertInto('address_limit')
        .values({ key, window_end: sql`${databaseNow} + ${timeWindow}`, hits: 1 })
        // One statement, the row locked by the conflict: tries at once on two processes are two tries.
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql`case when address_limit.window_end <= ${databaseNow} then 1 else address_limit.hits + 1 end`,
            window_end: sql`case when address_limit.window_end <= ${databaseNow} then excluded.window_end else address_limit.window_end end`,
          }),
        )
        .returning(['hits', sql<string>`address_limit.window_end - ${databaseNow}`.as('ttl')])
        .executeTakeFirstOrThrow()
        .then(
          (row) => {
            counted += 1;
            if (counted % SWEEP_EVERY === 0) void sweep();
            callback(null, { current: row.hits, ttl: Math.max(0, Number(row.ttl)) });
          },
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over its merged options, with the route under routeInfo (its typings
      // say the route itself): either way the route's method and address name its counts.
      const route =
        (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? routeOptions;
      return new AddressLimitStore(routeOptions, `${String(route.method)} ${String(route.url)}`);
    }
  }
  return AddressLimitStore;
}
