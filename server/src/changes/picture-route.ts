// GET /pictures/:hash?size=<px>: a picture of the token's family, by the hash of its bytes. What
// a hash names never changes, so a phone keeps what it read for good; another family's picture
// is as unknown here as one that never was. A smaller size is made the first time a phone asks
// for it and kept beside the picture, so the next phone gets it without the work.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { PICTURE_HASH, pictureSizes } from '../../../protocol/src/changes';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { noneMatchNames } from '../records/collection-tags';
import { scaledDown, type ServedPicture } from './picture-sizes';
import { servedPicture } from './picture-store';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const pictureQuery = {
  type: 'object',
  properties: { size: { type: 'string', enum: pictureSizes.map(String) } },
} as const;

/** The picture at `side`, made and kept on first demand; the stored one when no smaller one can be made. */
async function pictureAt(
  db: Kysely<Database>,
  familyId: number,
  hash: string,
  stored: ServedPicture,
  side: number,
): Promise<ServedPicture> {
  const kept = await db
    .selectFrom('picture_variant')
    .select(['type', 'bytes'])
    .where('family_id', '=', familyId)
    .where('hash', '=', hash)
    .where('size', '=', side)
    .executeTakeFirst();
  if (kept) return { type: kept.type, bytes: Buffer.from(kept.bytes) };
  const made = scaledDown(stored, side);
  if (!made) return stored;
  // Two phones may make the same size at once (the same bytes), and the picture may go meanwhile:
  // either way the one made here is still the right answer to this request.
  await db
    .insertInto('picture_variant')
    .values({ family_id: familyId, hash, size: side, type: made.type, bytes: made.bytes })
    .onConflict((conflict) => conflict.columns(['family_id', 'hash', 'size']).doNothing())
    .execute()
    .catch(() => undefined);
  return made;
}

export async function pictureRoute(app: FastifyInstance, options: { db: Kysely<Database> }): Promise<void> {
  const { db } = options;
  app.get<{ Params: { hash: string }; Querystring: { size?: string } }>(
    '/pictures/:hash',
    { schema: { querystring: pictureQuery } },
    async (request, reply) => {
      const { familyId } = request.family;
      const { hash } = request.params;
      if (!PICTURE_HASH.test(hash)) throw Refusal.of('pictureNotFound');
      const side = request.query.size === undefined ? undefined : Number(request.query.size);
      const tag = `"${hash}${side === undefined ? '' : `.${side}`}"`;
      const revalidating = noneMatchNames(request.headers['if-none-match'], tag);
      const stored = await db
        .selectFrom('picture')
        .select(revalidating ? ['type'] : ['type', 'bytes'])
        .where('family_id', '=', familyId)
        .where('hash', '=', hash)
        .executeTakeFirst();
      if (!stored) throw Refusal.of('pictureNotFound');
      reply.header('Cache-Control', IMMUTABLE).header('Vary', 'Token').header('ETag', tag);
      if (revalidating) return reply.code(304).send();
      const original = servedPicture(stored as { type: string; bytes: Buffer });
      const served = side === undefined ? original : await pictureAt(db, familyId, hash, original, side);
      return reply.type(served.type).send(served.bytes);
    },
  );
}
