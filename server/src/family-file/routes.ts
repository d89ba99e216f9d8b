// GET /family/export: the family's own file, as a download for the family to keep. Behind the
// family scope, as every family route is; a new account from such a file is made by the account
// routes (POST /auth/import).

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { familyFileName, familyFileResources } from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { failureResponses } from '../failure-schema';
import { readFamilyFile } from './export';

const anyFields = { type: 'object', additionalProperties: true } as const;

export const familyFileSchema = {
  type: 'object',
  description: 'A family file, described in docs/family-file.md',
  required: [
    'format',
    'version',
    'exportedAt',
    'account',
    'family',
    'profiles',
    'tasks',
    'rewards',
    'history',
    'pictures',
  ],
  properties: {
    format: { type: 'string', enum: ['blimora-family'] },
    version: { type: 'integer', minimum: 1 },
    exportedAt: { type: 'string' },
    account: { type: 'object', properties: { email: { type: 'string' } } },
    family: anyFields,
    profiles: { type: 'array', items: anyFields },
    tasks: { type: 'array', items: anyFields },
    rewards: { type: 'array', items: anyFields },
    history: { type: 'array', items: anyFields },
    pictures: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

/** The family's calendar day of `now`, as YYYY-MM-DD, for the file's name. */
function familyDate(now: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

export async function familyFileRoute(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  app.get(
    `/${familyFileResources.export}`,
    { schema: { response: { 200: familyFileSchema, ...failureResponses } } },
    async (request, reply) => {
      const now = options.now();
      const file = await readFamilyFile(options.db, request.family.familyId, now);
      const name = familyFileName(String(file.family.name), familyDate(now, String(file.family.timeZone)));
      // The plain name for old browsers, the family's own (any letters) for the rest (RFC 6266).
      const plain = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
      reply
        .header('Cache-Control', 'private, no-store')
        .header(
          'Content-Disposition',
          `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .type('application/json; charset=utf-8');
      // Sent as written: the records carry whatever fields their tables have, which a response
      // schema of fixed properties would drop.
      return reply.send(JSON.stringify(file));
    },
  );
}
