// The two screens of a payment into a reward: the choice of the reward, and the amount. The
// rewards area draws them and its chunk carries them; the controller Profiles leads the payment.
// The application hands that controller the chunk, so that neither area imports the other.

import type { Profile, Reward } from '../data/record';
import type { Screen } from '../shell/screen';
import type { View } from '../ui/view';
import type { ProfilesContext } from './screen-context';

export interface RewardUseEvents {
  /** The reward to pay into. */
  itemtap: [reward: Reward];
}

/** The profile's points, and the open rewards it can pay into. */
export interface RewardUseScreen extends View<RewardUseEvents>, Screen {
  readonly profile: Profile;
}

/** The actions of the amount screen's own controls. */
export type UsePointsAction = 'submitpoints';

/** How many points the profile pays into the chosen reward, as chosen on the screen. */
export interface UsePointsScreen extends View<Record<never, never>, UsePointsAction>, Screen {
  /** The family's own record of the reward, as it was when the screen was built. */
  readonly reward: Reward;
  readonly profileRecord: Profile;
  /** The amount chosen now. */
  readonly pointToUse: number;
}

export interface PaymentScreens {
  RewardUse: new (context: ProfilesContext, profile: Profile) => RewardUseScreen;
  UsePoints: new (context: ProfilesContext, tapped: Reward, profile: Profile) => UsePointsScreen;
}
