// One row of a profile's points history: when (and who approved a child's solve), what, and the
// points in or out, with "Fortryd" on a solve that can still be undone. Made once and refilled from whichever entry scrolls in.

import { html, render } from 'lit-html';
import type { PointsEntry } from '../../../../protocol/src/operations';
import type { Colours } from '../../settings/build-settings';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';

export const HISTORY_ROW_HEIGHT = 64;

/** The entry's title as a person reads it: the task's or reward's, else what kind of change it was. */
export function entryTitle(entry: PointsEntry, locale: Locale): string {
  switch (entry.kind) {
    case 'opening':
      return locale.get('history.opening');
    case 'edit':
      return locale.get('history.edit');
    case 'undo':
      return locale.get('history.undone').replace('{0}', entry.title);
    default:
      return entry.title;
  }
}

/** "+5" or "−8", with a real minus sign. */
export const signedPoints = (amount: number): string => (amount >= 0 ? `+${amount}` : `−${-amount}`);

export class HistoryRow extends View {
  private entry: PointsEntry | undefined;
  private readonly when: HTMLElement;
  private readonly title: HTMLElement;
  private readonly amount: HTMLElement;
  private readonly undoButton: HTMLButtonElement;

  constructor(
    private readonly colours: Readonly<Colours>,
    private readonly locale: Locale,
    private readonly dates: Intl.DateTimeFormat,
    /** Absent where the phone may not undo (a child's): the row then never offers it. */
    private readonly onUndo: ((entry: PointsEntry) => void) | undefined,
    /** The name of the parent's profile that approved a child's solve, while the family has it. */
    private readonly approverName: (profileId: number) => string | undefined = () => undefined,
  ) {
    super({ className: 'history-row', viewId: 'planner-profile-history-item' });
    render(
      html`<div class="history-row-text">
          <span class="history-row-when"></span><span class="history-row-title"></span>
        </div>
        <button type="button" class="quorvel-standard white history-row-undo" hidden>
          <span class="label">${locale.get('history.undo')}</span>
        </button>
        <span class="history-row-amount"></span>`,
      this.element,
    );
    this.when = this.element.querySelector('.history-row-when')!;
    this.title = this.element.querySelector('.history-row-title')!;
    this.amount = this.element.querySelector('.history-row-amount')!;
    this.undoButton = this.element.querySelector('.history-row-undo')!;
    this.listen(this.undoButton, 'click', (event) => {
      // The row itself is no control: only the button acts.
      event.stopPropagation();
      if (this.entry) this.onUndo?.(this.entry);
    });
  }

  bind(entry: PointsEntry): void {
    this.entry = entry;
    const title = entryTitle(entry, this.locale);
    const when = this.dates.format(new Date(entry.at));
    const approver = entry.approvedBy > 0 ? this.approverName(entry.approvedBy) : undefined;
    this.when.textContent = approver
      ? `${when} · ${this.locale.get('approvals.approvedBy').replace('{0}', approver)}`
      : when;
    this.title.textContent = title;
    this.amount.textContent = signedPoints(entry.amount);
    // The rings' colours: a credit in the approved ring's green, a payment or undo in the profile's.
    this.amount.style.backgroundColor = entry.amount >= 0 ? this.colours.approved : this.colours.profile;
    this.undoButton.hidden = !entry.undoable || !this.onUndo;
    this.undoButton.setAttribute('aria-label', `${this.locale.get('history.undo')} ${title}`);
  }
}
