// How an open screen follows the family as other phones change it: it redraws in place (the
// same elements, so scroll position and focus stay), and a screen about a record that was
// deleted elsewhere hears of it. Small and apart, since the front page comes with the app.

import type { Collection } from '../data/collection';
import type { RecordModel } from '../data/record';
import type { Disposable } from '../platform/disposable';

/** A screen, popup or controller part that takes subscriptions for its lifetime. */
export interface Follower {
  adopt<T extends Disposable>(item: T): T;
  isDestroyed(): boolean;
}

/** A collection's change notices or a record's; what is said of the change is not needed here. */
type Followed =
  | {
      readonly events: { on(name: 'refresh' | 'update' | 'add' | 'remove', handler: () => void): Disposable };
    }
  | RecordModel;

/**
 * Redraws once after the changes of one moment, however many records a read changed: a pull
 * raises its events together, and the screen draws what holds after the last of them.
 */
export function redrawOnChange(owner: Follower, followed: readonly Followed[], redraw: () => void): void {
  let queued = false;
  const queue = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!owner.isDestroyed()) redraw();
    });
  };
  for (const each of followed) {
    if ('kind' in each) owner.adopt(each.events.on('change', queue));
    else
      for (const name of ['refresh', 'update', 'add', 'remove'] as const)
        owner.adopt(each.events.on(name, queue));
  }
}

/**
 * Runs `gone` once the record has left the collection, unless `ownWork` says this phone is the
 * one removing it (its own deletion says what happened in its own way).
 */
export function whenRemoved<R extends RecordModel>(
  owner: Follower,
  collection: Collection<R>,
  record: R,
  gone: () => void,
  ownWork: () => boolean = () => false,
): void {
  let settled = false;
  const check = () => {
    if (settled || owner.isDestroyed() || collection.indexOf(record) >= 0) return;
    // A read that listed the record again (the same id) keeps it: the registry's one record.
    if (collection.getById(record.id)) return;
    settled = true;
    if (!ownWork()) gone();
  };
  owner.adopt(collection.events.on('remove', check));
  owner.adopt(collection.events.on('refresh', check));
}
