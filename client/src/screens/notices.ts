// The questions and notices of the planner's screens. A failure is said in the app's words;
// the server's message goes to the log only.

import type { Failure } from '../data/outcome';
import { pullFamily } from './read-again';
import type { ScreenContext, ScreenStores } from './screen-context';

type NoticeContext = Pick<ScreenContext, 'locale' | 'platform'>;

/** What a failure notice needs to read the family again. */
type FailureContext = NoticeContext & { stores: Pick<ScreenStores, 'family'> };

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
    // The screens show what is stored now before the notice says why the change did not happen.
    await pullFamily(context);
    await tell(context, locale.get('editNotices.changedTitle'), locale.get('editNotices.changedElsewhere'));
    return;
  }
  // The phone's rights changed on another phone (made a child's, say): no retry here can help.
  if (failed.code === 'parents-only') {
    await tell(context, title ?? locale.get('labels.error'), locale.get('phones.parentsOnly'));
    return;
  }
  // Offline, the app's connection notice has said it already.
  if (!platform.network.isOnline()) return;
  const words =
    failed.code === 'unreachable' && !settled ? locale.get('authentication.failures.unreachable') : message;
  await tell(context, title ?? locale.get('labels.error'), words);
}
