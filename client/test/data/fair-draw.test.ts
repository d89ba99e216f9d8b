// The odds of the fair draw: fewer points, more chance, and never the same task to the same
// profile twice in a row while another can take it.

import { describe, expect, it } from 'vitest';
import { type DrawFamily, drawChances, drawnProfile, drawReason, passedOver } from '../../src/data/fair-draw';

/** A family of the profiles 1, 2, 3… with these points, and who had the task last. */
const family = (points: number[], last?: number): DrawFamily => ({
  profiles: points.map((_, index) => index + 1),
  points: new Map(points.map((each, index) => [index + 1, each])),
  last,
});

describe('the chances of the draw', () => {
  // The expected chances follow a weight of 1 / (points + 1), divided by the sum of the weights.
  // For 0, 1 and 3 points the weights are 1, 1/2 and 1/4, together 7/4, which gives 4/7, 2/7 and
  // 1/7. The added 1 keeps 0 points from dividing by zero.
  it.each([
    ['nobody has points yet: even chances', [0, 0, 0], undefined, [1 / 3, 1 / 3, 1 / 3]],
    ['0 against 1 point: two to one', [0, 1], undefined, [2 / 3, 1 / 3]],
    ['0, 1 and 3 points', [0, 1, 3], undefined, [4 / 7, 2 / 7, 1 / 7]],
    ['large shares close together: nearly even', [100, 110], undefined, [111 / 212, 101 / 212]],
    ['one far behind the others', [0, 20, 20], undefined, [21 / 23, 1 / 23, 1 / 23]],
    ['the last one left out', [0, 0, 0], 1, [0, 1 / 2, 1 / 2]],
    ['the last one left out, though it has the fewest points', [0, 4, 9], 1, [0, 2 / 3, 1 / 3]],
    ['the only profile, though it had the task last', [5], 1, [1]],
    ['a last one who is not in the family any more', [0, 1], 7, [2 / 3, 1 / 3]],
    ['points below 0 (a profile of before) counted as none', [-4, 1], undefined, [2 / 3, 1 / 3]],
  ])('%s', (_case, points, last, expected) => {
    const chances = drawChances(family(points, last));
    // Each profile has an entry in family order, also the one left out, whose chance is 0.
    expect([...chances.keys()]).toEqual(points.map((_, index) => index + 1));
    [...chances.values()].forEach((chance, index) => expect(chance).toBeCloseTo(expected[index]!, 10));
  });

  it('gives a family without profiles no chances', () => {
    expect(drawChances(family([]))).toEqual(new Map());
  });

  // The chances are laid end to end in profile order. Here profile 1 reaches to 4/7 (about 0.571)
  // and profile 2 to 6/7 (about 0.857), so 0.56 and 0.58 fall on either side of the first border.
  it.each([
    [0, 1],
    [0.56, 1],
    [0.58, 2],
    [0.86, 3],
    [0.999999999, 3],
  ])('lands a draw of %s on profile %s of 0, 1 and 3 points', (random, expected) => {
    expect(drawnProfile(drawChances(family([0, 1, 3])), random)).toBe(expected);
  });

  it('never lands on the profile left out', () => {
    const chances = drawChances(family([0, 0, 0], 2));
    // A hundred even steps from 0 to 0.99 stand in for chance, so the test gives the same result
    // each time. The step 0.5 falls right on the border where profile 2 has its empty share, and
    // must go on to profile 3.
    const drawn = new Set(Array.from({ length: 100 }, (_, step) => drawnProfile(chances, step / 100)));
    expect(drawn).toEqual(new Set([1, 3]));
    expect(passedOver(family([0, 0, 0], 2))).toBe(2);
    // A lone profile is drawn again although it had the task last, so nobody was passed over.
    expect(passedOver(family([3], 1))).toBeUndefined();
  });
});

describe('the reason under the name', () => {
  it.each([
    ['the fewest points', [0, 4, 9], 1, { kind: 'fewest' }],
    ['as few as another', [2, 2, 9], 2, { kind: 'fewest' }],
    ['everybody as many', [3, 3, 3], 3, { kind: 'even' }],
    ['more than another: the luck of the draw', [0, 4, 9], 2, { kind: 'luck', points: 4 }],
  ])('%s', (_case, points, drawn, expected) => {
    // Equal points throughout give 'even', though each is then also the fewest. Only a profile
    // with more than the fewest is told of luck, with its own points: 4 against 0 in the last row.
    expect(drawReason(family(points), drawn)).toEqual(expected);
  });
});
