// One row of the profiles list: the profile's picture and points as two small rings, then its
// name. The name is a real button, so the row is reached and named like any other control.

import { html, render } from 'lit-html';
import type { Profile } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';

export const PROFILE_ROW_HEIGHT = 65;

export class ProfileRow extends View {
  readonly circles: Circles;
  private readonly name: HTMLElement;

  constructor(private readonly images: AppImages) {
    super({ className: 'profiles-row', viewId: 'planner-profiles-item' });
    // Not drawn before the row has its profile: an empty pair of rings would flash first.
    this.circles = this.register(
      new Circles({
        width: 86,
        height: 40,
        autoInit: false,
        circles: [
          { color: '#6689cc', size: 40, width: 6, mask: false },
          { color: '#9aca3c', size: 40, width: 6, fontSize: 15 },
        ],
      }),
    );
    render(html`<button type="button" class="profiles-row-name"></button>`, this.element);
    this.name = this.element.querySelector('button')!;
    this.element.prepend(this.circles.element);
  }

  bind(profile: Profile): void {
    const [picture, points] = this.circles.getCircles();
    picture!.image = this.images.pictureOr(profile.get('picture'), 'defaultprofile');
    points!.text = profile.get('points');
    this.name.textContent = profile.get('name');
    void this.circles.redraw();
  }
}
