// The fresh reads that follow a refused payment or redeem, or a pull on a list of rewards.

import type { Outcome } from '../data/outcome';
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

/**
 * Reads the family's rewards from the server into the collection every screen follows, so a
 * reward made or paid into on another phone shows; a failed read leaves the collection as it was.
 */
export async function readRewards({ server, stores }: ProfilesContext): Promise<Outcome> {
  const rewards = await server.readCollection('reward');
  if (!rewards.ok) return rewards;
  refreshMerge(stores.family.collectionOf('rewards'), rewards.value);
  return { ok: true, value: undefined };
}
