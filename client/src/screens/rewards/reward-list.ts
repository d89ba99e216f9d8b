// The open rewards as the rewards screen and the reward choice list them: a copy taken when
// the screen is built or the list is pulled, by title, in rows of picture and points left.

import type { Collection } from '../../data/collection';
import type { Reward } from '../../data/record';
import { List } from '../../ui/list';
import type { RewardsContext } from './reward-screen-base';
import { REWARD_ROW_HEIGHT, RewardRow } from './reward-row';
import { pullToRefreshTexts } from '../pull-texts';
import { tellFailure } from '../notices';
import { pullFamily } from '../read-again';

/** Rewards nobody has completed, not redeemed, with points left; a price of 0 has none left. */
export function openRewards(rewards: Collection<Reward> | undefined, language: string): Reward[] {
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  return (rewards?.toArray() ?? [])
    .filter(
      (reward) =>
        reward.get('redeemedBy_id') === -1 &&
        !reward.get('redeemed') &&
        reward.get('points') !== 0 &&
        reward.pointsLeft() !== 0,
    )
    .sort((a, b) => collator.compare(a.get('title'), b.get('title')));
}

/**
 * A list of the open rewards. A pull reads the family's rewards from the server and lists the
 * open ones anew, so one made on another phone shows; a failed read says so and keeps the list.
 */
export function createRewardList(
  context: RewardsContext,
  rewards: readonly Reward[],
  texts: { label: string; emptyText: string },
): List<Reward, RewardRow> {
  const { locale, images, stores, config } = context;
  const list: List<Reward, RewardRow> = new List<Reward, RewardRow>({
    rowHeight: REWARD_ROW_HEIGHT,
    className: 'reward-list',
    ...texts,
    createRow: () => new RewardRow(images),
    bindRow: (row, reward) => row.bind(reward),
    itemId: (reward) => reward.id,
    pullToRefresh: {
      ...pullToRefreshTexts(locale),
      refresh: async () => {
        const read = await pullFamily(context);
        if (list.isDestroyed()) return;
        if (!read.ok) {
          await tellFailure(context, read, locale.get('rewardNotices.readError'));
          return;
        }
        list.setItems(openRewards(stores.family.getRewards(), config.getLanguage()));
        list.refreshRows();
      },
    },
  });
  list.setItems([...rewards]);
  return list;
}
