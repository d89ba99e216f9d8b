// The slider's value keeps to the range and its steps, from code and from the thumb.
import { describe, expect, it } from 'vitest';
import { Slider, clampToStep } from '../../src/ui/slider';

describe('clampToStep', () => {
  // With steps of 5 from 0, a maximum of 999 cannot be reached: 998 / 5 rounds to 200, which is
  // 1000 and too high, so the last whole step, 995, is taken. 992 goes to the nearest step, 990.
  // NaN gives the minimum, and a step of 0 only limits the value to its range.
  const cases: [value: number, min: number, max: number, step: number, expected: number][] = [
    [999, 0, 999, 5, 995],
    [998, 0, 999, 5, 995],
    [1200, 0, 999, 5, 995],
    [997, 0, 999, 5, 995],
    [992, 0, 999, 5, 990],
    [-3, 0, 999, 5, 0],
    [2, 0, 999, 5, 0],
    [3, 0, 999, 5, 5],
    [100, 0, 100, 1, 100],
    [37.4, 0, 100, 1, 37],
    [Number.NaN, 0, 100, 1, 0],
    [0.3, 0, 1, 0.1, 0.3],
    [12, 10, 20, 0, 12],
  ];
  it.each(cases)('%d in [%d, %d] by %d is %d', (value, min, max, step, expected) => {
    // toBe is exact: 3 × 0.1 is 0.30000000000000004 in floating point and would fail for 0.3, as
    // would −0 for 0.
    expect(clampToStep(value, min, max, step)).toBe(expected);
  });
});

describe('Slider', () => {
  it('raises drag while moving and change at the end, never giving a value outside the range', () => {
    const slider = new Slider({ min: 0, max: 999, step: 5, name: 'points', label: 'Point' });
    const seen: [string, number][] = [];
    slider.viewEvents.on('drag', (field) => seen.push(['drag', field.value]));
    slider.viewEvents.on('change', (field) => seen.push(['change', field.values[0]!]));
    for (const raw of ['500', '999']) {
      slider.input.value = raw;
      slider.input.dispatchEvent(new Event('input'));
    }
    slider.input.dispatchEvent(new Event('change'));
    expect(seen).toEqual([
      ['drag', 500],
      ['drag', 995],
      ['change', 995],
    ]);
    // A value set from code is held to the same last step as one from the thumb.
    slider.value = 5000;
    expect(slider.value).toBe(995);
    expect(slider.input.getAttribute('aria-label')).toBe('Point');
    slider.dispose();
  });
});
