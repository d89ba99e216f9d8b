// Where the picture tool cuts a photo and where its preview draws, as numbers.

import { describe, expect, it } from 'vitest';
import { centredSquare, previewGeometry } from '../../src/pictures/picture-tool';

describe('the centred square', () => {
  // The square takes the shorter side, and the longer side's surplus is halved and rounded down.
  // For 500 × 375 that is 125 / 2 = 62.5, so x is 62.
  it.each([
    { photo: [300, 500], square: { x: 0, y: 100, side: 300 } },
    { photo: [500, 375], square: { x: 62, y: 0, side: 375 } },
    { photo: [400, 400], square: { x: 0, y: 0, side: 400 } },
    { photo: [301, 500], square: { x: 0, y: 99, side: 301 } },
    { photo: [1, 2], square: { x: 0, y: 0, side: 1 } },
  ])('a $photo.0 × $photo.1 photo is cut at $square', ({ photo, square }) => {
    expect(centredSquare(photo[0]!, photo[1]!)).toEqual(square);
  });
});

it('the preview: disc, photo square and ring in the 280 × 280 area', () => {
  // The disc is centred, so its offset is (280 - 160) / 2 = 60, and the ring's radius of 100 lies
  // midway between 80 and 120.
  expect(previewGeometry()).toEqual({
    diameter: 160,
    offset: 60,
    innerRadius: 80,
    outerRadius: 120,
    centre: 140,
    discRadius: 118,
    ringRadius: 100,
  });
});
