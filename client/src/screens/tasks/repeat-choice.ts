// "Gentag": how a task comes back once solved, chosen from a labelled list. The wizard's date
// step and the edit popup both carry one.

import { html, render } from 'lit-html';
import { type TaskRepeat, taskRepeats } from '../../../../protocol/src/index';
import type { Locale } from '../../text/locale';

/** The words for a repeat: "Aldrig", "Hver dag" and so on. */
export const repeatText = (locale: Locale, repeat: TaskRepeat): string => locale.get(`repeat.${repeat}`);

export class RepeatChoice {
  readonly element = document.createElement('label');
  private readonly select: HTMLSelectElement;

  constructor(locale: Locale, value: string, onChange: (repeat: TaskRepeat) => void) {
    this.element.className = 'repeat-choice';
    render(
      html`<span class="repeat-choice-label">${locale.get('repeat.label')}</span>
        <select class="repeat-choice-select" data-item-id="repeat">
          ${taskRepeats.map((repeat) => html`<option value=${repeat}>${repeatText(locale, repeat)}</option>`)}
        </select>`,
      this.element,
    );
    this.select = this.element.querySelector('select')!;
    this.value = value;
    // The element goes with its screen or popup, and its listener with it.
    this.select.addEventListener('change', () => onChange(this.value));
  }

  get value(): TaskRepeat {
    const chosen = this.select.value;
    return (taskRepeats as readonly string[]).includes(chosen) ? (chosen as TaskRepeat) : 'none';
  }

  /** A word this app does not know shows as "Aldrig". */
  set value(repeat: string) {
    this.select.value = (taskRepeats as readonly string[]).includes(repeat) ? repeat : 'none';
  }
}
