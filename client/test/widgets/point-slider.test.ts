import { afterEach, describe, expect, test } from 'vitest';
import { PointSlider } from '../../src/widgets/point-slider';

describe('PointSlider', () => {
  let slider: PointSlider | undefined;
  afterEach(() => slider?.dispose());

  const build = (options: ConstructorParameters<typeof PointSlider>[0]) => {
    slider = new PointSlider(options);
    document.body.append(slider.element);
    return slider;
  };
  const field = (widget: PointSlider) =>
    widget.element.querySelector<HTMLInputElement>('[data-item-id="pointslider"] input')!;

  for (const { options, labels, step } of [
    { options: {}, labels: ['0', '100'], step: '5' },
    { options: { minValue: 0, maxValue: 100, increment: 1 }, labels: ['0', '100'], step: '1' },
    { options: { maxValue: 999 }, labels: ['0', '999'], step: '5' },
  ])
    test(`shows ${labels.join(' and ')} at its sides and starts at the lowest`, () => {
      const widget = build(options);
      expect(widget.element.className).toBe('pointslider');
      const sides = ['.amount.left', '.amount.right'].map(
        (side) => widget.element.querySelector(side)?.textContent,
      );
      expect(sides).toEqual(labels);
      const input = field(widget);
      expect([input.type, input.name, input.min, input.max, input.step]).toEqual([
        'range',
        'points',
        labels[0],
        labels[1],
        step,
      ]);
      expect(widget.getValue()).toBe(0);
    });

  for (const { moved, amount } of [
    { moved: '999', amount: 995 },
    { moved: '998', amount: 995 },
    { moved: '7', amount: 5 },
    { moved: '8', amount: 10 },
    { moved: '-20', amount: 0 },
  ])
    test(`0 to 999 in fives: a thumb moved to ${moved} gives ${amount}`, () => {
      const widget = build({ maxValue: 999 });
      const input = field(widget);
      input.value = moved;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      expect(widget.getValue()).toBe(amount);
    });

  test('setValue keeps to the range and the step', () => {
    const widget = build({ maxValue: 999 });
    widget.setValue(999);
    expect(widget.getValue()).toBe(995);
    widget.setValue(1200);
    expect(widget.getValue()).toBe(995);
  });

  test('raises drag on every move and change when let go, each with the point slider', () => {
    const widget = build({ maxValue: 100, increment: 1 });
    const seen: string[] = [];
    widget.viewEvents.on('drag', (source) => seen.push(`drag ${source.getValue()} ${source === widget}`));
    widget.viewEvents.on('change', (source) => seen.push(`change ${source.getValue()} ${source === widget}`));
    const input = field(widget);
    for (const value of ['3', '4']) {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['drag 3 true', 'drag 4 true', 'change 4 true']);
  });
});
