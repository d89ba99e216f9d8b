// The redeem screen: a completed reward of a profile, handed over with one confirmed tap.

import { html } from 'lit-html';
import type { Reward } from '../../data/record';
import { ActionBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import { Circles } from '../../widgets/circles';
import { redrawOnChange } from '../follow-changes';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';
import '../../images/icons-planner.css';

/**
 * Builds its view once, in the constructor: a title bar, one large ring with the reward's title
 * and picture, and a bar with a single button. The button only raises the 'redeem' action; the
 * Rewards controller answers it by asking for confirmation and saving the change. Afterwards a
 * change of the reward's record updates the ring in place.
 */
export const REWARD_REDEEM_VIEW = 'planner-rewards-redeem';

/** The actions of the screen's own controls. */
export type RewardRedeemAction = 'redeem';

export class RewardRedeem extends RewardScreenBase<Record<never, never>, RewardRedeemAction> {
  /** The family's own record of the reward, as it is now. */
  readonly reward: Reward;
  readonly circles: Circles;

  constructor(context: RewardsContext, tapped: Reward) {
    super(REWARD_REDEEM_VIEW, 'reward-redeem');
    const { locale, images, stores } = context;
    // The lookup by id swaps the tapped object for the record the store holds; the tapped one is
    // kept when the rewards are absent or lack that id. The ring, the change callback and the
    // controller's save all work on this record.
    this.reward = stores.family.getRewards()?.getById(tapped.id) ?? tapped;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.rewards.title'),
      locale.get('planner.rewards.redeem'),
      'planner-profiles',
    );
    this.circles = this.register(
      new Circles({
        width: 220,
        height: 220,
        shadow: true,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: '#003d6b',
            size: 210,
            width: 30,
            textUpper: this.reward.get('title'),
            image: images.pictureOr(this.reward.get('picture'), 'defaultreward'),
            mask: false,
            fontSize: 32,
          },
        ],
      }),
    );
    const middle = document.createElement('section');
    middle.className = 'reward-middle';
    middle.append(this.circles.element);
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<RewardRedeemAction>({ label: locale.get('planner.rewards.redeemreward'), action: 'redeem', icon: 'gift', iconSide: 'left', variant: 'white' })}${spacer}`,
      }),
    );
    this.element.append(titleBar.element, middle, actionBar.element);
    redrawOnChange(this, [this.reward], () => {
      // Relies on the order given to Circles above: its one entry is this ring, so the non-null
      // assertions hold while that entry exists.
      const [ring] = this.circles.getCircles();
      ring!.textUpper = this.reward.get('title');
      ring!.image = images.pictureOr(this.reward.get('picture'), 'defaultreward');
      void this.circles.redraw();
    });
  }
}
