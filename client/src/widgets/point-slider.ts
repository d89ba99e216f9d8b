// The control that chooses an amount of points: the app's slider between two small labels with
// the lowest and the highest amount. The amount itself is shown by the screen that uses it.

import './point-slider.css';
import { html } from 'lit-html';
import { Slider } from '../ui/slider';
import { View } from '../ui/view';

export interface PointSliderOptions {
  minValue?: number;
  maxValue?: number;
  increment?: number;
  /** The slider's accessible name, in the app's language. */
  label?: string;
}

export type PointSliderEvents = {
  /** While the thumb moves, at every step it passes. */
  drag: [slider: PointSlider];
  /** When the thumb has come to rest on a new amount. */
  change: [slider: PointSlider];
};

export class PointSlider extends View<PointSliderEvents> {
  readonly minValue: number;
  readonly maxValue: number;
  readonly increment: number;
  private readonly field: Slider;

  constructor(options: PointSliderOptions = {}) {
    super({ className: 'pointslider' });
    this.minValue = Math.trunc(options.minValue ?? 0);
    this.maxValue = Math.trunc(options.maxValue ?? 100);
    this.increment = Math.max(1, Math.trunc(options.increment ?? 5));
    this.field = this.register(
      new Slider({
        min: this.minValue,
        max: this.maxValue,
        step: this.increment,
        value: this.minValue,
        name: 'points',
        label: options.label ?? 'Point',
        itemId: 'pointslider',
        className: 'slider-area',
      }),
    );
    this.draw(html`
      <span class="amount left" aria-hidden="true">${this.minValue}</span>
      ${this.field.element}
      <span class="amount right" aria-hidden="true">${this.maxValue}</span>
    `);
    this.register(this.field.viewEvents.on('drag', () => this.viewEvents.fire('drag', this)));
    this.register(this.field.viewEvents.on('change', () => this.viewEvents.fire('change', this)));
  }

  /** The chosen amount: an integer within the range and on the step (0–999 in fives ends at 995). */
  getValue(): number {
    return this.field.value;
  }

  /** Moves the thumb without raising events; the screen that sets it knows already. */
  setValue(amount: number): void {
    this.field.value = amount;
  }

  /** The slider field inside, for screens that focus it or read it as a form field. */
  getField(): Slider {
    return this.field;
  }
}
