// The questions and notices of the planner's screens. A failure is said in the app's words;
// the server's message goes to the log only.

import type { Failure } from '../data/outcome';
import { refreshMerge } from '../data/refresh-merge';
import type { ScreenContext, ScreenStores } from './screen-context';

type NoticeContext = Pick<ScreenContext, 'locale' | 'platform'>;

/** What a failure notice needs to read the family again. */
type FailureContext = NoticeContext &
  Pick<ScreenContext, 'server'> & { stores: Pick<ScreenStores, 'family'> };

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

/**
 * Reads the family's records again, into the collections every screen follows: after a change
 * refused because another phone changed the record first, the screens show what is stored now.
 */
async function readFamilyAgain({ server, stores, platform }: FailureContext): Promise<void> {
  const { family } = stores;
  if (!family.getFamily()) return;
  const [families, profiles, tasks, rewards] = await Promise.all([
    server.readCollection('family'),
    server.readCollection('profile'),
    server.readCollection('task'),
    server.readCollection('reward'),
  ]);
  if (profiles.ok) {
    refreshMerge(family.collectionOf('profiles'), profiles.value);
    family.collectionOf('profiles').sort();
  }
  if (tasks.ok) family.collectionOf('tasks').load(tasks.value);
  if (rewards.ok) refreshMerge(family.collectionOf('rewards'), rewards.value);
  for (const answer of [families, profiles, tasks, rewards]) {
    if (!answer.ok) platform.log.error(`Quorvel.store.planner: ${answer.message || 'Proxy Load Error'}`);
  }
}

/**
 * Says that something did not happen: without a connection, in those words; refused because
 * another phone changed the record meanwhile, after reading the family again, in those.
 */
export async function tellFailure(
  context: FailureContext,
  failed: Failure,
  message: string,
  /** The outcome is known from the server after all: the message says it, whatever the network did. */
  settled = false,
  /** Where the message tells of no fault: its calm title instead of "Fejl". */
  title?: string,
): Promise<void> {
  const { locale, platform } = context;
  platform.log.error(`failure message : ${failed.message}`);
  // The phone was signed out elsewhere: the session's end says so, once, and "try again" never
  // fits a request that can never work.
  if (failed.code === 'unauthorized') return;
  if (failed.code === 'precondition-failed') {
    await readFamilyAgain(context);
    await tell(context, locale.get('editNotices.changedTitle'), locale.get('editNotices.changedElsewhere'));
    return;
  }
  // Offline, the app's connection notice has said it already.
  if (!platform.network.isOnline()) return;
  const words =
    failed.code === 'unreachable' && !settled ? locale.get('authentication.failures.unreachable') : message;
  await tell(context, title ?? locale.get('labels.error'), words);
}
