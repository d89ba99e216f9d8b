// The family tokens in the database: issued at sign-in, looked up on every request, forgotten at
// sign-out or after a long time unused. Only their digests are stored (see tokens).

import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DeviceKind } from '../../../protocol/src/index';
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

/** The phone a token stands for. */
export interface HolderDevice {
  /** The token's own id, which the family's list of phones names it by. */
  id: number;
  kind: DeviceKind;
  /** The profile of a child's phone; -1 for a parent's. */
  profileId: number;
}

/** What a phone is, when a token is issued: a parent's by default, as every sign-in's. */
export type NewDevice = { kind: 'parent' } | { kind: 'child'; profileId: number };

const parentDevice: NewDevice = { kind: 'parent' };

export interface TokenHolder {
  familyId: number;
  device: HolderDevice;
  /**
   * The versions of the family's collections when the token was looked up, before any record
   * is read: an answer is at least as new as its tag says (see family-version).
   */
  versions: CollectionVersions;
}

/** A phone as the family's list shows it. */
export interface DeviceRow extends HolderDevice {
  createdAt: string;
  lastUsedAt: string;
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
  async issue(
    executor: Kysely<Database>,
    familyId: number,
    device: NewDevice = parentDevice,
  ): Promise<string> {
    const token = newToken();
    const now = this.lifetime.now();
    await executor
      .insertInto('token')
      .values({
        family_id: familyId,
        token_hash: digestOf(token),
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
        kind: device.kind,
        profile_id: device.kind === 'child' ? device.profileId : -1,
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

  /**
   * The family and phone of a presented token; unknown and idle tokens are refused alike, and so
   * is a child's phone whose profile is gone (its tokens go with the profile, this holds in a race).
   */
  async holder(token: string): Promise<TokenHolder> {
    const digest = tokenDigest(token);
    const row = await this.db
      .selectFrom('token')
      .innerJoin('family', 'family.id', 'token.family_id')
      .leftJoin('profile', (join) =>
        join.onRef('profile.id', '=', 'token.profile_id').onRef('profile.family_id', '=', 'token.family_id'),
      )
      .select([
        'token.id',
        'token.token_hash',
        'token.last_used_at',
        'token.kind',
        'token.profile_id',
        'profile.id as boundProfile',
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
    const kind: DeviceKind = row.kind === 'child' ? 'child' : 'parent';
    if (row.last_used_at < this.idleCutoff(now) || (kind === 'child' && row.boundProfile === null)) {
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
      device: { id: Number(row.id), kind, profileId: kind === 'child' ? Number(row.profile_id) : -1 },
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

  /** Signs one phone of the family out; false when the family has no such phone. */
  async revokeDevice(familyId: number, deviceId: number): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('token')
      .where('family_id', '=', familyId)
      .where('id', '=', deviceId)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }

  /** The family's phones, last used first. */
  async devicesOf(familyId: number): Promise<DeviceRow[]> {
    const rows = await this.db
      .selectFrom('token')
      .select(['id', 'kind', 'profile_id', 'created_at', 'last_used_at'])
      .where('family_id', '=', familyId)
      .where('last_used_at', '>=', this.idleCutoff(this.lifetime.now()))
      .orderBy('last_used_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      id: Number(row.id),
      kind: row.kind === 'child' ? 'child' : 'parent',
      profileId: row.kind === 'child' ? Number(row.profile_id) : -1,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }));
  }
}
