// An on/off switch: a real checkbox with the role "switch", its value 1 or 0 as the app's
// records keep flags.

import { html } from 'lit-html';
import './ui.css';
import './fields.css';
import { View } from './view';

export interface ToggleOptions {
  name: string;
  label: string;
  value?: 0 | 1;
  itemId?: string;
  className?: string;
}

export type ToggleEvents = { change: [value: 0 | 1] };

export class Toggle extends View<ToggleEvents> {
  readonly input: HTMLInputElement;

  constructor(options: ToggleOptions) {
    super({
      tag: 'label',
      className: ['ui-toggle', options.className].filter(Boolean).join(' '),
      itemId: options.itemId,
    });
    // The root is a label around the input, so a tap on the track or the text flips the checkbox
    // without a click handler.
    this.draw(
      html`<input class="ui-toggle-input" type="checkbox" role="switch" name=${options.name} value="1" /><span
          class="ui-toggle-track"
          aria-hidden="true"
          ><span class="ui-toggle-thumb"></span></span
        ><span class="ui-toggle-label">${options.label}</span>`,
    );
    this.input = this.element.querySelector('input')!;
    // The setter writes to `input`, so this must follow the lookup; setting `checked` from code
    // raises no change event.
    this.value = options.value ?? 0;
    // The checkbox has already flipped when "change" arrives, so listeners get the new value.
    this.listen(this.input, 'change', () => this.viewEvents.fire('change', this.value));
  }

  /**
   * The checkbox holds the only state, so there is no copy to keep in step.
   */
  get value(): 0 | 1 {
    return this.input.checked ? 1 : 0;
  }

  set value(value: 0 | 1) {
    this.input.checked = value === 1;
  }
}
