// The rewards screen: the family's open rewards, or while the family has none at all an
// invitation to create some, and the way to create one.

import { html } from 'lit-html';
import type { Reward } from '../../data/record';
import { ActionBar, HintBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import type { List } from '../../ui/list';
import { createRewardList, openRewards } from './reward-list';
import type { RewardRow } from './reward-row';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

export const REWARDS_VIEW = 'planner-rewards';

export interface RewardsScreenEvents {
  itemtap: [reward: Reward];
}

/** The actions of the screen's own controls. */
export type RewardsScreenAction = 'createnew';

export class RewardsScreen extends RewardScreenBase<RewardsScreenEvents, RewardsScreenAction> {
  readonly list: List<Reward, RewardRow> | undefined;

  constructor(context: RewardsContext) {
    super(REWARDS_VIEW, 'rewards');
    const { locale, stores, config } = context;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.rewards.title'),
      locale.get('planner.title'),
      'planner-profiles',
    );
    const body = document.createElement('div');
    body.className = 'rewards-body';
    // Decided once, from the rewards as they are now: the screen is built anew on every visit.
    const rewards = stores.family.getRewards();
    if (rewards && rewards.count() === 0) {
      const info = document.createElement('section');
      info.className = 'rewards-info';
      const heading = document.createElement('h2');
      heading.textContent = locale.get('planner.rewards.info.title');
      const text = document.createElement('p');
      text.textContent = locale.get('planner.rewards.info.text');
      info.append(heading, text);
      body.append(info);
    } else if (rewards) {
      const hint = this.register(new HintBar(locale.get('planner.rewards.title')));
      this.list = this.register(
        createRewardList(context, openRewards(rewards, config.getLanguage()), {
          label: locale.get('planner.rewards.title'),
          emptyText: locale.get('rewardNotices.allCompleted'),
        }),
      );
      this.register(this.list.viewEvents.on('itemtap', (reward) => this.viewEvents.fire('itemtap', reward)));
      body.append(hint.element, this.list.element);
    }
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<RewardsScreenAction>({ label: locale.get('planner.rewards.create.createnew'), action: 'createnew', icon: 'right', iconSide: 'right', variant: 'white' })}`,
      }),
    );
    this.element.append(titleBar.element, body, actionBar.element);
  }
}
