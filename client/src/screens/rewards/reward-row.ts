// One row of a list of open rewards: the reward's picture and its points left as two small
// rings, then its title, a real button so the row is reached and named like any control.

import { html, render } from 'lit-html';
import type { Reward } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';

export const REWARD_ROW_HEIGHT = 65;

export class RewardRow extends View {
  readonly circles: Circles;
  private readonly title: HTMLElement;

  constructor(private readonly images: AppImages) {
    super({ className: 'reward-row', viewId: 'planner-reward-item' });
    // Not drawn before the row has its reward: an empty pair of rings would flash first.
    this.circles = this.register(
      new Circles({
        width: 85,
        height: 40,
        autoInit: false,
        circles: [
          { color: '#6689cc', size: 40, width: 6, mask: false },
          { color: '#9aca3c', size: 40, width: 6, fontSize: 11 },
        ],
      }),
    );
    render(html`<button type="button" class="reward-row-title"></button>`, this.element);
    this.title = this.element.querySelector('button')!;
    this.element.prepend(this.circles.element);
  }

  bind(reward: Reward): void {
    const [picture, left] = this.circles.getCircles();
    picture!.image = this.images.pictureOr(reward.get('picture'), 'defaultreward');
    left!.text = reward.pointsLeft();
    this.title.textContent = reward.get('title');
    void this.circles.redraw();
  }
}
