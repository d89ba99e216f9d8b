// A family's pictures, each stored once under the SHA-256 of its bytes. Records name their
// picture by that hash; the record routes still answer and take data URLs, which are made from
// and taken apart into the stored bytes here, the one place that knows both forms. A picture
// lives as long as a record of its family names it: the write that drops the last name drops it.

import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The picture columns of a record row: the hash of its picture's bytes, '' for none. */
// A type, not an interface, so that a row of it is also a record of columns.
export type PictureReference = { picture_hash: string };

export interface PictureBytes {
  hash: string;
  /** The media type the data URL named, e.g. image/png; '' for a stored text that was no data URL. */
  type: string;
  bytes: Buffer;
}

const DATA_URL = /^data:([^;,]*);base64,(.*)$/s;

export const pictureHash = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * The bytes a picture text holds, or undefined for none (''). A text whose base64 would not come
 * back as it is (its last digit carries stray bits, or it is no data URL at all, as a text stored
 * long ago might be) is kept as its own bytes, so that its record answers it unchanged.
 */
export function pictureBytes(text: string): PictureBytes | undefined {
  if (text === '') return undefined;
  const match = DATA_URL.exec(text);
  const decoded = match ? Buffer.from(match[2]!, 'base64') : undefined;
  const canonical = decoded !== undefined && decoded.length > 0 && decoded.toString('base64') === match![2];
  const bytes = canonical ? decoded : Buffer.from(text, 'utf8');
  return { hash: pictureHash(bytes), type: canonical ? match![1]! : '', bytes };
}

/**
 * The bytes and type to serve a stored picture with: a text kept as it was is served as the
 * picture it holds, if any. Only the two picture types are ever named: a type stored long ago
 * must not make this origin serve a page or a script.
 */
export function servedPicture(picture: { type: string; bytes: Buffer | Uint8Array }): {
  type: string;
  bytes: Buffer;
} {
  let { type } = picture;
  let bytes = Buffer.from(picture.bytes);
  const match = type === '' ? DATA_URL.exec(bytes.toString('utf8')) : null;
  if (match) {
    type = match[1]!;
    bytes = Buffer.from(match[2]!, 'base64');
  }
  return { type: SERVED_TYPES.has(type) ? type : 'application/octet-stream', bytes };
}

const SERVED_TYPES = new Set(['image/png', 'image/jpeg']);

/** The data URL the record routes answer for a stored picture. */
export function pictureText(picture: { type: string; bytes: Buffer | Uint8Array }): string {
  const bytes = Buffer.from(picture.bytes);
  return picture.type === ''
    ? bytes.toString('utf8')
    : `data:${picture.type};base64,${bytes.toString('base64')}`;
}

/** Stores the picture a text holds for the family, once, and answers its hash ('' for none). */
export async function keepPicture(
  executor: Kysely<Database>,
  familyId: number,
  text: string,
): Promise<string> {
  const picture = pictureBytes(text);
  if (!picture) return '';
  await executor
    .insertInto('picture')
    .values({ family_id: familyId, hash: picture.hash, type: picture.type, bytes: picture.bytes })
    .onConflict((conflict) => conflict.columns(['family_id', 'hash']).doNothing())
    .execute();
  return picture.hash;
}

/**
 * Drops the named pictures that no record of the family names any more (with the sizes made of
 * them). Called by the write that changed or deleted the records that named them, after that
 * change, so it sees the family as the write leaves it.
 */
export async function releasePictures(
  executor: Kysely<Database>,
  familyId: number,
  hashes: readonly string[],
): Promise<void> {
  const candidates = [...new Set(hashes)].filter((hash) => hash !== '');
  if (candidates.length === 0) return;
  const named = (table: 'profile' | 'task' | 'reward') =>
    executor
      .selectFrom(table)
      .select('picture_hash')
      .where('family_id', '=', familyId)
      .where('picture_hash', 'in', candidates);
  const still = await named('profile').union(named('task')).union(named('reward')).execute();
  const kept = new Set(still.map((row) => row.picture_hash));
  const unnamed = candidates.filter((hash) => !kept.has(hash));
  if (unnamed.length === 0) return;
  await executor
    .deleteFrom('picture_variant')
    .where('family_id', '=', familyId)
    .where('hash', 'in', unnamed)
    .execute();
  await executor
    .deleteFrom('picture')
    .where('family_id', '=', familyId)
    .where('hash', 'in', unnamed)
    .execute();
}

/** The data URLs of the named pictures of the family, by hash. */
export async function pictureTexts(
  executor: Kysely<Database>,
  familyId: number,
  hashes: readonly string[],
): Promise<Map<string, string>> {
  const wanted = [...new Set(hashes)].filter((hash) => hash !== '');
  if (wanted.length === 0) return new Map();
  const rows = await executor
    .selectFrom('picture')
    .select(['hash', 'type', 'bytes'])
    .where('family_id', '=', familyId)
    .where('hash', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.hash, pictureText(row)]));
}

/**
 * The rows with the data URL of their picture in `picture`, as the record routes answer them.
 * A hash whose picture is missing answers none: the record stays readable.
 */
export async function withPictureTexts<Row extends PictureReference>(
  executor: Kysely<Database>,
  familyId: number,
  rows: readonly Row[],
): Promise<(Row & { picture: string })[]> {
  const texts = await pictureTexts(
    executor,
    familyId,
    rows.map((row) => row.picture_hash),
  );
  return rows.map((row) => ({ ...row, picture: texts.get(row.picture_hash) ?? '' }));
}
