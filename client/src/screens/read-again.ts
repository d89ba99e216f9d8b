// The fresh read that follows a refused payment or redeem: the family's profiles and rewards.

import { refreshMerge } from '../data/refresh-merge';
import type { ProfilesContext } from './screen-context';

/** Reads the family's profiles and rewards again, into the collections every screen follows. */
export async function readAgain({ server, stores, platform }: ProfilesContext): Promise<void> {
  const [profiles, rewards] = await Promise.all([
    server.readCollection('profile'),
    server.readCollection('reward'),
  ]);
  if (profiles.ok) refreshMerge(stores.family.collectionOf('profiles'), profiles.value);
  if (rewards.ok) refreshMerge(stores.family.collectionOf('rewards'), rewards.value);
  for (const answer of [profiles, rewards]) {
    if (!answer.ok) platform.log.error(`Quorvel.store.planner: ${answer.message || 'Proxy Load Error'}`);
  }
}
