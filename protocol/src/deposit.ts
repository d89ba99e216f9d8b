// Paying points into a reward: one request that moves the amount from a profile's points into
// the reward, on the server, in one step, so no point is made or lost on the way.

import { recordTag, type Shape, type ShapeValue } from './shapes';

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
export const depositAnswerShape = {
  type: 'object',
  properties: {
    reward: { type: 'record', kind: 'reward' },
    profile: { type: 'record', kind: 'profile' },
    tags: { type: 'object', properties: { reward: recordTag, profile: recordTag } },
  },
} as const satisfies Shape;

export type DepositAnswer = ShapeValue<typeof depositAnswerShape>;

export const depositResource = (rewardId: number): string => `reward/${rewardId}/deposit`;
