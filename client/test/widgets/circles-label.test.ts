/*
 * Checks the single line of text that circlesLabel makes of a row of rings: a ring's texts are
 * joined by spaces, the rings by commas, and a ring without text adds nothing.
 */
import { expect, test } from 'vitest';
import { circlesLabel, type CircleItem } from '../../src/widgets/circles';

/**
 * The given texts are spread last, so each case names only what it tests.
 */
const ring = (texts: Partial<CircleItem>): CircleItem => ({
  color: '#ff6f61',
  size: 64,
  width: 12,
  ...texts,
});

test.each([
  {
    name: 'a task row',
    items: [
      ring({ textUpper: 'Mor' }),
      ring({ textUpper: 'Støvsug' }),
      ring({ textUpper: 'Belønning', text: 5, textLower: 'Point' }),
    ],
    label: 'Mor, Støvsug, Belønning 5 Point',
  },
  { name: 'zero points are said', items: [ring({ text: 0, textLower: 'point' })], label: '0 point' },
  {
    name: 'a date goes with its text only',
    items: [ring({ text: 'Fre', date: '12.6' }), ring({ date: '13.6', textUpper: '' })],
    label: 'Fre 12.6',
  },
  { name: 'rings without texts', items: [ring({}), ring({ text: '' })], label: '' },
])('$name: "$label"', ({ items, label }) => {
  expect(circlesLabel(items)).toBe(label);
});
