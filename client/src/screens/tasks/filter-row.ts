// One entry of the task list's filter strip: all tasks or one period with its count, or the
// day/week/month switch with the current granularity marked.

import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { FilterEntry } from '../../data/task-filter';
import type { Granularity } from '../../data/task-periods';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';

export const FILTER_ROW_HEIGHT = 60;

const GRANULARITIES = ['day', 'week', 'month'] as const;

/** The texts' own markup is only a line break or a word-break hint; neither is taken as HTML. */
export function titleLines(title: string): string[] {
  return title.split(/<br\s*\/?>/i).map((line) => line.replace(/<wbr\s*\/?>/gi, '\u200b'));
}

export class FilterRow extends View {
  constructor(
    private readonly locale: Locale,
    private readonly granularity: () => Granularity | undefined,
  ) {
    super({ className: 'filter-row', viewId: 'planner-tasks-filter-item' });
  }

  bind(entry: FilterEntry): void {
    const { locale } = this;
    if (entry.type === 'buttons') {
      // "FILTER_WEEK" marks "week".
      const active = (this.granularity() ?? '').toLowerCase().replace(/^filter_/, '');
      render(
        html`<button type="button" class="filter-switch" title=${locale.get('tasks.switchPeriod')}>
          ${GRANULARITIES.map(
            (name) =>
              html`<span class=${classMap({ 'filter-switch-label': true, active: name === active })}
                >${locale.get(`planner.assignments.filters.${name}`)}</span
              >`,
          )}
        </button>`,
        this.element,
      );
      return;
    }
    const lines = titleLines(entry.title);
    render(
      html`<button type="button" class="filter-entry">
        <span class="filter-entry-title"
          >${lines.map((line, index) => html`${index ? html`<br />` : nothing}${line}`)}</span
        >
        <span class="filter-entry-count">${entry.count}</span>
      </button>`,
      this.element,
    );
  }
}
