// Paying points into a reward: one request that moves the amount from a profile's points into
// the reward, on the server, in one step, so no point is made or lost on the way.

import type { ProfileRecord, RewardRecord } from './records';

/** `POST {apiBase}reward/{id}/deposit` with this body (JSON). */
export interface DepositRequest {
  /** The paying profile, of the same family as the reward. */
  profile_id: number;
  /** More than 0, and no more than the profile's points nor the reward's points left. */
  amount: number;
}

/** 200: both records as stored after the payment. 404 not-found, 409 conflict: nothing changed. */
export interface DepositAnswer {
  reward: RewardRecord;
  profile: ProfileRecord;
}

export const depositResource = (rewardId: number): string => `reward/${rewardId}/deposit`;
