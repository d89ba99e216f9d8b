// The rewards screens, in one chunk that loads on the first visit to any of them.

export { RewardCreate } from './reward-create';
export { RewardEdit } from './reward-edit';
export { RewardRedeem } from './reward-redeem';
export { RewardsScreen } from './rewards-screen';
export { RewardUse } from './reward-use';
export { UsePoints } from './use-points';
