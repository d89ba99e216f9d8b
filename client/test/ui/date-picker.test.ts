// The date picker's wheels in jsdom: a wheel is turned by setting its scrollTop and sending a
// scroll event; it counts as at rest after a quiet moment, as where scrollend is missing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, daysInMonth, pickedDate } from '../../src/ui/date-picker';

const months = [
  'januar',
  'februar',
  'marts',
  'april',
  'maj',
  'juni',
  'juli',
  'august',
  'september',
  'oktober',
  'november',
  'december',
];
/**
 * Gives a date as plain local-time numbers with the month counted from 1. The Date constructor and
 * pickedDate count months from 0, so new Date(2027, 4, 17) reads here as [2027, 5, 17, 0, 0].
 */
const day = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

describe('days of a month', () => {
  // The month going in counts from 0, the expected one from 1: [2026, 1, 31] asks for 31 February
  // and gets the 28th, or the 29th in the leap year 2028. A day of 0 is raised to 1.
  const cases: [year: number, month: number, day: number, expected: number[]][] = [
    [2026, 1, 31, [2026, 2, 28]],
    [2028, 1, 31, [2028, 2, 29]],
    [2026, 3, 31, [2026, 4, 30]],
    [2026, 11, 31, [2026, 12, 31]],
    [2026, 0, 0, [2026, 1, 1]],
  ];
  it.each(cases)('%d, month %d, day %d gives %o', (year, month, date, expected) => {
    expect(day(pickedDate(year, month, date)).slice(0, 3)).toEqual(expected);
    // Only a lower bound: in the last case the picked day is 1 while January is far longer, so
    // equality would fail.
    expect(daysInMonth(year, month)).toBeGreaterThanOrEqual(expected[2]!);
  });
});

describe('DatePicker', () => {
  // The fake clock must be in place before a picker is built, so that the quiet moment passes by
  // advancing it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function picker(value: Date) {
    const view = new DatePicker({ monthNames: months, fromYear: 2026, toYear: 2041, value, itemHeight: 40 });
    document.body.append(view.element);
    const picks: Date[] = [];
    view.viewEvents.on('pick', (date) => picks.push(date));
    const wheel = (name: string) => view.element.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;
    // The index counts from 0 and is multiplied by the itemHeight of 40, so index 19 on the day
    // wheel is the 20th. jsdom sends no scroll event for a set scrollTop, so it is sent by hand.
    const turn = (name: string, index: number) => {
      wheel(name).scrollTop = index * 40;
      wheel(name).dispatchEvent(new Event('scroll'));
    };
    return { view, picks, wheel, turn };
  }

  it('shows its value on the wheels, the months by the given names', () => {
    const { view, wheel } = picker(new Date(2027, 4, 17, 15, 30));
    expect(day(view.value)).toEqual([2027, 5, 17, 0, 0]);
    // Offsets are index times 40: day 17 is index 16, May is index 4, and 2027 is one step after
    // fromYear. Both end years count, which makes 16 year rows.
    expect(wheel('day').scrollTop).toBe(16 * 40);
    expect(wheel('month').scrollTop).toBe(4 * 40);
    expect(wheel('year').scrollTop).toBe(40);
    expect(wheel('month').getAttribute('aria-valuetext')).toBe('maj');
    expect(wheel('month').children).toHaveLength(12);
    expect(wheel('year').children).toHaveLength(16);
  });

  it('raises pick with the day at 00:00 once a wheel has come to rest', () => {
    const { picks, turn } = picker(new Date(2026, 0, 10));
    turn('day', 19);
    turn('day', 20);
    // The second turn comes before the first has rested, so the two must end in one pick, for the
    // 21st.
    expect(picks).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(picks.map(day)).toEqual([[2026, 1, 21, 0, 0]]);
    turn('year', 2);
    vi.advanceTimersByTime(500);
    expect(picks.map(day).at(-1)).toEqual([2028, 1, 21, 0, 0]);
  });

  it('cuts the day down to the length of the new month', () => {
    const { view, picks, turn, wheel } = picker(new Date(2026, 0, 31));
    turn('month', 1);
    vi.advanceTimersByTime(500);
    expect(picks.map(day)).toEqual([[2026, 2, 28, 0, 0]]);
    expect(wheel('day').children).toHaveLength(28);
    expect(wheel('day').scrollTop).toBe(27 * 40);
    expect(day(view.value)).toEqual([2026, 2, 28, 0, 0]);
  });

  it('keeps the value inside its years, and raises no pick for a value set by code', () => {
    const { view, picks } = picker(new Date(2020, 5, 1));
    // Only the year is moved into the range; month and day stay as given.
    expect(day(view.value)).toEqual([2026, 6, 1, 0, 0]);
    view.value = new Date(2030, 2, 3);
    // Waits past the rest time, so that a pick raised late by the wheels' own movement would show
    // up too.
    vi.advanceTimersByTime(500);
    expect(picks).toEqual([]);
    expect(day(view.value)).toEqual([2030, 3, 3, 0, 0]);
  });
});
