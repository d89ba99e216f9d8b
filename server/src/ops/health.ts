// The two addresses a process manager or a load balancer asks: /healthz answers while the
// process runs, /readyz only while the database answers too. Outside /api: they need no token,
// and a proxy that hands /api on to the phones need not hand these on.

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DatabaseConnection } from '../db/connection';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';

const stateAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string', enum: ['ok'] } },
} as const;

/** A database that takes longer than this to answer one `select 1` is as good as gone. */
const READY_TIMEOUT_MS = 2_000;

async function databaseAnswers(database: DatabaseConnection): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  const query = sql`select 1`.execute(database.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([query, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(
  app: FastifyInstance,
  options: { database: DatabaseConnection },
): Promise<void> {
  // An answer of a moment ago says nothing about now.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/healthz', { schema: { response: { 200: stateAnswer, ...failureResponses } } }, async () => ({
    status: 'ok' as const,
  }));

  app.get(
    '/readyz',
    { schema: { response: { 200: stateAnswer, ...failureResponses } } },
    async (_request, reply) => {
      if (await databaseAnswers(options.database)) return { status: 'ok' as const };
      // Answered here rather than thrown: the answer must not depend on the error handler's setup.
      const refusal = Refusal.of('databaseUnavailable');
      return reply.code(refusal.status).send(refusal.answer);
    },
  );
}
