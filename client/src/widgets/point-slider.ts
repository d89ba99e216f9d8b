// The control that chooses an amount of points: the app's slider between two small labels with
// the lowest and the highest amount, and above it − and + buttons around a typed value, because
// a finger cannot hit one amount in two hundred on a slider 200 px long. The screen that uses it
// shows the amount in a ring of its own as well.

import './point-slider.css';
import { html } from 'lit-html';
import type { Locale } from '../text/locale';
import { clampToStep, Slider } from '../ui/slider';
import { View } from '../ui/view';

export interface PointSliderOptions {
  minValue?: number;
  maxValue?: number;
  increment?: number;
  /** The slider's accessible name and the typed value's label, in the app's language. */
  label?: string;
  /** The texts of the buttons and of the typed value's messages. */
  locale: Locale;
}

export type PointSliderEvents = {
  /** While the thumb moves, at every step it passes. */
  drag: [slider: PointSlider];
  /** When the amount has come to rest on a new value: the thumb let go, a button, a typed value. */
  change: [slider: PointSlider];
};

/** Ids that tie the typed value to its label and messages; unique on the page. */
let instances = 0;

export class PointSlider extends View<PointSliderEvents> {
  readonly minValue: number;
  readonly maxValue: number;
  readonly increment: number;
  /** The highest amount on the step: 995 for 0 to 999 in fives. */
  readonly topValue: number;
  readonly fewerButton: HTMLButtonElement;
  readonly moreButton: HTMLButtonElement;
  readonly typed: HTMLInputElement;
  private readonly field: Slider;
  private readonly message: HTMLElement;
  /** What the typed value takes, said when it was given something else. */
  private readonly allowed: string;
  private readonly ids: { lowest: string; highest: string };

  constructor(options: PointSliderOptions) {
    super({ className: 'pointslider' });
    const { locale } = options;
    this.minValue = Math.trunc(options.minValue ?? 0);
    this.maxValue = Math.trunc(options.maxValue ?? 100);
    this.increment = Math.max(1, Math.trunc(options.increment ?? 5));
    this.topValue = clampToStep(this.maxValue, this.minValue, this.maxValue, this.increment);
    const label = options.label ?? 'Point';
    this.field = this.register(
      new Slider({
        min: this.minValue,
        max: this.maxValue,
        step: this.increment,
        value: this.minValue,
        name: 'points',
        label,
        itemId: 'pointslider',
        className: 'slider-area',
      }),
    );
    const id = `pointslider-${++instances}`;
    this.ids = { lowest: `${id}-lowest`, highest: `${id}-highest` };
    this.allowed = (this.increment > 1 ? locale.get('amounts.allowedSteps') : locale.get('amounts.allowed'))
      .replace('{0}', String(this.minValue))
      .replace('{1}', String(this.topValue))
      .replace('{2}', String(this.increment));
    this.draw(html`
      <div class="pointslider-stepper">
        <button
          type="button"
          class="pointslider-step fewer"
          aria-label=${locale.get('amounts.fewer')}
          @click=${() => this.step(-1)}
        >
          <span aria-hidden="true">−</span>
        </button>
        <label class="pointslider-typed">
          <span class="pointslider-typed-label">${label}</span>
          <input
            class="pointslider-typed-input"
            type="number"
            inputmode="numeric"
            name="typedpoints"
            min=${this.minValue}
            max=${this.topValue}
            step=${this.increment}
            enterkeyhint="done"
            aria-describedby="${id}-message"
          />
        </label>
        <button
          type="button"
          class="pointslider-step more"
          aria-label=${locale.get('amounts.more')}
          @click=${() => this.step(1)}
        >
          <span aria-hidden="true">+</span>
        </button>
        <span id="${id}-lowest" hidden
          >${locale.get('amounts.lowest').replace('{0}', String(this.minValue))}</span
        >
        <span id="${id}-highest" hidden
          >${locale.get('amounts.highest').replace('{0}', String(this.topValue))}</span
        >
      </div>
      <p id="${id}-message" class="pointslider-message" aria-live="polite"></p>
      <div class="pointslider-track">
        <span class="amount left" aria-hidden="true">${this.minValue}</span>
        ${this.field.element}
        <span class="amount right" aria-hidden="true">${this.maxValue}</span>
      </div>
    `);
    this.fewerButton = this.element.querySelector('.pointslider-step.fewer')!;
    this.moreButton = this.element.querySelector('.pointslider-step.more')!;
    this.typed = this.element.querySelector('.pointslider-typed-input')!;
    this.message = this.element.querySelector('.pointslider-message')!;
    this.show();

    const moved = (event: 'drag' | 'change') => {
      this.show();
      this.viewEvents.fire(event, this);
    };
    this.register(this.field.viewEvents.on('drag', () => moved('drag')));
    this.register(this.field.viewEvents.on('change', () => moved('change')));
    // Taken when the typing is done (Enter, or leaving the field), not at every key: "1" on the
    // way to "15" is no amount anyone meant.
    this.listen(this.typed, 'change', () => this.takeTyped());
    this.listen(this.typed, 'keydown', (event) => {
      if (event.key === 'Enter') this.takeTyped();
    });
  }

  /** The chosen amount: an integer within the range and on the step (0–999 in fives ends at 995). */
  getValue(): number {
    return this.field.value;
  }

  /** Moves the thumb without raising events; the screen that sets it knows already. */
  setValue(amount: number): void {
    this.field.value = amount;
    this.show();
  }

  /** The slider field inside, for screens that focus it or read it as a form field. */
  getField(): Slider {
    return this.field;
  }

  /** The message under the typed value; empty while what was typed is fine. */
  getMessage(): string {
    return this.message.textContent ?? '';
  }

  private step(direction: 1 | -1): void {
    const before = this.getValue();
    const next = clampToStep(
      before + direction * this.increment,
      this.minValue,
      this.maxValue,
      this.increment,
    );
    if (next === before) return;
    this.field.value = next;
    this.moved();
  }

  private takeTyped(): void {
    const raw = this.typed.value.trim();
    const amount = Number(raw);
    // An empty field or "12.5", "-3", "1e3" out of range: the amount stays, and the field says
    // what it takes. The browser empties the value of a number field it cannot parse.
    const whole = raw !== '' && !this.typed.validity.badInput && Number.isInteger(amount);
    if (!whole || amount < this.minValue || amount > this.maxValue) {
      this.typed.value = String(this.getValue());
      this.typed.setAttribute('aria-invalid', 'true');
      this.message.textContent = this.allowed;
      return;
    }
    const next = clampToStep(amount, this.minValue, this.maxValue, this.increment);
    if (next === this.getValue()) {
      this.show();
      return;
    }
    this.field.value = next;
    this.moved();
  }

  private moved(): void {
    this.show();
    this.viewEvents.fire('change', this);
  }

  /** The typed value and the buttons follow the amount; a message of a bad entry goes. */
  private show(): void {
    const amount = this.getValue();
    if (this.typed.value !== String(amount)) this.typed.value = String(amount);
    this.typed.removeAttribute('aria-invalid');
    this.message.textContent = '';
    // Off in the eyes of assistive tech rather than disabled: the focus stays on the button a
    // person was pressing when it reached the end, and its description says why.
    this.atEnd(this.fewerButton, amount <= this.minValue, this.ids.lowest);
    this.atEnd(this.moreButton, amount >= this.topValue, this.ids.highest);
  }

  private atEnd(button: HTMLButtonElement, reached: boolean, reason: string): void {
    button.setAttribute('aria-disabled', String(reached));
    if (reached) button.setAttribute('aria-describedby', reason);
    else button.removeAttribute('aria-describedby');
  }
}
