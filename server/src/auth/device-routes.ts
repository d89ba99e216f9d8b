// The phones of a family: a parent's phone makes a one-time code for a profile, a child's phone
// joins with it and is given a token bound to that profile, and a parent's phone lists the
// family's phones and signs any one of them out.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  type Device,
  type DeviceList,
  deviceResources,
  deviceShape,
  devicesShape,
  JOIN_CODE_ALPHABET,
  JOIN_CODE_LENGTH,
  JOIN_CODE_LIFETIME_MS,
  type JoinAnswer,
  type JoinCodeAnswer,
  joinCodeAnswerShape,
  normaliseJoinCode,
} from '../../../protocol/src/index';
import { raiseVersions } from '../db/family-version';
import { familyWrites } from '../db/family-writes';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { recordIdParameters, shapeSchema } from '../records/record-schema';
import { RecordStore } from '../records/record-store';
import type { RateLimit } from '../settings';
import { isUniqueViolation } from './accounts';
import { childMay } from './device-rights';
import type { DeviceRow, TokenStore } from './token-store';
import { tokenDigest } from './tokens';

/** What a code is kept as: the digest of its normalised form, as a token's. */
const codeDigest = (code: string) => tokenDigest(code).toString('hex');

/** A new code: each letter drawn from the alphabet by the system's cryptographic randomness. */
function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) code += JOIN_CODE_ALPHABET[randomInt(JOIN_CODE_ALPHABET.length)];
  return code;
}

/** Two codes alike among the few valid at once are rare; this many draws in a row never all are. */
const CODE_DRAWS = 5;

export interface DeviceRouteOptions {
  db: Kysely<Database>;
  tokens: TokenStore;
  now(): Date;
  /** Told after a phone of the family was signed out, so that its live stream ends too. */
  signedOut(familyId: number): void;
}

const asDevice = (row: DeviceRow, currentId: number): Device => ({ ...row, current: row.id === currentId });

/** The routes of a parent's phone, and a phone's own, inside the family scope. */
export async function deviceRoutes(app: FastifyInstance, options: DeviceRouteOptions): Promise<void> {
  const { db, tokens } = options;
  const store = new RecordStore(db, options.now);

  app.post<{ Params: { id: string } }>(
    '/profile/:id/join-code',
    {
      schema: {
        params: recordIdParameters,
        response: { 201: shapeSchema(joinCodeAnswerShape), ...failureResponses },
      },
    },
    async (request, reply): Promise<JoinCodeAnswer> => {
      const { familyId } = request.family;
      const profileId = Number(request.params.id);
      if (!(await store.isFamilyProfile(familyId, profileId))) throw Refusal.of('notFound');
      const now = options.now();
      const expiresAt = new Date(now.getTime() + JOIN_CODE_LIFETIME_MS).toISOString();
      // Codes nobody used in time are of no use to anyone: gone with the next code made.
      await db.deleteFrom('join_code').where('expires_at', '<=', now.toISOString()).execute();
      for (let draw = 1; ; draw++) {
        const code = newJoinCode();
        try {
          await db
            .insertInto('join_code')
            .values({
              family_id: familyId,
              profile_id: profileId,
              code_hash: codeDigest(code),
              expires_at: expiresAt,
            })
            .execute();
          reply.code(201).header('Cache-Control', 'no-store');
          return { code, expiresAt };
        } catch (error) {
          if (!isUniqueViolation(error) || draw >= CODE_DRAWS) throw error;
        }
      }
    },
  );

  app.get(
    `/${deviceResources.self}`,
    { schema: { response: { 200: shapeSchema(deviceShape), ...failureResponses } }, config: childMay },
    async (request, reply): Promise<Device> => {
      const { familyId, device } = request.family;
      const own = (await tokens.devicesOf(familyId)).find((row) => row.id === device.id);
      // Signed out between the token's check and this read: as any unknown token.
      if (!own) throw Refusal.of('unauthorized');
      reply.header('Cache-Control', 'private, no-store');
      return asDevice(own, device.id);
    },
  );

  app.get(
    `/${deviceResources.devices}`,
    { schema: { response: { 200: shapeSchema(devicesShape), ...failureResponses } } },
    async (request, reply): Promise<DeviceList> => {
      const { familyId, device } = request.family;
      reply.header('Cache-Control', 'private, no-store');
      return { devices: (await tokens.devicesOf(familyId)).map((row) => asDevice(row, device.id)) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/devices/:id',
    {
      schema: {
        params: recordIdParameters,
        response: { 204: { type: 'null', description: 'Signed out' }, ...failureResponses },
      },
    },
    async (request, reply) => {
      const { familyId, device } = request.family;
      const deviceId = Number(request.params.id);
      if (!(await tokens.revokeDevice(familyId, deviceId))) throw Refusal.of('deviceNotFound');
      options.signedOut(familyId);
      // This very phone signed out: as its own sign-out, the browser drops its cache of the family.
      if (deviceId === device.id) reply.header('Clear-Site-Data', '"cache"');
      return reply.code(204).send();
    },
  );
}

export interface JoinRouteOptions {
  db: Kysely<Database>;
  tokens: TokenStore;
  now(): Date;
  limit: RateLimit;
}

const joinBody = { type: 'object', properties: { code: { type: 'string', maxLength: 64 } } };
const joinAnswer = {
  type: 'object',
  required: ['success', 'token', 'profileId'],
  properties: { success: { type: 'boolean' }, token: { type: 'string' }, profileId: { type: 'integer' } },
};

/**
 * A child's phone joins with a code: no token, limited per address as the sign-in is. The code
 * is deleted by the join that uses it, in the transaction that makes the token, so of two joins
 * with one code only one finds it.
 */
export async function joinRoute(app: FastifyInstance, options: JoinRouteOptions): Promise<void> {
  const { db, tokens } = options;
  app.post<{ Body: { code?: string } | undefined }>(
    `/${deviceResources.join}`,
    {
      schema: { body: joinBody, response: { 200: joinAnswer, ...failureResponses } },
      config: { rateLimit: { max: options.limit.max, timeWindow: options.limit.windowMs } },
    },
    async (request): Promise<JoinAnswer> => {
      const code = normaliseJoinCode(request.body?.code ?? '');
      if (code === undefined) throw Refusal.of('codeInvalid');
      const now = options.now();
      const joined = await db.transaction().execute(async (trx) => {
        const used = await trx
          .deleteFrom('join_code')
          .where('code_hash', '=', codeDigest(code))
          .returning(['family_id', 'profile_id', 'expires_at'])
          .executeTakeFirst();
        if (!used || used.expires_at <= now.toISOString()) throw Refusal.of('codeInvalid');
        const familyId = Number(used.family_id);
        const profileId = Number(used.profile_id);
        const profile = await trx
          .selectFrom('profile')
          .select('id')
          .where('family_id', '=', familyId)
          .where('id', '=', profileId)
          .executeTakeFirst();
        if (!profile) throw Refusal.of('codeInvalid');
        const token = await tokens.issue(trx, familyId, { kind: 'child', profileId });
        // The first child's phone turns the parents' yes on, unless a parent chose the setting
        // before. Tested in the statement itself, so a parent's choice landing first stands.
        const turnedOn = await trx
          .updateTable('family')
          .set({ approveSolves: 1 })
          .where('id', '=', familyId)
          .where('approveSolves', '=', 0)
          .where('approve_solves_chosen', '=', 0)
          .returning('id')
          .executeTakeFirst();
        let change: number | undefined;
        if (turnedOn) {
          const versions = await raiseVersions(trx, familyId, ['family']);
          await trx
            .updateTable('family')
            .set({ written_version: versions.family, written_change: versions.change })
            .where('id', '=', familyId)
            .execute();
          change = versions.change;
        }
        return { familyId, profileId, token, change };
      });
      if (joined.change !== undefined) familyWrites(db).announce(joined.familyId, String(joined.change));
      return { success: true, token: joined.token, profileId: joined.profileId };
    },
  );
}
