// What the screens do when they want the family as the server holds it now: after a refused or
// unanswered write, and on a pull of a list. Only what changed since the phone last read comes,
// through the feed, into the collections every screen follows; the records keep their pictures
// by reference, so nothing is read twice.

import type { FailureKind, Outcome } from '../data/outcome';
import { failure, success } from '../data/outcome';
import type { ScreenStores } from './screen-context';

/** What a pull of the family needs of the screens' services. */
export interface PullContext {
  stores: Pick<ScreenStores, 'family'>;
}

/**
 * Brings the family's collections up to date. A failure carries what the server or the network
 * said, for the notice that follows it; the store has logged it, and the collections stay as
 * they were. Without a family there is nothing to bring up to date: a failure without a code.
 */
export async function pullFamily({ stores }: PullContext): Promise<Outcome> {
  const { family } = stores;
  if (!family.getFamily()) return failure('no family is signed in');
  let failed: FailureKind | undefined;
  // The store says why a pull failed only in its "load" event; a pull shared with one under
  // way hears the same event.
  const listening = family.events.on('load', (read, _family, kind) => {
    if (!read) failed = kind;
  });
  try {
    if (await family.pull()) return success(undefined);
  } finally {
    listening.dispose();
  }
  return failure('the family could not be read', failed ? { code: failed } : {});
}
