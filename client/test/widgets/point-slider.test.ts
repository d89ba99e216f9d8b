/*
 * Drives a PointSlider the way a user does, by its thumb, its two buttons and its typed field, and
 * also through setValue. Each test builds its own widget in the document, acts on it, then
 * compares the amount from getValue with what the fields, the ARIA attributes, the message and the
 * raised events say. The cases with a highest value of 999 and steps of 5 matter most: 999 is no
 * multiple of 5, so the highest amount that can be reached is 995.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { da } from '../../src/text/da';
import { Locale } from '../../src/text/locale';
import { PointSlider, type PointSliderOptions } from '../../src/widgets/point-slider';

/**
 * The messages expected below are the Danish ones, so they change along with that text.
 */
const locale = new Locale(da);

describe('PointSlider', () => {
  let slider: PointSlider | undefined;
  // Takes down the widget the last build made, also when its test failed halfway.
  afterEach(() => slider?.dispose());

  const build = (options: Omit<PointSliderOptions, 'locale'>) => {
    slider = new PointSlider({ ...options, locale });
    // The reasons for a disabled button are looked up with document.getElementById, which finds
    // only elements attached to the document.
    document.body.append(slider.element);
    return slider;
  };
  const field = (widget: PointSlider) =>
    widget.element.querySelector<HTMLInputElement>('[data-item-id="pointslider"] input')!;

  // The first case pins the defaults: 0 to 100 in steps of 5. With 999, the side label and the
  // input's max keep 999, although the steps end at 995.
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

  // Amounts go to the nearest step that lies within the range: 7 is 1.4 steps and gives 5, 8 is
  // 1.6 steps and gives 10. 998 is nearest to 1000, which is past 999, so it falls back to 995.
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
      // Setting value from code raises no event, so the move has to be announced by hand.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      expect(widget.getValue()).toBe(amount);
    });

  test('setValue keeps to the range and the step', () => {
    const widget = build({ maxValue: 999 });
    // Unlike a typed entry, an amount out of range is not refused here: 1200 is brought down to
    // 995.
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
    // Letting go moves nothing, so change carries the 4 of the last drag.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['drag 3 true', 'drag 4 true', 'change 4 true']);
  });

  const press = (button: HTMLButtonElement, times = 1) => {
    // aria-disabled does not stop a click the way the disabled attribute does, so presses at an
    // end still reach the widget, which has to ignore them itself.
    for (let i = 0; i < times; i++) button.click();
  };
  const type = (widget: PointSlider, text: string) => {
    widget.typed.value = text;
    widget.typed.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const ends = (widget: PointSlider) => [
    widget.fewerButton.getAttribute('aria-disabled'),
    widget.moreButton.getAttribute('aria-disabled'),
  ];

  for (const { name, options, start, presses, amount, atEnds } of [
    {
      name: 'price: + steps by 5',
      options: { maxValue: 999 },
      start: 0,
      presses: ['more'],
      amount: 5,
      atEnds: ['false', 'false'],
    },
    {
      name: 'price: + stops at 995',
      options: { maxValue: 999 },
      start: 990,
      presses: ['more', 'more'],
      amount: 995,
      atEnds: ['false', 'true'],
    },
    {
      name: 'price: − stops at 0',
      options: { maxValue: 999 },
      start: 5,
      presses: ['fewer', 'fewer'],
      amount: 0,
      atEnds: ['true', 'false'],
    },
    {
      name: 'points: + steps by 1 up to 100',
      options: { maxValue: 100, increment: 1 },
      start: 98,
      presses: ['more', 'more', 'more'],
      amount: 100,
      atEnds: ['false', 'true'],
    },
  ] as const)
    test(`the buttons, ${name}`, () => {
      const widget = build(options);
      widget.setValue(start);
      const changes: number[] = [];
      // Listens only after the start amount is set, so the list holds just what the presses raise.
      widget.viewEvents.on('change', (source) => changes.push(source.getValue()));
      for (const which of presses) press(which === 'more' ? widget.moreButton : widget.fewerButton);
      expect(widget.getValue()).toBe(amount);
      expect(widget.typed.value).toBe(String(amount));
      // At 990 the first press gives 995 and the second leaves it there, with only the + button
      // marked as off.
      expect(ends(widget)).toEqual(atEnds);
      // A press at the end changes nothing and says nothing.
      expect(changes).toEqual([...new Set(changes)]);
      // Also fails when no press raised a change, since the list would then be empty.
      expect(changes.at(-1)).toBe(amount);
    });

  test('a button at its end is described by the reason it is off, and loses it when on again', () => {
    const widget = build({ maxValue: 999 });
    // Gives undefined when the button has no aria-describedby, or when it names no element in the
    // document.
    const reason = (button: HTMLButtonElement) =>
      document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent;
    expect([reason(widget.fewerButton), reason(widget.moreButton)]).toEqual(['Det laveste er 0.', undefined]);
    widget.setValue(999);
    expect([reason(widget.fewerButton), reason(widget.moreButton)]).toEqual([
      undefined,
      'Det højeste er 995.',
    ]);
  });

  // An entry is checked against the range before it is rounded: 999 is allowed and becomes 995,
  // while 1000 is refused. The message names 995, the highest amount that can be kept.
  for (const { typed, amount, message } of [
    { typed: '250', amount: 250, message: '' },
    { typed: '7', amount: 5, message: '' },
    { typed: '998', amount: 995, message: '' },
    { typed: '999', amount: 995, message: '' },
    { typed: '1000', amount: 40, message: 'Skriv et helt tal fra 0 til 995 i spring på 5.' },
    { typed: '-5', amount: 40, message: 'Skriv et helt tal fra 0 til 995 i spring på 5.' },
    { typed: '12.5', amount: 40, message: 'Skriv et helt tal fra 0 til 995 i spring på 5.' },
    { typed: '', amount: 40, message: 'Skriv et helt tal fra 0 til 995 i spring på 5.' },
  ])
    test(`the price typed as "${typed}" gives ${amount}`, () => {
      const widget = build({ maxValue: 999 });
      // Starting at 40, which no good entry gives, shows that a refused one leaves the amount
      // alone.
      widget.setValue(40);
      const changes: number[] = [];
      widget.viewEvents.on('change', (source) => changes.push(source.getValue()));
      type(widget, typed);
      expect(widget.getValue()).toBe(amount);
      expect(widget.getMessage()).toBe(message);
      // A bad entry puts the amount back in the field, marked, and raises nothing.
      expect(widget.typed.value).toBe(String(amount));
      expect(widget.typed.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
      expect(changes).toEqual(message ? [] : [amount]);
    });

  // With steps of 1 the message leaves out the part about steps. The refused 101 keeps the amount
  // at 0, so the press gives 1.
  test('the message of a bad entry goes with the next good move', () => {
    const widget = build({ maxValue: 100, increment: 1 });
    type(widget, '101');
    expect(widget.getMessage()).toBe('Skriv et helt tal fra 0 til 100.');
    press(widget.moreButton);
    expect([widget.getMessage(), widget.getValue(), widget.typed.getAttribute('aria-invalid')]).toEqual([
      '',
      1,
      null,
    ]);
  });
});
