// The tasks children's phones solved that wait for a parent's yes, each with "Godkend" and
// "Afvis", at the top of a parent's front page and task list. It follows the family's tasks
// as they change on any phone and is hidden while none waits (and always on a child's phone);
// the controller Tasks answers its two buttons.

import { html, render } from 'lit-html';
import type { Collection } from '../data/collection';
import type { Profile, Task } from '../data/record';
import type { Config } from '../settings/config';
import type { Locale } from '../text/locale';
import { View } from '../ui/view';
import { redrawOnChange } from './follow-changes';
import './approvals.css';

export type ApprovalListEvents = { approve: [task: Task]; refuse: [task: Task] };

export interface ApprovalListOptions {
  locale: Locale;
  config: Config;
  tasks: Collection<Task>;
  profiles: Collection<Profile>;
}

/** The tasks waiting for a parent's yes, oldest day first. */
export function awaitingTasks(tasks: Collection<Task>): Task[] {
  return tasks
    .toArray()
    .filter((task) => task.get('awaitingApproval') && !task.get('done'))
    .sort((a, b) => a.get('date').getTime() - b.get('date').getTime() || a.id - b.id);
}

export class ApprovalList extends View<ApprovalListEvents> {
  constructor(private readonly options: ApprovalListOptions) {
    super({ tag: 'section', className: 'approval-list', itemId: 'approvals' });
    this.element.setAttribute('aria-label', options.locale.get('approvals.header'));
    redrawOnChange(this, [options.tasks, options.profiles], () => this.refresh());
    this.refresh();
  }

  /** Draws the waiting tasks as the family holds them now. */
  refresh(): void {
    const { locale, config, tasks, profiles } = this.options;
    const waiting = config.childProfileId() === undefined ? awaitingTasks(tasks) : [];
    this.element.hidden = waiting.length === 0;
    const approve = locale.get('approvals.approve');
    const refuse = locale.get('approvals.refuse');
    const points = locale.get('planner.assignments.assignmentReward.point');
    render(
      html`<h2 class="approval-header">${locale.get('approvals.header')}</h2>
        <ul class="approval-rows">
          ${waiting.map((task) => {
            const who = profiles.getById(task.get('profile_id'))?.get('name') ?? '';
            const title = task.get('title');
            return html`<li class="approval-row" data-item-id=${task.id}>
              <p class="approval-text">
                <span class="approval-who">${who}</span>
                <span class="approval-title">${title}</span>
                <span class="approval-points">${task.get('points')} ${points}</span>
              </p>
              <button
                type="button"
                class="quorvel-standard approval-approve"
                aria-label=${`${approve}: ${title}`}
                @click=${() => this.viewEvents.fire('approve', task)}
              >
                <span class="label">${approve}</span>
              </button>
              <button
                type="button"
                class="quorvel-standard white-orange approval-refuse"
                aria-label=${`${refuse}: ${title}`}
                @click=${() => this.viewEvents.fire('refuse', task)}
              >
                <span class="label">${refuse}</span>
              </button>
            </li>`;
          })}
        </ul>`,
      this.element,
    );
  }
}
