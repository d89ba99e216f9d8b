// Which rewards the rewards screen and the reward choice offer: open ones with points left, by title.

import { expect, it } from 'vitest';
import { Collection } from '../../../src/data/collection';
import { createRecord, type Reward } from '../../../src/data/record';
import { openRewards } from '../../../src/screens/rewards/reward-list';

/**
 * The points decide the outcome: the partly paid row leaves 40 - 15 = 25 and is offered, while the
 * last row leaves 0 and is not, even without a redeemedBy_id. A price of 0 has nothing left from
 * the start.
 */
const rewards: [title: string, fields: Record<string, unknown>, offered: boolean][] = [
  ['untouched', { points: 40 }, true],
  ['partly paid', { points: 40, pointsDeposited: 15 }, true],
  ['completed', { points: 40, pointsDeposited: 40, redeemedBy_id: 3 }, false],
  ['redeemed', { points: 40, pointsDeposited: 40, redeemedBy_id: 3, redeemed: true }, false],
  ['priced 0', { points: 0 }, false],
  ['fully paid, nobody named', { points: 40, pointsDeposited: 40 }, false],
];

it.each(rewards)('a reward %s is offered: %s', (title, fields, offered) => {
  const collection = new Collection<Reward>();
  collection.load([createRecord('reward', { id: 1, title, ...fields })]);
  expect(openRewards(collection, 'da').length).toBe(offered ? 1 : 0);
});

// Sorting by character code would give Bio 9, Zoo, bio 10, Æble, Øl. The expected order ignores
// case, reads 9 as less than 10, and puts Æ and Ø after Z as Danish does.
it('lists by title the way the language sorts, and nothing without a family', () => {
  const collection = new Collection<Reward>();
  const titles = ['Øl', 'Zoo', 'Æble', 'bio 10', 'Bio 9'];
  collection.load(titles.map((title, index) => createRecord('reward', { id: index + 1, title, points: 5 })));
  expect(openRewards(collection, 'da').map((reward) => reward.get('title'))).toEqual([
    'Bio 9',
    'bio 10',
    'Zoo',
    'Æble',
    'Øl',
  ]);
  expect(openRewards(undefined, 'da')).toEqual([]);
});
