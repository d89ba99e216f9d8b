// The questions and notices of the planner's screens. A failure is said in the app's words;
// the server's message goes to the log only.

import type { Failure } from '../data/outcome';
import type { ScreenContext } from './screen-context';

type NoticeContext = Pick<ScreenContext, 'locale' | 'platform'>;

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
export async function tellFailure(
  context: NoticeContext,
  failed: Failure,
  message: string,
  /** The outcome is known from the server after all: the message says it, whatever the network did. */
  settled = false,
): Promise<void> {
  const { locale, platform } = context;
  platform.log.error(`failure message : ${failed.message}`);
  // Offline, the app's connection notice has said it already.
  if (!platform.network.isOnline()) return;
  const words =
    failed.code === 'unreachable' && !settled ? locale.get('authentication.failures.unreachable') : message;
  await tell(context, locale.get('labels.error'), words);
}
