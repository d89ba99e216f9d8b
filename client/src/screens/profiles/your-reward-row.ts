// One row of a profile's completed rewards: the reward's picture in a ring, then its title.

import { html, render } from 'lit-html';
import type { Reward } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';

export const YOUR_REWARD_ROW_HEIGHT = 65;

export class YourRewardRow extends View {
  readonly circles: Circles;
  private readonly title: HTMLElement;

  constructor(private readonly images: AppImages) {
    super({ className: 'your-reward-row', viewId: 'planner-your-reward-item' });
    this.circles = this.register(
      new Circles({
        width: 50,
        height: 40,
        autoInit: false,
        circles: [{ color: '#6689cc', size: 40, width: 6, mask: false }],
      }),
    );
    render(html`<button type="button" class="your-reward-row-title"></button>`, this.element);
    this.title = this.element.querySelector('button')!;
    this.element.prepend(this.circles.element);
    // The ring holds only the reward's picture, and the title beside it names the row.
    this.circles.element.setAttribute('aria-hidden', 'true');
  }

  bind(reward: Reward): void {
    this.circles.getCircles()[0]!.image = this.images.pictureOr(reward.get('picture'), 'defaultreward');
    this.title.textContent = reward.get('title');
    void this.circles.redraw();
  }
}
