// The rewards screen: the family's open rewards, or while the family has none at all an
// invitation to create some, and the way to create one.

import { html } from 'lit-html';
import type { Reward } from '../../data/record';
import { ActionBar, HintBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import type { List } from '../../ui/list';
import { redrawOnChange } from '../follow-changes';
import { createRewardList, openRewards } from './reward-list';
import type { RewardRow } from './reward-row';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

/**
 * Switches its body between an invitation and a list of rewards, by what the store holds. One
 * method, showRewards, does this both for the first build and for each later change of the reward
 * collection, so it creates the parts on first need and reuses them afterwards. Taps on the list
 * and on the create button leave as the screen's own event and action, which the Rewards
 * controller turns into navigation.
 */
export const REWARDS_VIEW = 'planner-rewards';

export interface RewardsScreenEvents {
  itemtap: [reward: Reward];
}

/** The actions of the screen's own controls. */
export type RewardsScreenAction = 'createnew';

export class RewardsScreen extends RewardScreenBase<RewardsScreenEvents, RewardsScreenAction> {
  /**
   * Undefined until showRewards first finds a reward; from then on its presence means the list is
   * updated, not built again.
   */
  list: List<Reward, RewardRow> | undefined;
  private info: HTMLElement | undefined;
  private hint: HintBar | undefined;
  private readonly body: HTMLElement;

  constructor(private readonly context: RewardsContext) {
    super(REWARDS_VIEW, 'rewards');
    const { locale, stores } = context;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.rewards.title'),
      locale.get('planner.title'),
      'planner-profiles',
    );
    this.body = document.createElement('div');
    this.body.className = 'rewards-body';
    // Must come after the body is created, because showRewards puts its elements into it.
    this.showRewards();
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<RewardsScreenAction>({ label: locale.get('planner.rewards.create.createnew'), action: 'createnew', icon: 'right', iconSide: 'right', variant: 'white' })}`,
      }),
    );
    this.element.append(titleBar.element, this.body, actionBar.element);
    // A reward made, paid for or deleted on another phone shows here as it arrives.
    redrawOnChange(this, [stores.family.collectionOf('rewards')], () => this.showRewards());
  }

  /** The open rewards as they are now; the invitation while the family has none at all. */
  private showRewards(): void {
    const { locale, stores, config } = this.context;
    const rewards = stores.family.getRewards();
    // Without a reward collection nothing is shown or changed; the body stays as it is until a
    // later call finds one.
    if (!rewards) return;
    const none = rewards.count() === 0;
    if (none && !this.list) {
      this.info ??= this.invitation();
      this.info.hidden = false;
      return;
    }
    if (this.info) this.info.hidden = !none;
    // The count covers all rewards, this selection only the open ones. With 3 rewards of which
    // none is open, the count is 3, so the list is still built, empty, and shows its emptyText
    // instead of the invitation.
    const open = openRewards(rewards, config.getLanguage());
    // Without this early return each change would add another hint bar, list and tap subscription
    // to the body.
    if (this.list) {
      this.list.setItems(open);
      this.list.refreshRows();
      return;
    }
    this.hint = this.register(new HintBar(locale.get('planner.rewards.title')));
    this.list = this.register(
      createRewardList(this.context, open, {
        label: locale.get('planner.rewards.title'),
        emptyText: locale.get('rewardNotices.allCompleted'),
      }),
    );
    this.register(this.list.viewEvents.on('itemtap', (reward) => this.viewEvents.fire('itemtap', reward)));
    this.body.append(this.hint.element, this.list.element);
  }

  /**
   * Called at most once, through the ??= in showRewards; the element then stays in the body and is
   * switched by its hidden flag.
   */
  private invitation(): HTMLElement {
    const { locale } = this.context;
    const info = document.createElement('section');
    info.className = 'rewards-info';
    const heading = document.createElement('h2');
    heading.textContent = locale.get('planner.rewards.info.title');
    const text = document.createElement('p');
    text.textContent = locale.get('planner.rewards.info.text');
    info.append(heading, text);
    this.body.prepend(info);
    return info;
  }
}
