// The questions and notices of the rewards screens, and the fresh read that follows a refusal.
// A failure is said in the app's words; the server's message goes to the log only.

import type { Failure } from '../../data/outcome';
import { refreshMerge } from '../../data/refresh-merge';
import type { RewardsContext } from './reward-screen-base';

type NoticeContext = Pick<RewardsContext, 'locale' | 'platform'>;

/** A question with "yes" and "no"; true only for "yes". */
export async function ask(
  { locale, platform }: NoticeContext,
  title: string,
  message: string,
): Promise<boolean> {
  const yes = locale.get('labels.yes');
  const answer = await platform.notification.show(title, message, [yes, locale.get('labels.no')]);
  return answer === yes.toLowerCase();
}

/** A notice with one button; resolves when it is pressed. */
export async function tell(
  { locale, platform }: NoticeContext,
  title: string,
  message: string,
  buttonText: string = locale.get('labels.ok'),
): Promise<void> {
  await platform.notification.show(title, message, [buttonText]);
}

/** Says that something did not happen: without a connection, in those words. */
export async function tellFailure(context: NoticeContext, failed: Failure, message: string): Promise<void> {
  const { locale, platform } = context;
  platform.log.error(`failure message : ${failed.message}`);
  // Offline, the app's connection notice has said it already.
  if (!platform.network.isOnline()) return;
  const words = failed.code === 'unreachable' ? locale.get('authentication.failures.unreachable') : message;
  await tell(context, locale.get('labels.error'), words);
}

/** Reads the family's profiles and rewards again, into the collections every screen follows. */
export async function readAgain({ server, stores, platform }: RewardsContext): Promise<void> {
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
