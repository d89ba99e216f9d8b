import { describe, expect, test } from 'vitest';
import { ARC_CHARACTER_ANGLE, arcGlyphs, layoutCircles } from '../../src/widgets/circle-layout';

const rings = (count: number, size: number, width: number) =>
  Array.from({ length: count }, () => ({ size, width }));

describe('layoutCircles', () => {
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
    expect(right!.cx + right!.outerRadius).toBe(205);
    expect(left!.cx - left!.outerRadius).toBe(5);
    expect(left!.cx + left!.outerRadius - (right!.cx - right!.outerRadius)).toBe(20);
  });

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
  const close = (value: number) => Number(value.toFixed(6));

  test('every character takes π/14, the text centred on the vertical', () => {
    const angles = arcGlyphs(4, 45, 'upper').map((glyph) => close(glyph.rotation / ARC_CHARACTER_ANGLE));
    expect(angles).toEqual([-1.5, -0.5, 0.5, 1.5]);
  });

  test('one character stands straight above the centre, or straight below it', () => {
    expect(arcGlyphs(1, 45, 'upper').map(({ dx, dy }) => [close(dx), close(dy)])).toEqual([[0, -45]]);
    expect(arcGlyphs(1, 45, 'lower').map(({ dx, dy }) => [close(dx), close(dy)])).toEqual([[0, 45]]);
  });

  test.each(['upper', 'lower'] as const)('%s text reads left to right on radius ρ', (side) => {
    const glyphs = arcGlyphs(5, 26, side);
    const xs = glyphs.map((glyph) => glyph.dx);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    for (const { dx, dy } of glyphs) expect(Math.hypot(dx, dy)).toBeCloseTo(26, 9);
  });

  test('upper characters turn their tops outwards, lower ones towards the centre', () => {
    // The top of a character turned by r points along (sin r, −cos r).
    const top = (rotation: number) => [Math.sin(rotation), -Math.cos(rotation)] as const;
    for (const glyph of arcGlyphs(3, 30, 'upper')) {
      const [x, y] = top(glyph.rotation);
      expect(x * glyph.dx + y * glyph.dy).toBeCloseTo(30, 9);
    }
    for (const glyph of arcGlyphs(3, 30, 'lower')) {
      const [x, y] = top(glyph.rotation);
      expect(x * glyph.dx + y * glyph.dy).toBeCloseTo(-30, 9);
    }
  });
});
