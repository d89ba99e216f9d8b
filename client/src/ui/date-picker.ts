// A date picker of three wheels (day, month, year), each a column that scrolls natively and
// snaps to its entries with CSS scroll snapping; the browser supplies the momentum. When a
// wheel comes to rest the picker reads all three and raises "pick" with the day at 00:00.

import { html, render } from 'lit-html';
import './ui.css';
import './date-picker.css';
import { toDisposable } from '../platform/disposable';
import { View } from './view';

export interface DatePickerOptions {
  /** Twelve names, January first, in the language of the app. */
  monthNames: readonly string[];
  fromYear: number;
  toYear: number;
  value?: Date;
  /** Accessible names of the wheels. */
  wheelLabels?: { day: string; month: string; year: string };
  itemHeight?: number;
  /** Entries in view on each wheel; odd, so that one is in the middle. */
  visibleItems?: number;
  itemId?: string;
  className?: string;
}

export type DatePickerEvents = { pick: [date: Date] };

type WheelName = 'day' | 'month' | 'year';

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The day at 00:00, the day of the month cut down to the month's length (31 February is the 28th or 29th). */
export function pickedDate(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, Math.min(Math.max(1, day), daysInMonth(year, monthIndex)));
}

// Until the page has shown that it sends scrollend, a wheel that no finger holds counts as at
// rest when it has not moved for this long.
const REST_MS = 160;

export class DatePicker extends View<DatePickerEvents> {
  private current: Date;
  private readonly wheels: Record<WheelName, HTMLElement>;
  private readonly itemHeight: number;
  private readonly restTimers = new Map<WheelName, ReturnType<typeof setTimeout>>();
  private scrollendSeen = false;
  private touching = 0;

  constructor(private readonly options: DatePickerOptions) {
    super({
      className: ['ui-date-picker', options.className].filter(Boolean).join(' '),
      itemId: options.itemId,
    });
    this.itemHeight = options.itemHeight ?? 36;
    const visible = options.visibleItems ?? 5;
    this.element.style.setProperty('--ui-wheel-item', `${this.itemHeight}px`);
    this.element.style.setProperty('--ui-wheel-visible', String(visible));
    const labels = options.wheelLabels ?? { day: 'Day', month: 'Month', year: 'Year' };
    const wheel = (name: WheelName) =>
      html`<div
        class="ui-wheel"
        data-wheel=${name}
        role="spinbutton"
        tabindex="0"
        aria-label=${labels[name]}
      ></div>`;
    this.draw(
      html`${wheel('day')}${wheel('month')}${wheel('year')}<span
          class="ui-date-picker-lens"
          aria-hidden="true"
        ></span>`,
    );
    const find = (name: WheelName) => this.element.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;
    this.wheels = { day: find('day'), month: find('month'), year: find('year') };
    this.current = this.clampYear(options.value ?? new Date());
    this.drawWheels();

    for (const name of ['day', 'month', 'year'] as const) {
      const element = this.wheels[name];
      this.listen(element, 'scrollend', () => {
        this.scrollendSeen = true;
        this.settle();
      });
      this.listen(element, 'scroll', () => this.restLater(name));
      this.listen(element, 'touchstart', () => this.touching++, { passive: true });
      for (const type of ['touchend', 'touchcancel'] as const) {
        this.listen(element, type, (event) => {
          this.touching = event.touches.length;
          this.restLater(name);
        });
      }
      this.listen(element, 'keydown', (event) => this.onKey(name, event));
      this.listen(element, 'click', (event) => {
        const item = (event.target as Element).closest<HTMLElement>('.ui-wheel-item');
        if (item) this.scrollWheel(name, Number(item.dataset.index), 'smooth');
      });
    }
    this.register(toDisposable(() => this.restTimers.forEach((timer) => clearTimeout(timer))));
    // A wheel that is not laid out cannot scroll; the wheels take up the value once they can.
    if (typeof ResizeObserver === 'function') {
      let laidOut = false;
      const observer = new ResizeObserver(() => {
        const now = this.element.clientHeight > 0;
        if (now && !laidOut) this.align();
        laidOut = now;
      });
      observer.observe(this.element);
      this.register(toDisposable(() => observer.disconnect()));
    }
    this.align();
  }

  /** The date the wheels show, at 00:00. */
  get value(): Date {
    return new Date(this.current);
  }

  /** Turns the wheels to a date, without raising "pick". */
  set value(date: Date) {
    this.current = this.clampYear(date);
    this.drawWheels();
    this.align();
  }

  private clampYear(date: Date): Date {
    const year = Math.min(Math.max(date.getFullYear(), this.options.fromYear), this.options.toYear);
    return pickedDate(year, date.getMonth(), date.getDate());
  }

  private drawWheels(): void {
    const { fromYear, toYear, monthNames } = this.options;
    const date = this.current;
    const days = Array.from({ length: daysInMonth(date.getFullYear(), date.getMonth()) }, (_, i) =>
      String(i + 1),
    );
    const years = Array.from({ length: toYear - fromYear + 1 }, (_, i) => String(fromYear + i));
    const items = (texts: readonly string[]) =>
      texts.map((text, index) => html`<div class="ui-wheel-item" data-index=${index}>${text}</div>`);
    render(html`${items(days)}`, this.wheels.day);
    render(html`${items(monthNames)}`, this.wheels.month);
    render(html`${items(years)}`, this.wheels.year);
    this.describe();
  }

  private describe(): void {
    const date = this.current;
    const { fromYear, toYear, monthNames } = this.options;
    const facts: Record<WheelName, [now: number, min: number, max: number, text: string]> = {
      day: [date.getDate(), 1, daysInMonth(date.getFullYear(), date.getMonth()), String(date.getDate())],
      month: [date.getMonth() + 1, 1, 12, monthNames[date.getMonth()] ?? ''],
      year: [date.getFullYear(), fromYear, toYear, String(date.getFullYear())],
    };
    for (const name of ['day', 'month', 'year'] as const) {
      const [now, min, max, text] = facts[name];
      const wheel = this.wheels[name];
      wheel.setAttribute('aria-valuenow', String(now));
      wheel.setAttribute('aria-valuemin', String(min));
      wheel.setAttribute('aria-valuemax', String(max));
      wheel.setAttribute('aria-valuetext', text);
      const selected = this.indexFor(name);
      for (const item of wheel.children)
        item.classList.toggle('is-selected', Number((item as HTMLElement).dataset.index) === selected);
    }
  }

  private indexFor(name: WheelName): number {
    const date = this.current;
    if (name === 'day') return date.getDate() - 1;
    if (name === 'month') return date.getMonth();
    return date.getFullYear() - this.options.fromYear;
  }

  /** Puts each wheel's entry for the current value in the middle. */
  private align(): void {
    for (const name of ['day', 'month', 'year'] as const)
      this.scrollWheel(name, this.indexFor(name), 'instant');
  }

  private scrollWheel(name: WheelName, index: number, behavior: ScrollBehavior): void {
    const wheel = this.wheels[name];
    const top = index * this.itemHeight;
    if (typeof wheel.scrollTo === 'function' && behavior === 'smooth') wheel.scrollTo({ top, behavior });
    else wheel.scrollTop = top;
  }

  private wheelIndex(name: WheelName): number {
    const wheel = this.wheels[name];
    const last = wheel.children.length - 1;
    return Math.min(last, Math.max(0, Math.round(wheel.scrollTop / this.itemHeight)));
  }

  private restLater(name: WheelName): void {
    clearTimeout(this.restTimers.get(name));
    if (this.scrollendSeen || this.touching > 0) return;
    this.restTimers.set(
      name,
      setTimeout(() => {
        this.restTimers.delete(name);
        this.settle();
      }, REST_MS),
    );
  }

  private onKey(name: WheelName, event: KeyboardEvent): void {
    const move = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!move) return;
    event.preventDefault();
    this.scrollWheel(name, this.wheelIndex(name) + move, 'smooth');
  }

  /** Reads the wheels after one has come to rest. */
  private settle(): void {
    if (this.isDestroyed()) return;
    const year = this.options.fromYear + this.wheelIndex('year');
    const month = this.wheelIndex('month');
    const day = this.wheelIndex('day') + 1;
    const date = pickedDate(year, month, day);
    const changed = date.getTime() !== this.current.getTime();
    this.current = date;
    if (this.wheels.day.children.length !== daysInMonth(year, month)) this.drawWheels();
    else this.describe();
    // 31 turned into a 30-day month: the day wheel comes back to the month's last day.
    if (date.getDate() !== day) this.scrollWheel('day', date.getDate() - 1, 'instant');
    if (changed) this.viewEvents.fire('pick', this.value);
  }
}
