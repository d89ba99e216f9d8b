// The live events of one server process: its hub of open streams, fed by the committed writes of
// this process and, on PostgreSQL, by those of the other processes through their channel; and
// the route a phone holds its stream on.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { changeResources } from '../../../protocol/src/index';
import { childMay } from '../auth/device-rights';
import { presentedToken } from '../auth/family-scope';
import type { TokenStore } from '../auth/token-store';
import type { DatabaseConnection } from '../db/connection';
import { familyWrites } from '../db/family-writes';
import type { Database } from '../db/schema';
import { failureResponses } from '../failure-schema';
import { Refusal } from '../errors';
import type { LiveSettings } from '../settings';
import { EventStream, presentedCursor } from './event-stream';
import { LiveHub } from './live-hub';
import { type FamilyNews, PostgresChannel } from './postgres-channel';

export interface LiveEvents {
  /** Some tokens of the family were signed out: its streams check theirs, here and on the other processes. */
  signedOut(familyId: number): void;
  /** The route, for the family scope to register. */
  routes(app: FastifyInstance): Promise<void>;
}

export interface LiveEventsOptions {
  settings: LiveSettings;
  databaseUrl: string | undefined;
  database: DatabaseConnection;
  tokens: TokenStore;
}

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  // nginx and its kin would otherwise hold the events back until a buffer fills.
  'x-accel-buffering': 'no',
};

async function cursorsOf(db: Kysely<Database>, familyIds: number[]): Promise<Map<number, string>> {
  if (familyIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('family')
    .select(['id', 'change_version'])
    .where('id', 'in', familyIds)
    .execute();
  return new Map(rows.map((row) => [row.id, String(row.change_version)]));
}

/** Sets up the live events on `app`: they end before the server closes, so close never waits on a phone. */
export async function liveEvents(app: FastifyInstance, options: LiveEventsOptions): Promise<LiveEvents> {
  const { settings, database, tokens } = options;
  const db = database.db;
  const hub = new LiveHub({
    perFamily: settings.streamsPerFamily,
    perProcess: settings.streamsPerProcess,
    retryAfterSeconds: settings.retryAfterSeconds,
  });

  const recheckTokens = (familyId: number) => {
    for (const stream of hub.streamsOf(familyId)) void stream.checkToken();
  };
  // After a gap (the listener was away), every family with a stream here may have moved on.
  const recoverAll = async () => {
    const cursors = await cursorsOf(db, hub.familyIds());
    for (const [familyId, cursor] of cursors) {
      for (const stream of hub.streamsOf(familyId)) stream.recover(cursor);
    }
  };
  const hear = (news: FamilyNews) => {
    if ('signedOut' in news) recheckTokens(news.familyId);
    else hub.change(news.familyId, news.cursor);
  };

  const channel =
    database.dialect === 'postgres' && options.databaseUrl
      ? new PostgresChannel({
          databaseUrl: options.databaseUrl,
          channel: settings.channel,
          db,
          log: app.log,
          onNews: hear,
          onReconnect: () => {
            recoverAll().catch((error: unknown) =>
              app.log.warn({ err: error }, 'live events: the streams could not catch up'),
            );
          },
        })
      : undefined;
  await channel?.start();

  const unsubscribe = familyWrites(db).on((familyId, cursor) => {
    hub.change(familyId, cursor);
    channel?.publish({ familyId, cursor });
  });
  app.addHook('preClose', async () => {
    unsubscribe();
    hub.endAll();
  });
  app.addHook('onClose', async () => channel?.close());

  const open = async (request: FastifyRequest, reply: FastifyReply) => {
    // A HEAD learns what a stream would be, and holds no place of one.
    if (request.method === 'HEAD') return reply.headers(STREAM_HEADERS).send();
    const { familyId } = request.family;
    const token = presentedToken(request) ?? '';
    hub.admit(familyId);
    reply.hijack();
    const response = reply.raw;
    // The headers the other hooks set on the reply (helmet's) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    // The connection ends with the stream: left open after it, it would hold a closing server
    // until its keep-alive time ran out, and a phone opens a new stream rarely.
    response.shouldKeepAlive = false;
    response.writeHead(200, STREAM_HEADERS);
    response.flushHeaders();
    const stream = new EventStream(familyId, response, presentedCursor(request.headers['last-event-id']), {
      heartbeatMs: settings.heartbeatMs,
      bufferBytes: settings.bufferBytes,
      tokenCounts: () =>
        tokens.holder(token).then(
          () => true,
          // Only a refusal of the token ends the stream; a database away for a moment does not.
          (error: unknown) => !(error instanceof Refusal && error.status === 401),
        ),
    });
    // Registered before the cursor is read: a write committed in between is heard either way.
    hub.add(stream);
    const cursors = await cursorsOf(db, [familyId]).catch(() => new Map<number, string>());
    const current = cursors.get(familyId);
    if (current !== undefined) stream.catchUp(current);
  };

  return {
    signedOut(familyId) {
      recheckTokens(familyId);
      channel?.publish({ familyId, signedOut: true });
    },
    async routes(family) {
      family.get(
        `/${changeResources.events}`,
        {
          schema: {
            response: {
              200: {
                description:
                  'A Server-Sent Events stream: a change event with the new cursor as id and data ' +
                  'after every committed write of the family, and a comment line now and then',
                type: 'string',
              },
              ...failureResponses,
            },
          },
          config: childMay,
        },
        open,
      );
    },
  };
}
