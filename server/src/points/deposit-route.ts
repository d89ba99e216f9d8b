// Paying points into a reward: `POST /reward/:id/deposit`. The reward takes the amount and the
// profile gives it in one transaction, so a failure half-way stores nothing, and each write tests
// its condition on the row it changes, so a payment or a solve that lands in between is never
// overwritten with totals computed from an older copy.

import type { FastifyInstance } from 'fastify';
import { type Kysely, sql, type Transaction } from 'kysely';
import {
  type DepositAnswer,
  depositAnswerShape,
  type DepositRequest,
  depositRequestShape,
} from '../../../protocol/src/operations';
import { childMay, requireOwnProfile } from '../auth/device-rights';
import type { WriteVersions } from '../db/family-version';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { collectionTag } from '../records/collection-tags';
import { recordIdParameters, shapeSchema } from '../records/record-schema';
import { RecordStore } from '../records/record-store';
import { recordMovement, takePoints } from './ledger';

const depositBody = shapeSchema(depositRequestShape);
const depositAnswer = shapeSchema(depositAnswerShape);

async function deposit(
  trx: Transaction<Database>,
  store: RecordStore,
  familyId: number,
  rewardId: number,
  profileId: number,
  amount: number,
  at: Date,
  versions: WriteVersions,
): Promise<DepositAnswer> {
  const [reward, profile] = await Promise.all([
    store.find('reward', familyId, rewardId, trx),
    store.find('profile', familyId, profileId, trx),
  ]);
  if (!reward || !profile) throw Refusal.of('notFound');

  // Both columns are set from their values before this statement, as SQL has it; the payment
  // that covers the points left names its profile as the one that completed the reward.
  const paid = await trx
    .updateTable('reward')
    .set((eb) => ({
      written_version: versions.reward,
      written_change: versions.change,
      pointsDeposited: eb('pointsDeposited', '+', amount),
      redeemedBy_id: sql<number>`case when ${sql.ref('pointsDeposited')} + ${amount} = ${sql.ref('points')} then cast(${profileId} as integer) else -1 end`,
    }))
    .where('family_id', '=', familyId)
    .where('id', '=', rewardId)
    .where('redeemed', '=', 0)
    .where('redeemedBy_id', '=', -1)
    .where((eb) => eb(eb('pointsDeposited', '+', amount), '<=', eb.ref('points')))
    .returningAll()
    .executeTakeFirst();
  if (!paid) {
    const now = await store.find('reward', familyId, rewardId, trx);
    if (!now) throw Refusal.of('notFound');
    throw Refusal.of(now.redeemed || now.redeemedBy_id !== -1 ? 'depositNotOpen' : 'depositAboveLeft');
  }

  const paying = await takePoints(trx, familyId, profileId, amount, versions);
  // Throwing here takes the reward's new total back with the rest of the transaction.
  if (!paying) {
    const still = await store.isFamilyProfile(familyId, profileId, trx);
    throw Refusal.of(still ? 'depositAbovePoints' : 'notFound');
  }
  await recordMovement(trx, {
    familyId,
    profileId,
    amount: -amount,
    kind: 'deposit',
    at,
    rewardId,
    title: paid.title,
  });
  return {
    reward: await store.typedRecordOf('reward', familyId, paid, trx),
    profile: await store.typedRecordOf('profile', familyId, paying, trx),
    tags: {
      reward: collectionTag(familyId, 'reward', versions.reward),
      profile: collectionTag(familyId, 'profile', versions.profile),
    },
  };
}

export async function depositRoutes(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const store = new RecordStore(options.db, options.now);
  app.post<{ Params: { id: string }; Body: DepositRequest }>(
    '/reward/:id/deposit',
    {
      schema: {
        params: recordIdParameters,
        body: depositBody,
        response: { 200: depositAnswer, ...failureResponses },
      },
      // A child pays its own points into a reward; a parent's phone pays anyone's.
      config: childMay,
    },
    async (request) => {
      const { familyId } = request.family;
      const { profile_id: profileId, amount } = request.body;
      requireOwnProfile(request.family, profileId);
      const rewardId = Number(request.params.id);
      // Only the rewards' and the profiles' answers change: the other collections keep their tags.
      return store.write(
        familyId,
        (trx, versions) =>
          deposit(trx, store, familyId, rewardId, profileId, amount, options.now(), versions),
        ['reward', 'profile'],
      );
    },
  );
}
