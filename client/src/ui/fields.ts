// Text, e-mail and password fields: a real <input> with its label, so that the label is its
// accessible name and the phone offers the right keyboard.

import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import './ui.css';
import './fields.css';
import { View } from './view';

export interface TextFieldOptions {
  type?: 'text' | 'email' | 'password';
  name: string;
  label: string;
  /** Keeps the label for assistive technology only; the placeholder then says what to type. */
  labelHidden?: boolean;
  placeholder?: string;
  maxLength?: number;
  value?: string;
  required?: boolean;
  autocomplete?: string;
  itemId?: string;
  className?: string;
}

export type TextFieldEvents = { input: [value: string]; change: [value: string] };

const keyboards = { text: 'text', email: 'email', password: 'text' } as const;

export class TextField extends View<TextFieldEvents> {
  readonly input: HTMLInputElement;

  constructor(private readonly options: TextFieldOptions) {
    super({
      tag: 'label',
      className: ['ui-field', options.className].filter(Boolean).join(' '),
      itemId: options.itemId,
    });
    const type = options.type ?? 'text';
    this.draw(
      html`<span
          class=${classMap({ 'ui-field-label': true, 'ui-visually-hidden': Boolean(options.labelHidden) })}
          >${options.label}</span
        ><input
          class="ui-field-input"
          type=${type}
          name=${options.name}
          inputmode=${keyboards[type]}
          placeholder=${ifDefined(options.placeholder)}
          maxlength=${ifDefined(options.maxLength)}
          autocomplete=${ifDefined(options.autocomplete ?? (type === 'password' ? 'current-password' : undefined))}
          autocapitalize=${type === 'text' ? 'sentences' : 'off'}
          spellcheck=${type === 'text' ? 'true' : 'false'}
          ?required=${options.required ?? false}
        />`,
    );
    this.input = this.element.querySelector('input')!;
    this.value = options.value ?? '';
    this.listen(this.input, 'input', () => this.viewEvents.fire('input', this.input.value));
    this.listen(this.input, 'change', () => this.viewEvents.fire('change', this.input.value));
  }

  get value(): string {
    return this.input.value;
  }

  /** A value set by code keeps to the character limit as typing does. */
  set value(value: string) {
    const limit = this.options.maxLength;
    this.input.value = limit === undefined ? value : [...value].slice(0, limit).join('');
  }

  focus(): void {
    this.input.focus();
  }
}
