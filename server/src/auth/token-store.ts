// The family tokens in the database: issued at sign-in, looked up on every request, forgotten at
// sign-out or after a long time unused. Only their digests are stored (see tokens).

import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CollectionVersions } from '../db/family-version';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { newToken, tokenDigest } from './tokens';

// A request that finds its token used within this time writes nothing, so reads stay reads.
const LAST_USE_PRECISION_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface TokenLifetime {
  /** A token unused for longer than this is refused and deleted. */
  idleDays: number;
  now(): Date;
}

export interface TokenHolder {
  familyId: number;
  /** The token's row: what belongs to this one phone (its push subscription) is kept by it. */
  tokenId: number;
  /**
   * The versions of the family's collections when the token was looked up, before any record
   * is read: an answer is at least as new as its tag says (see family-version).
   */
  versions: CollectionVersions;
}

const digestOf = (token: string) => tokenDigest(token).toString('hex');

export class TokenStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly lifetime: TokenLifetime,
  ) {}

  /** The oldest last use that still counts: timestamps are ISO text in UTC, so they sort as text. */
  private idleCutoff(now: Date): string {
    return new Date(now.getTime() - this.lifetime.idleDays * DAY_MS).toISOString();
  }

  /** A new token for one device; also forgets the tokens nobody has used for too long. */
  async issue(executor: Kysely<Database>, familyId: number): Promise<string> {
    const token = newToken();
    const now = this.lifetime.now();
    await executor
      .insertInto('token')
      .values({
        family_id: familyId,
        token_hash: digestOf(token),
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
      })
      .execute();
    await this.sweep(executor);
    return token;
  }

  async sweep(executor: Kysely<Database> = this.db): Promise<void> {
    await executor
      .deleteFrom('token')
      .where('last_used_at', '<', this.idleCutoff(this.lifetime.now()))
      .execute();
  }

  /** The family of a presented token; unknown and idle tokens are refused alike. */
  async holder(token: string): Promise<TokenHolder> {
    const digest = tokenDigest(token);
    const row = await this.db
      .selectFrom('token')
      .innerJoin('family', 'family.id', 'token.family_id')
      .select([
        'token.id',
        'token.token_hash',
        'token.last_used_at',
        'family.id as familyId',
        'family.family_version',
        'family.profile_version',
        'family.task_version',
        'family.reward_version',
      ])
      .where('token.token_hash', '=', digest.toString('hex'))
      .executeTakeFirst();
    if (!row || !timingSafeEqual(Buffer.from(row.token_hash, 'hex'), digest))
      throw Refusal.of('unauthorized');
    const now = this.lifetime.now();
    if (row.last_used_at < this.idleCutoff(now)) {
      await this.db.deleteFrom('token').where('id', '=', row.id).execute();
      throw Refusal.of('unauthorized');
    }
    if (now.getTime() - Date.parse(row.last_used_at) >= LAST_USE_PRECISION_MS) {
      await this.db
        .updateTable('token')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', row.id)
        .execute();
    }
    return {
      familyId: row.familyId,
      tokenId: row.id,
      versions: {
        family: Number(row.family_version),
        profile: Number(row.profile_version),
        task: Number(row.task_version),
        reward: Number(row.reward_version),
      },
    };
  }

  /** Forgets the token; answers the family it was of, or undefined for a token it did not know. */
  async revoke(token: string): Promise<number | undefined> {
    const row = await this.db
      .deleteFrom('token')
      .where('token_hash', '=', digestOf(token))
      .returning('family_id')
      .executeTakeFirst();
    return row?.family_id;
  }

  async revokeFamily(familyId: number): Promise<void> {
    await this.db.deleteFrom('token').where('family_id', '=', familyId).execute();
  }
}
