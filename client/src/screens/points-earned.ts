// What a solve earned, said where it went: "+10 point" rises from the profile's ring of the
// solved row for a moment, and the same news is read out by a screen reader. The front page
// and the task list each hold one; it lives in a live region that is there before the news, as
// screen readers announce only changes to a region they already know.

import { html, nothing, render } from 'lit-html';
import type { Locale } from '../text/locale';
import { View } from '../ui/view';
import './points-earned.css';

/** How long the points stay on screen; long enough to read, short enough not to cover the next row. */
export const POINTS_EARNED_MS = 2400;

export interface EarnedAt {
  /** The page position of the profile's ring the points went to: its box, as wide as high. */
  left: number;
  top: number;
  width: number;
}

export class PointsEarned extends View {
  private shown = 0;
  /** The ring of the row last asked to be solved: the row itself is gone once the task is. */
  private aimed: { taskId: number; at: EarnedAt } | undefined;

  constructor(private readonly locale: Locale) {
    super({ className: 'points-earned' });
    this.element.setAttribute('role', 'status');
    this.element.setAttribute('aria-live', 'polite');
  }

  /** Notes where the task's points will go, while its row is still there to be measured. */
  aim(taskId: number, at: EarnedAt): void {
    this.aimed = { taskId, at };
  }

  /**
   * Shows the task's points over the ring noted for it (or high on the screen, for a solve
   * that came from elsewhere), then takes them away.
   */
  show(task: { id: number; points: number }, profileName: string): void {
    const at = this.aimed?.taskId === task.id ? this.aimed.at : undefined;
    this.aimed = undefined;
    const { points } = task;
    const earned =
      points === 1
        ? this.locale.get('due.earnedOne')
        : this.locale.get('due.earnedMany').replace('{0}', String(points));
    const showing = ++this.shown;
    render(
      html`<span class="ui-visually-hidden">${profileName} </span
        ><span class="points-earned-badge">${earned}</span>`,
      this.element,
    );
    // Placed through the style object: the page's content policy refuses style attributes.
    const badge = this.element.querySelector<HTMLElement>('.points-earned-badge')!;
    badge.style.left = at ? `${Math.round(at.left + at.width / 2)}px` : '50%';
    badge.style.top = at ? `${Math.round(at.top + at.width / 2)}px` : '30%';
    // A new animation for every solve, also when lit-html keeps the element of the one before.
    for (const animation of badge.getAnimations()) {
      animation.cancel();
      animation.play();
    }
    this.later(POINTS_EARNED_MS, () => {
      // A second solve within the time keeps its own points on screen for their full time.
      if (showing === this.shown) render(nothing, this.element);
    });
  }
}
