// A slider field on <input type="range">. Its value stays on the steps and inside the range
// even where the range is not a whole number of steps (0 to 999 in steps of 5 ends at 995).

import { html } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import './ui.css';
import './fields.css';
import { View } from './view';

export interface SliderOptions {
  min: number;
  max: number;
  step?: number;
  value?: number;
  name: string;
  /** The accessible name; the slider shows no label of its own. */
  label: string;
  itemId?: string;
  className?: string;
}

export type SliderEvents = { drag: [slider: Slider]; change: [slider: Slider] };

/** The nearest value on a step that lies within [min, max]. */
export function clampToStep(value: number, min: number, max: number, step: number): number {
  if (!(max >= min)) return min;
  if (!Number.isFinite(value)) return min;
  const size = step > 0 ? step : 1;
  const top = min + Math.floor((max - min) / size + 1e-9) * size;
  const snapped = min + Math.round((Math.min(Math.max(value, min), max) - min) / size) * size;
  // Steps of a fraction add up crookedly (0.1 + 0.2); the value is rounded to the step's digits.
  const digits = (String(size).split('.')[1] ?? '').length;
  return Number(Math.min(snapped, top).toFixed(digits));
}

export class Slider extends View<SliderEvents> {
  readonly input: HTMLInputElement;
  private current: number;

  constructor(private readonly options: SliderOptions) {
    super({ className: ['ui-slider', options.className].filter(Boolean).join(' '), itemId: options.itemId });
    this.draw(
      html`<input
        class="ui-slider-input"
        type="range"
        name=${options.name}
        min=${options.min}
        max=${options.max}
        step=${ifDefined(options.step)}
        aria-label=${options.label}
      />`,
    );
    this.input = this.element.querySelector('input')!;
    this.current = this.clamp(options.value ?? options.min);
    this.input.value = String(this.current);
    this.paint();
    this.listen(this.input, 'input', () => {
      this.take();
      this.viewEvents.fire('drag', this);
    });
    this.listen(this.input, 'change', () => {
      this.take();
      this.viewEvents.fire('change', this);
    });
  }

  get value(): number {
    return this.current;
  }

  set value(value: number) {
    this.current = this.clamp(value);
    this.input.value = String(this.current);
    this.paint();
  }

  /** The values of the thumbs: this slider has one. */
  get values(): number[] {
    return [this.current];
  }

  private take(): void {
    this.current = this.clamp(Number(this.input.value));
    if (this.input.value !== String(this.current)) this.input.value = String(this.current);
    this.paint();
  }

  private clamp(value: number): number {
    return clampToStep(value, this.options.min, this.options.max, this.options.step ?? 1);
  }

  // The filled part of the track is drawn by CSS from this share.
  private paint(): void {
    const { min, max } = this.options;
    const share = max > min ? (this.current - min) / (max - min) : 0;
    this.element.style.setProperty('--ui-slider-fill', `${(share * 100).toFixed(2)}%`);
  }
}
