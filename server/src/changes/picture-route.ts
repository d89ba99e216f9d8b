// GET /pictures/:hash?size=<px>: a picture of the token's family, by the hash of its bytes. What
// a hash names never changes, so a phone keeps what it read for good; another family's picture
// is as unknown here as one that never was. A smaller size is made the first time a phone asks
// for it and kept beside the picture, so the next phone gets it without the work.

import type { FastifyInstance } from 'fastify';
import { childMay } from '../auth/device-rights';
import type { Kysely } from 'kysely';
import { PICTURE_HASH, pictureSizes } from '../../../protocol/src/changes';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { noneMatchNames } from '../records/collection-tags';
import { scaledDown, type ServedPicture } from './picture-sizes';
import { servedPicture } from './picture-store';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const pictureQuery = {
  type: 'object',
  properties: { size: { type: 'string', enum: pictureSizes.map(String) } },
} as const;

/** The size of the picture made before, if any: kept only while the picture is, so only for its family. */
async function keptSize(db: Kysely<Database>, familyId: number, hash: string, side: number) {
  const kept = await db
    .selectFrom('picture_variant')
    .select(['type', 'bytes'])
    .where('family_id', '=', familyId)
    .where('hash', '=', hash)
    .where('size', '=', side)
    .executeTakeFirst();
  return kept && { type: kept.type, bytes: Buffer.from(kept.bytes) };
}

/** The picture at `side`, made and kept; the stored one when no smaller one can be made. */
async function madeSize(
  db: Kysely<Database>,
  familyId: number,
  hash: string,
  stored: ServedPicture,
  side: number,
): Promise<ServedPicture> {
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

/** The picture's own bytes, as stored or made smaller; described for the API's document. */
const pictureAnswer = {
  description: 'The picture, JPEG or PNG',
  content: Object.fromEntries(
    ['image/jpeg', 'image/png'].map((type) => [type, { schema: { type: 'string', format: 'binary' } }]),
  ),
};

export async function pictureRoute(app: FastifyInstance, options: { db: Kysely<Database> }): Promise<void> {
  const { db } = options;
  app.get<{ Params: { hash: string }; Querystring: { size?: string } }>(
    '/pictures/:hash',
    {
      schema: {
        querystring: pictureQuery,
        response: {
          200: pictureAnswer,
          304: { type: 'null', description: 'Unchanged since the tag in If-None-Match' },
          ...failureResponses,
        },
      },
      config: childMay,
    },
    async (request, reply) => {
      const { familyId } = request.family;
      const { hash } = request.params;
      if (!PICTURE_HASH.test(hash)) throw Refusal.of('pictureNotFound');
      const side = request.query.size === undefined ? undefined : Number(request.query.size);
      const tag = `"${hash}${side === undefined ? '' : `.${side}`}"`;
      const revalidating = noneMatchNames(request.headers['if-none-match'], tag);
      const answer = (served: ServedPicture | undefined) => {
        reply.header('Cache-Control', IMMUTABLE).header('Vary', 'Token').header('ETag', tag);
        return served ? reply.type(served.type).send(served.bytes) : reply.code(304).send();
      };
      // The common case, once a size was made: one read, without the stored picture's bytes.
      const kept = side === undefined || revalidating ? undefined : await keptSize(db, familyId, hash, side);
      if (kept) return answer(kept);
      const stored = await db
        .selectFrom('picture')
        .select(revalidating ? ['type'] : ['type', 'bytes'])
        .where('family_id', '=', familyId)
        .where('hash', '=', hash)
        .executeTakeFirst();
      if (!stored) throw Refusal.of('pictureNotFound');
      if (revalidating) return answer(undefined);
      const original = servedPicture(stored as { type: string; bytes: Buffer });
      return answer(side === undefined ? original : await madeSize(db, familyId, hash, original, side));
    },
  );
}
