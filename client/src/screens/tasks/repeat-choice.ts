// "Gentag": how a task comes back once solved, chosen from a labelled list. Every N days opens a
// second list for the number of days, and chosen weekdays a row of seven day buttons. The
// wizard's date step and the edit popup both carry one.

import { html, render } from 'lit-html';
import {
  everyDaysWord,
  FEWEST_REPEAT_DAYS,
  MOST_REPEAT_DAYS,
  readRepeat,
  type TaskRepeat,
  weekdaysWord,
} from '../../../../protocol/src/index';
import type { Locale } from '../../text/locale';

/** The words for a repeat: "Aldrig", "Hver dag", "Hver 3. dag", "man, ons, fre" and so on. */
export function repeatText(locale: Locale, repeat: string): string {
  const rule = readRepeat(repeat);
  // A word of a later app that this one cannot read: no mark rather than a wrong one.
  if (rule === null) return '';
  switch (rule.kind) {
    case 'none':
      return locale.get('repeat.none');
    case 'lastDay':
      return locale.get('repeat.monthLast');
    case 'weekdays': {
      // The short names are listed Sunday first; ISO counts Sunday 7.
      const names = locale.get('dates.shortDays');
      return rule.days.map((day) => names[day % 7]).join(', ');
    }
    case 'every':
      if (rule.unit !== 'days')
        return locale.get(
          `repeat.${({ weeks: 'week', months: 'month', years: 'year' } as const)[rule.unit]}`,
        );
      return rule.count === 1
        ? locale.get('repeat.day')
        : locale.get('repeat.everyDays').replace('{0}', String(rule.count));
  }
}

/** The first list's choices: the words themselves, or the forms that open a second control. */
const kinds = ['none', 'day', 'week', 'month', 'month-last', 'year', 'few', 'weekdays'] as const;
type Kind = (typeof kinds)[number];

const kindLabel = (locale: Locale, kind: Kind): string => {
  switch (kind) {
    case 'few':
      return locale.get('repeat.everyFew');
    case 'weekdays':
      return locale.get('repeat.weekdays');
    default:
      return repeatText(locale, kind);
  }
};

/** Monday first, as a week is read here; ISO numbers. */
const WEEK = [1, 2, 3, 4, 5, 6, 7];

export class RepeatChoice {
  readonly element = document.createElement('div');
  private readonly select: HTMLSelectElement;
  private readonly days: HTMLSelectElement;
  private readonly daysRow: HTMLElement;
  private readonly weekRow: HTMLElement;
  private readonly dayButtons: HTMLButtonElement[];
  private readonly weekdays = new Set<number>();

  constructor(locale: Locale, value: string, onChange: (repeat: TaskRepeat) => void) {
    this.element.className = 'repeat-choice-group';
    const counts = Array.from(
      { length: MOST_REPEAT_DAYS - FEWEST_REPEAT_DAYS + 1 },
      (_, index) => index + FEWEST_REPEAT_DAYS,
    );
    const fullNames = locale.get('dates.days');
    const shortNames = locale.get('dates.shortDays');
    render(
      html`<label class="repeat-choice">
          <span class="repeat-choice-label">${locale.get('repeat.label')}</span>
          <select class="repeat-choice-select" data-item-id="repeat">
            ${kinds.map((kind) => html`<option value=${kind}>${kindLabel(locale, kind)}</option>`)}
          </select>
        </label>
        <label class="repeat-choice repeat-days" hidden>
          <span class="repeat-choice-label">${locale.get('repeat.daysLabel')}</span>
          <select class="repeat-choice-select" data-item-id="repeat-days">
            ${counts.map((count) => html`<option value=${count}>${repeatText(locale, everyDaysWord(count))}</option>`)}
          </select>
        </label>
        <div class="repeat-weekdays" role="group" aria-label=${locale.get('repeat.weekdaysLabel')} hidden>
          ${WEEK.map(
            (day) =>
              // The short name is what shows; the full one is what is read out.
              html`<button type="button" class="repeat-weekday" data-day=${day} aria-pressed="false">
                <span aria-hidden="true">${shortNames[day % 7]}</span
                ><span class="ui-visually-hidden">${fullNames[day % 7]}</span>
              </button>`,
          )}
        </div>`,
      this.element,
    );
    const [select, days] = this.element.querySelectorAll('select');
    this.select = select!;
    this.days = days!;
    this.daysRow = this.element.querySelector('.repeat-days')!;
    this.weekRow = this.element.querySelector('.repeat-weekdays')!;
    this.dayButtons = [...this.weekRow.querySelectorAll('button')];
    this.value = value;
    // The element goes with its screen or popup, and its listeners with it.
    const changed = () => {
      this.showRows();
      onChange(this.value);
    };
    this.select.addEventListener('change', () => {
      // Weekdays open on today's, so the choice is a repeat at once.
      if (this.select.value === 'weekdays' && this.weekdays.size === 0)
        this.weekdays.add(new Date().getDay() || 7);
      changed();
    });
    this.days.addEventListener('change', changed);
    for (const button of this.dayButtons) {
      button.addEventListener('click', () => {
        const day = Number(button.dataset.day);
        // The last day chosen stays: a repeat on no day would be none, which the first list says.
        if (this.weekdays.has(day) && this.weekdays.size > 1) this.weekdays.delete(day);
        else this.weekdays.add(day);
        changed();
      });
    }
  }

  get value(): TaskRepeat {
    const kind = this.select.value as Kind;
    if (kind === 'few') return everyDaysWord(Number(this.days.value));
    if (kind === 'weekdays') return weekdaysWord(this.weekdays);
    return kinds.includes(kind) ? kind : 'none';
  }

  /** A word this app does not know shows as "Aldrig". */
  set value(repeat: string) {
    const rule = readRepeat(repeat);
    this.weekdays.clear();
    this.days.value = String(FEWEST_REPEAT_DAYS);
    if (rule?.kind === 'every' && rule.unit === 'days' && rule.count > 1) {
      this.select.value = 'few';
      this.days.value = String(rule.count);
    } else if (rule?.kind === 'weekdays') {
      this.select.value = 'weekdays';
      for (const day of rule.days) this.weekdays.add(day);
    } else this.select.value = rule === null ? 'none' : repeat;
    this.showRows();
  }

  private showRows(): void {
    this.daysRow.hidden = this.select.value !== 'few';
    this.weekRow.hidden = this.select.value !== 'weekdays';
    for (const button of this.dayButtons) {
      button.setAttribute('aria-pressed', String(this.weekdays.has(Number(button.dataset.day))));
    }
  }
}
