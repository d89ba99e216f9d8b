// The hook that turns the Token header into the family a request acts for. Registered only
// around the record routes: the form posts, the content service and the app itself do not need it.

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { tokenDigest } from './tokens';

export interface FamilyScope {
  familyId: number;
  /** The family's data version when the request arrived (see family-version). */
  version: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    family: FamilyScope;
  }
}

export async function resolveFamily(db: Kysely<Database>, request: FastifyRequest): Promise<FamilyScope> {
  // Only the header counts; a token in the address would end up in logs and browser history.
  const header = request.headers.token;
  const token = Array.isArray(header) ? undefined : header;
  if (!token) throw Refusal.of('unauthorized');
  const digest = tokenDigest(token);
  const row = await db
    .selectFrom('token')
    .innerJoin('family', 'family.id', 'token.family_id')
    .select(['token.token_hash', 'family.id as familyId', 'family.version'])
    .where('token.token_hash', '=', digest.toString('hex'))
    .executeTakeFirst();
  if (!row || !timingSafeEqual(Buffer.from(row.token_hash, 'hex'), digest)) throw Refusal.of('unauthorized');
  return { familyId: row.familyId, version: Number(row.version) };
}

export function requireFamily(app: FastifyInstance, db: Kysely<Database>): void {
  app.decorateRequest('family', null as unknown as FamilyScope);
  app.addHook('onRequest', async (request) => {
    request.family = await resolveFamily(db, request);
  });
}
