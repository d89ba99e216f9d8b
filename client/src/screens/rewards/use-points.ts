// The amount screen: how many points the profile pays into the chosen reward, chosen on a
// slider from 1 up to all the profile has, but never more than the reward needs; it starts there.

import { html } from 'lit-html';
import type { Profile, Reward } from '../../data/record';
import { ActionBar, spacer } from '../../shell/bars';
import { button } from '../../ui/button';
import { Circles } from '../../widgets/circles';
import { PointSlider } from '../../widgets/point-slider';
import type { UsePointsAction, UsePointsScreen } from '../payment-screens';
import { redrawOnChange } from '../follow-changes';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

export const USE_POINTS_VIEW = 'planner-rewards-usepoints';

export class UsePoints
  extends RewardScreenBase<Record<never, never>, UsePointsAction>
  implements UsePointsScreen
{
  /** The family's own record of the reward, as it is now. */
  readonly reward: Reward;
  /** The most the profile can pay: its points, or the reward's points left when fewer. */
  readonly most: number;
  readonly rewardCircles: Circles;
  /** Absent when there is nothing to pay. */
  readonly slider: PointSlider | undefined;
  readonly profileCircles: Circles;

  get profileId(): number {
    return this.profileRecord.id;
  }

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
    this.most = Math.max(0, Math.min(held, left));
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
    question.id = 'use-points-question';
    const ask = () =>
      (question.textContent = locale
        .get('rewardNotices.useQuestion')
        .replace('{points}', String(this.pointToUse)));
    const middle = document.createElement('section');
    middle.className = 'reward-middle';
    middle.append(this.rewardCircles.element, question);
    if (this.most > 0) {
      // In ones: a child paying 7 of its 9 points must be able to choose 7.
      this.slider = this.register(
        new PointSlider({
          minValue: 1,
          maxValue: this.most,
          increment: 1,
          label: locale.get('planner.rewards.amount'),
          locale,
        }),
      );
      this.slider.setValue(this.most);
      this.slider.getField().input.setAttribute('aria-describedby', question.id);
      this.register(this.slider.viewEvents.on('drag', ask));
      this.register(this.slider.viewEvents.on('change', ask));
      middle.append(this.slider.element);
    }
    middle.append(this.profileCircles.element);
    ask();
    // Nothing to pay (the reward was paid for meanwhile, or the profile has no points): no button.
    const actionBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<UsePointsAction>({ label: locale.get('planner.rewards.use'), action: 'submitpoints', icon: 'right', iconSide: 'right', variant: 'white', disabled: this.most <= 0 })}${spacer}`,
      }),
    );
    this.element.append(titleBar.element, middle, actionBar.element);
    // What the reward still needs and what the profile holds, as any phone changes them. The
    // slider keeps the amount chosen: the payment is checked against the server's figures, and
    // one that no longer fits is refused and said so.
    redrawOnChange(this, [this.reward, profileRecord], () => {
      const [, left] = this.rewardCircles.getCircles();
      left!.text = this.reward.pointsLeft();
      const [, held] = this.profileCircles.getCircles();
      held!.text = profileRecord.get('points');
      void this.rewardCircles.redraw();
      void this.profileCircles.redraw();
    });
  }

  /** The amount chosen now; 0 when there is nothing to pay. */
  get pointToUse(): number {
    return this.slider?.getValue() ?? 0;
  }
}
