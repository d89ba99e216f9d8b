// The reward screen: one open reward with its picture and the points it still needs, and the
// ways to change its title, price and picture, and to delete it.

import { html } from 'lit-html';
import type { Reward } from '../../data/record';
import { ActionBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import { Circles } from '../../widgets/circles';
import { redrawOnChange } from '../follow-changes';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';
import '../../images/icons-planner.css';

export const REWARD_EDIT_VIEW = 'planner-rewards-edit';

/** The actions of the screen's own controls. */
export type RewardEditAction = 'delete' | 'change';

export class RewardEdit extends RewardScreenBase<Record<never, never>, RewardEditAction> {
  readonly circles: Circles;
  /** The family's own record of the reward, as it is now. */
  readonly reward: Reward;

  constructor(context: RewardsContext, tapped: Reward) {
    super(REWARD_EDIT_VIEW, 'reward-edit');
    const { locale, images, config, stores } = context;
    this.reward = stores.family.getRewards()?.getById(tapped.id) ?? tapped;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.rewards.title'),
      locale.get('labels.edit'),
      'planner-rewards',
    );
    this.circles = this.register(
      new Circles({
        width: 210,
        height: 120,
        shadow: true,
        circles: [
          {
            color: '#6689cc',
            fontColor: '#003d6b',
            size: 110,
            width: 20,
            textUpper: '',
            image: images.pictureOr(this.reward.get('picture'), 'defaultreward'),
            mask: false,
            fontSize: 32,
          },
          {
            color: config.getColors().reward,
            fontColor: '#FFF',
            size: 110,
            width: 20,
            textUpper: locale.get('planner.rewards.point'),
            text: this.reward.pointsLeft(),
            mask: false,
            fontSize: 32,
          },
        ],
      }),
    );
    const middle = document.createElement('section');
    middle.className = 'reward-middle';
    const heading = document.createElement('h2');
    heading.className = 'reward-heading';
    heading.textContent = this.reward.get('title');
    middle.append(heading, this.circles.element);
    const actionBar = this.register(
      new ActionBar({
        variant: 'orange',
        content: html`${button<RewardEditAction>({ label: locale.get('planner.rewards.erase'), action: 'delete', icon: 'remove', iconSide: 'left', variant: 'white-orange' })}${spacer}${button<RewardEditAction>({ label: locale.get('labels.edit'), action: 'change', icon: 'edit', iconSide: 'left', variant: 'white-orange' })}`,
      }),
    );
    this.element.append(titleBar.element, middle, actionBar.element);
    // Paid into, renamed or given a new picture on another phone: drawn again in place.
    redrawOnChange(this, [this.reward], () => {
      heading.textContent = this.reward.get('title');
      const [picture, points] = this.circles.getCircles();
      picture!.image = images.pictureOr(this.reward.get('picture'), 'defaultreward');
      points!.text = this.reward.pointsLeft();
      void this.circles.redraw();
    });
  }
}
