// The controller Profiles as the application makes it. Profiles leads a payment into a reward,
// whose screens the rewards area draws; the two areas know nothing of each other, so the
// application hands the one the other's chunk. This is a module of its own so that the wiring,
// with the list of files that chunk needs, comes with the controller's own chunk rather than
// with the first load.

import {
  createProfiles as createController,
  type Profiles,
  type ProfilesOptions,
} from '../screens/profiles/profiles-controller';

export function createProfiles(options: Omit<ProfilesOptions, 'paymentScreens'>): Profiles {
  return createController({ ...options, paymentScreens: () => import('../screens/rewards/rewards-screens') });
}
