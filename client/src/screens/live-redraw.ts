// What the person is told when another phone changed the family under an open screen: a form
// keeps what was typed and says its record moved on, and a screen about a record deleted
// elsewhere goes back and says why.

import type { RecordModel } from '../data/record';
import type { Follower } from './follow-changes';
import type { EventChannel } from '../platform/event-channel';
import type { AppEvents } from '../shell/app-events';
import type { ViewId } from '../shell/view-ids';
import { tell } from './notices';
import type { ScreenContext } from './screen-context';
import './live-redraw.css';

/** Goes back to `target` and says, calmly, that the record was deleted on another phone. */
export function leaveDeleted(
  context: Pick<ScreenContext, 'locale' | 'platform'>,
  channel: EventChannel<AppEvents>,
  target: ViewId,
  message: string,
): void {
  channel.fire('navigate', target, true);
  void tell(context, context.locale.get('editNotices.goneTitle'), message);
}

/**
 * The line a form shows once its record was changed on another phone while it was open. What
 * the person typed stays; saving it goes through the server's check as ever, which refuses a
 * change made from the old record.
 */
export class ChangedNotice {
  readonly element = document.createElement('p');

  constructor(text: string) {
    this.element.className = 'changed-notice';
    this.element.setAttribute('role', 'status');
    this.element.dataset.itemId = 'changed-notice';
    this.element.hidden = true;
    this.text = text;
  }

  private readonly text: string;

  show(): void {
    // Filled when shown: a status region announces what is put into it, not what it held.
    this.element.hidden = false;
    this.element.textContent = this.text;
  }

  /** The form shows the record as stored again. */
  hide(): void {
    this.element.hidden = true;
    this.element.textContent = '';
  }
}

/**
 * Shows the notice when the family's record changes while the form is open, except by this
 * phone's own save (`ownWork`), whose answer the form closes on.
 */
export function noticeChanges(
  owner: Follower,
  record: RecordModel,
  notice: ChangedNotice,
  ownWork: () => boolean,
): void {
  owner.adopt(
    record.events.on('change', () => {
      if (!ownWork() && !owner.isDestroyed()) notice.show();
    }),
  );
}
