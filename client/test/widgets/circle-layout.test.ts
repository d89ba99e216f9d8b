import { describe, expect, test } from 'vitest';
import {
  ARC_CHARACTER_ANGLE,
  ARC_HALF_ANGLE_ALONE,
  ARC_HALF_ANGLE_LIMIT,
  arcGlyphs,
  arcHalfAngle,
  fitArcText,
  layoutCircles,
  middleWidth,
} from '../../src/widgets/circle-layout';

const rings = (count: number, size: number, width: number) =>
  Array.from({ length: count }, () => ({ size, width }));

describe('layoutCircles', () => {
  // Rings are placed from the right edge, each one size less one width to the left of the next. In
  // 210 the last centre is 210 − 5 − 55 = 150, and the other lies 110 − 20 = 90 before it, at 60.
  // With 80.9 and a size of 65, the left edge is at 10.9 and half the size is 32, which gives 42.
  test.each([
    { name: 'two large rings in 210', items: rings(2, 110, 20), width: 210, height: 120, centres: [60, 150] },
    {
      name: 'a task row in 235 × 64',
      items: rings(4, 64, 12),
      width: 235,
      height: 64,
      centres: [42, 94, 146, 198],
    },
    { name: 'one large ring in 130', items: rings(1, 110, 20), width: 130, height: 120, centres: [70] },
    { name: 'an odd width truncates', items: rings(1, 65, 12), width: 80.9, height: 65, centres: [42] },
  ])('$name: centres at $centres', ({ items, width, height, centres }) => {
    expect(layoutCircles(items, width, height).map((ring) => ring.cx)).toEqual(centres);
  });

  test('the last ring ends 5 pixels from the right edge, and each one overlaps its right neighbour by a ring width', () => {
    const [left, right] = layoutCircles(rings(2, 110, 20), 210, 120);
    // Together the two rings are 2 × 110 − 20 = 200 wide, so in 210 there are 5 pixels left on
    // either side.
    expect(right!.cx + right!.outerRadius).toBe(205);
    expect(left!.cx - left!.outerRadius).toBe(5);
    expect(left!.cx + left!.outerRadius - (right!.cx - right!.outerRadius)).toBe(20);
  });

  // The second ring has odd sizes to pin down the rounding. 65 / 2 becomes 32, and the middle of
  // its band, 32 − 5.5, becomes 26. The picture's side is 65 − 2 × 11 = 43, one more than twice
  // the inner radius of 21, so it does not come from the rounded radius.
  test.each([
    {
      size: 110,
      width: 20,
      height: 120,
      expected: {
        cy: 60,
        outerRadius: 55,
        innerRadius: 35,
        discRadius: 53,
        strokeRadius: 45,
        arcRadius: 45,
        arcFontPoints: 10,
        pictureX: 35,
        pictureY: 25,
        pictureSide: 70,
      },
    },
    {
      size: 65,
      width: 11,
      height: 65,
      expected: {
        cy: 32,
        outerRadius: 32,
        innerRadius: 21,
        discRadius: 30,
        strokeRadius: 26,
        arcRadius: 26,
        arcFontPoints: 5,
        pictureX: 71,
        pictureY: 11,
        pictureSide: 43,
      },
    },
  ])('ring $size/$width: radii, picture square and arc font', ({ size, width, height, expected }) => {
    expect(layoutCircles([{ size, width }], 130, height)[0]).toMatchObject(expected);
  });
});

describe('arcGlyphs', () => {
  // Rounds away floating-point noise, so that whole lists can be compared at once.
  const close = (value: number) => Number(value.toFixed(6));

  test('every character takes π/14, the text centred on the vertical', () => {
    // Divided by the angle of one character, the rotations count in characters: four of them lie
    // at −1.5 to 1.5, half a character either side of the middle.
    const angles = arcGlyphs(4, 45, 'upper').map((glyph) => close(glyph.rotation / ARC_CHARACTER_ANGLE));
    expect(angles).toEqual([-1.5, -0.5, 0.5, 1.5]);
  });

  test('one character stands straight above the centre, or straight below it', () => {
    // A dy of −45 is above the centre, since y grows downwards.
    expect(arcGlyphs(1, 45, 'upper').map(({ dx, dy }) => [close(dx), close(dy)])).toEqual([[0, -45]]);
    expect(arcGlyphs(1, 45, 'lower').map(({ dx, dy }) => [close(dx), close(dy)])).toEqual([[0, 45]]);
  });

  test.each(['upper', 'lower'] as const)('%s text reads left to right on radius ρ', (side) => {
    const glyphs = arcGlyphs(5, 26, side);
    const xs = glyphs.map((glyph) => glyph.dx);
    // Compared with a sorted copy: dx must not fall from one character to the next. On the lower
    // arc this means running through the angles the other way round.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    for (const { dx, dy } of glyphs) expect(Math.hypot(dx, dy)).toBeCloseTo(26, 9);
  });

  test('upper characters turn their tops outwards, lower ones towards the centre', () => {
    // The top of a character turned by r points along (sin r, −cos r).
    const top = (rotation: number) => [Math.sin(rotation), -Math.cos(rotation)] as const;
    for (const glyph of arcGlyphs(3, 30, 'upper')) {
      const [x, y] = top(glyph.rotation);
      // The product of the top's unit vector and the vector from the centre to the character. It
      // equals the radius, 30, only when both point the same way, and −30 when they are opposite.
      expect(x * glyph.dx + y * glyph.dy).toBeCloseTo(30, 9);
    }
    for (const glyph of arcGlyphs(3, 30, 'lower')) {
      const [x, y] = top(glyph.rotation);
      expect(x * glyph.dx + y * glyph.dy).toBeCloseTo(-30, 9);
    }
  });
});

/** A face whose "Æ", "M" and "W" are twice as wide as other letters, "I" half as wide: 0.6 em. */
const measure = (characters: readonly string[], size: number) =>
  characters.map((character) => size * 0.6 * ('ÆMW'.includes(character) ? 2 : character === 'I' ? 0.5 : 1));

describe('fitArcText', () => {
  test('each character takes the angle of its own width, and the text stays centred', () => {
    const fit = fitArcText('IÆI', 45, Math.PI / 2, 13, measure);
    // Arc length divided by radius gives the angle. With letters 7.8 wide at size 13, the step is
    // (7.8 × 1.25 + 1.04) / 45, about 0.24.
    const steps = [fit.angles[1]! - fit.angles[0]!, fit.angles[2]! - fit.angles[1]!];
    // From the middle of an "I" to the middle of the "Æ": half of each, and the space between.
    expect(steps[0]).toBeCloseTo((13 * 0.6 * (0.25 + 1) + 13 * 0.08) / 45, 6);
    expect(steps[1]).toBeCloseTo(steps[0]!, 6);
    // The widths read the same from both ends, so a centred text has its first and last angles
    // equal and opposite.
    expect(fit.angles[0]! + fit.angles[2]!).toBeCloseTo(0, 6);
    expect([fit.fontSize, fit.cut, fit.characters.join('')]).toEqual([13, false, 'IÆI']);
  });

  // The arc used below is 2 × 40 = 80 pixels long. At size 13, DATO takes about 34. KESKIVIIKKO
  // takes about 84.5 and fits once it is slightly smaller. The last text is far too long even at
  // the smallest size, so it loses characters as well.
  test.each([
    { name: 'fits as it is', text: 'DATO', fontSize: 13, cut: false, smaller: false },
    { name: 'made smaller to fit', text: 'KESKIVIIKKO', fontSize: 13, cut: false, smaller: true },
    {
      name: 'cut with … at its smallest',
      text: 'TØM SKRALDESPANDEN I KØKKENET',
      fontSize: 13,
      cut: true,
      smaller: true,
    },
  ])('a text that $name never spans more than its arc', ({ text, fontSize, cut, smaller }) => {
    const [radius, halfAngle] = [40, 1];
    const fit = fitArcText(text, radius, halfAngle, fontSize, measure);
    const widths = measure(fit.characters, fit.fontSize);
    // The angles mark the middles of the characters, so half a width, turned into an angle by the
    // radius, is added at each end to reach the outer edges.
    const first = fit.angles[0]! - widths[0]! / 2 / radius;
    const last = fit.angles.at(-1)! + widths.at(-1)! / 2 / radius;
    expect(first).toBeGreaterThanOrEqual(-halfAngle - 1e-9);
    expect(last).toBeLessThanOrEqual(halfAngle + 1e-9);
    expect(fit.cut).toBe(cut);
    expect(fit.fontSize < fontSize).toBe(smaller);
    if (cut) {
      expect(fit.characters.at(-1)).toBe('…');
      // What stands before the … must be the untouched beginning of the text.
      expect(text.startsWith(fit.characters.slice(0, -1).join(''))).toBe(true);
      // Smaller than three quarters of its size it would no longer be read.
      expect(fit.fontSize).toBeCloseTo(fontSize * 0.75, 6);
    }
  });
});

describe('arcHalfAngle', () => {
  test('a ring with no ring over it has its whole top; one under its left neighbour stops where that begins', () => {
    const row = layoutCircles(rings(4, 64, 12), 235, 64);
    // Ring 0 has no left neighbour to cover it, so its limit is the constant itself.
    expect(arcHalfAngle(row, 0, 8)).toBe(ARC_HALF_ANGLE_LIMIT);
    // With no text on its other arc, a text may run down the ring's sides.
    expect(arcHalfAngle(row, 0, 8, true)).toBe(ARC_HALF_ANGLE_ALONE);
    const limit = arcHalfAngle(row, 1, 8);
    const [ring, cover] = [row[1]!, row[0]!];
    // The outer edge of the capitals at the limit lies just outside the neighbour's disc.
    const outer = ring.arcRadius + 3;
    // Distance from the neighbour's centre to a point on the outer edge of the text, turned left
    // from the vertical by the angle. The left neighbour lies on top, so the distance shrinks as
    // the text runs down towards it.
    const at = (angle: number) =>
      Math.hypot(ring.cx - outer * Math.sin(angle) - cover.cx, ring.cy - outer * Math.cos(angle) - cover.cy);
    // Two checks hold the limit from both sides: at the limit the point is still clear of the
    // neighbour, and 0.02 further it is covered. A limit that is too cautious fails as well.
    expect(at(limit)).toBeGreaterThanOrEqual(cover.outerRadius);
    expect(at(limit + 0.02)).toBeLessThan(cover.outerRadius);
  });
});

describe('middleWidth', () => {
  // The width is that of the circle at the line's edge furthest from the centre, less 4. At offset
  // −5 a line of 10 runs from −10 to 0, so the distance is 10 and the width about 63. In the last
  // case the line's edges touch the circle, and the result stops at 0 instead of going to −4.
  test.each([
    { inner: 35, offset: -5, size: 10, width: 2 * Math.sqrt(35 * 35 - 10 * 10) - 4 },
    { inner: 35, offset: 0, size: 32, width: 2 * Math.sqrt(35 * 35 - 16 * 16) - 4 },
    { inner: 20, offset: 0, size: 40, width: 0 },
  ])(
    'inside a disc of $inner at $offset, a line of $size px is at most $width wide',
    ({ inner, offset, size, width }) => {
      expect(middleWidth(inner, offset, size)).toBeCloseTo(width, 6);
    },
  );
});
