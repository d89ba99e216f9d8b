// The amount screen: how many points the profile pays into the chosen reward. The amount is
// fixed when the screen is built: all the profile has, but never more than the reward needs.

import { html } from 'lit-html';
import type { Profile, Reward } from '../../data/record';
import { ActionBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import { Circles } from '../../widgets/circles';
import type { UsePointsAction, UsePointsScreen } from '../payment-screens';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

export const USE_POINTS_VIEW = 'planner-rewards-usepoints';

export class UsePoints
  extends RewardScreenBase<Record<never, never>, UsePointsAction>
  implements UsePointsScreen
{
  /** The family's own record of the reward, as it is now. */
  readonly reward: Reward;
  readonly pointToUse: number;
  readonly rewardCircles: Circles;
  readonly profileCircles: Circles;

  constructor(
    context: RewardsContext,
    tapped: Reward,
    readonly profileRecord: Profile,
  ) {
    super(USE_POINTS_VIEW, 'use-points');
    const { locale, images, config, stores } = context;
    const colours = config.getColors();
    this.reward = stores.family.getRewards()?.getById(tapped.id) ?? tapped;
    const left = this.reward.pointsLeft();
    const held = profileRecord.get('points');
    this.pointToUse = Math.max(0, held < left ? held : left);
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.profiles.title'),
      locale.get('planner.rewards.use'),
      'planner-profiles',
    );
    const ring = { size: 110, width: 20, mask: false, fontSize: 32 };
    this.rewardCircles = this.register(
      new Circles({
        width: 210,
        height: 120,
        shadow: true,
        circles: [
          {
            ...ring,
            color: '#FFFFFF',
            fontColor: '#003d6b',
            textUpper: this.reward.get('title'),
            image: images.pictureOr(this.reward.get('picture'), 'defaultreward'),
          },
          {
            ...ring,
            color: colours.reward,
            fontColor: '#FFF',
            textUpper: locale.get('planner.rewards.point'),
            text: left,
          },
        ],
      }),
    );
    this.profileCircles = this.register(
      new Circles({
        width: 210,
        height: 160,
        shadow: true,
        circles: [
          {
            ...ring,
            color: colours.profile,
            fontColor: '#FFF',
            textUpper: profileRecord.get('name'),
            image: images.pictureOr(profileRecord.get('picture'), 'defaultprofile'),
          },
          {
            ...ring,
            color: colours.reward,
            fontColor: '#FFF',
            textUpper: locale.get('planner.rewards.point'),
            text: held,
          },
        ],
      }),
    );
    const question = document.createElement('h2');
    question.className = 'use-points-question';
    question.textContent = locale
      .get('rewardNotices.useQuestion')
      .replace('{points}', String(this.pointToUse));
    const middle = document.createElement('section');
    middle.className = 'reward-middle';
    middle.append(this.rewardCircles.element, question, this.profileCircles.element);
    // Nothing to pay (the reward was paid for meanwhile, or the profile has no points): no button.
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<UsePointsAction>({ label: locale.get('planner.rewards.use'), action: 'submitpoints', icon: 'right', iconSide: 'right', variant: 'white', disabled: this.pointToUse <= 0 })}${spacer}`,
      }),
    );
    this.element.append(titleBar.element, middle, actionBar.element);
  }
}
