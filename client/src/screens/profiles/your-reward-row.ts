// One row of a profile's rewards: the reward's picture in a ring, then its title, and for a
// reward the profile is still saving towards, its own share of the price.

import { html, render } from 'lit-html';
import type { Reward } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';

export const YOUR_REWARD_ROW_HEIGHT = 65;

export class YourRewardRow extends View {
  readonly circles: Circles;
  private readonly title: HTMLElement;
  private readonly share: HTMLElement;

  constructor(
    private readonly images: AppImages,
    private readonly locale: Locale,
  ) {
    super({ className: 'your-reward-row', viewId: 'planner-your-reward-item' });
    this.circles = this.register(
      new Circles({
        width: 50,
        height: 40,
        autoInit: false,
        circles: [{ color: '#6689cc', size: 40, width: 6, mask: false }],
      }),
    );
    render(
      html`<button type="button" class="your-reward-row-title">
        <span class="your-reward-row-name"></span> <span class="your-reward-row-share"></span>
      </button>`,
      this.element,
    );
    this.title = this.element.querySelector('.your-reward-row-name')!;
    this.share = this.element.querySelector('.your-reward-row-share')!;
    this.element.prepend(this.circles.element);
    // The ring holds only the reward's picture, and the title beside it names the row.
    this.circles.element.setAttribute('aria-hidden', 'true');
  }

  /** `share`: what the profile has paid into a reward it is saving towards; none for a completed one. */
  bind(reward: Reward, share?: number): void {
    this.circles.getCircles()[0]!.image = this.images.pictureOr(reward.get('picture'), 'defaultreward');
    this.title.textContent = reward.get('title');
    this.share.textContent =
      share === undefined
        ? ''
        : this.locale
            .get('rewardNotices.share')
            .replace('{0}', String(share))
            .replace('{1}', String(reward.get('points')));
    void this.circles.redraw();
  }
}
