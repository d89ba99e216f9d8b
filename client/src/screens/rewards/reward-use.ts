// The reward choice: the profile's points, and the open rewards it can pay into.

import { html, render } from 'lit-html';
import type { Profile, Reward } from '../../data/record';
import type { List } from '../../ui/list';
import { Circles } from '../../widgets/circles';
import type { RewardUseEvents, RewardUseScreen } from '../payment-screens';
import { createRewardList, openRewards } from './reward-list';
import type { RewardRow } from './reward-row';
import { redrawOnChange } from '../follow-changes';
import { RewardScreenBase, type RewardsContext } from './reward-screen-base';

/**
 * Shows two small rings, the profile's picture and its points, above a list of rewards, and passes
 * a tapped reward on as its own 'itemtap' event. The constructor does all the building; after that
 * two separate subscriptions keep the view current, one on the profile's record for the rings and
 * one on the reward collection for the list. Nothing is paid here: whoever listens to 'itemtap'
 * decides what follows.
 */
export const REWARD_USE_VIEW = 'planner-rewards-use';

export class RewardUse extends RewardScreenBase<RewardUseEvents> implements RewardUseScreen {
  readonly circles: Circles;
  readonly list: List<Reward, RewardRow>;

  get profileId(): number {
    return this.profile.id;
  }

  constructor(
    context: RewardsContext,
    readonly profile: Profile,
  ) {
    super(REWARD_USE_VIEW, 'reward-use');
    const { locale, images, config, stores } = context;
    const titleBar = this.titleBar(
      locale,
      locale.get('planner.profiles.title'),
      locale.get('planner.rewards.use'),
      'planner-profiles',
    );
    this.circles = this.register(
      new Circles({
        width: 85,
        height: 40,
        shadow: true,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: '#003d6b',
            size: 40,
            width: 6,
            image: images.pictureOr(profile.get('picture'), 'defaultprofile'),
            mask: false,
          },
          { color: '#9bca3c', size: 40, width: 6, text: profile.get('points'), fontSize: 12 },
        ],
      }),
    );
    const strip = document.createElement('section');
    strip.className = 'reward-use-strip';
    render(
      html`${this.circles.element}<span class="reward-use-name"
          >${locale.get('rewardNotices.profilePoints').replace('{name}', profile.get('name'))}</span
        >`,
      strip,
    );
    const subHeader = document.createElement('h2');
    subHeader.className = 'profile-subheader';
    subHeader.textContent = locale.get('planner.rewards.available');
    this.list = this.register(
      createRewardList(context, openRewards(stores.family.getRewards(), config.getLanguage()), {
        label: locale.get('planner.rewards.available'),
        emptyText: locale.get('rewardNotices.noneToPay'),
      }),
    );
    // Fired again on the screen's own channel, so a listener needs only the screen and not its
    // list.
    this.register(this.list.viewEvents.on('itemtap', (reward) => this.viewEvents.fire('itemtap', reward)));
    this.element.append(titleBar.element, strip, subHeader, this.list.element);
    // The profile's points and the open rewards as they change on any phone.
    redrawOnChange(this, [profile], () => {
      // Taken by position: the picture ring is first and the points ring second, as configured
      // above, so reordering those entries means reordering this line too.
      const [picture, points] = this.circles.getCircles();
      picture!.image = images.pictureOr(profile.get('picture'), 'defaultprofile');
      points!.text = profile.get('points');
      void this.circles.redraw();
    });
    // The selection is worked out anew from the store on each change, so a reward that joins or
    // leaves it needs no case of its own. The items are set before the rows refresh, so the
    // refresh works on the new selection.
    redrawOnChange(this, [stores.family.collectionOf('rewards')], () => {
      this.list.setItems(openRewards(stores.family.getRewards(), config.getLanguage()));
      this.list.refreshRows();
    });
  }
}
