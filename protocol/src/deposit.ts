// Paying points into a reward: one request that moves the amount from a profile's points into
// the reward, on the server, in one step, so no point is made or lost on the way.

import { type Shape, type ShapeValue, writtenRecordsShape } from './shapes';

/** `POST {apiBase}reward/{id}/deposit` with this body (JSON). */
export const depositRequestShape = {
  type: 'object',
  properties: {
    /** The paying profile, of the same family as the reward. */
    profile_id: { type: 'integer', minimum: 1 },
    /** At least 1 (less is a malformed request), and no more than the profile's points nor the reward's points left. */
    amount: { type: 'integer', minimum: 1 },
  },
} as const satisfies Shape;

export type DepositRequest = ShapeValue<typeof depositRequestShape>;

/** 200: both records as stored after the payment. 404 not-found, 409 conflict: nothing changed. */
export const depositAnswerShape = writtenRecordsShape({
  reward: 'reward',
  profile: 'profile',
});

export type DepositAnswer = ShapeValue<typeof depositAnswerShape>;

export const depositResource = (rewardId: number): string => `reward/${rewardId}/deposit`;
