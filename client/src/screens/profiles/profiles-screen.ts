// The planner's home while nobody is signed in: the introduction, with sign-in. The family's
// list of profiles takes its place once the profiles work lands.

import { html } from 'lit-html';
import { ActionBar, spacer, TitleBar } from '../../shell/bars';
import { GetStarted } from '../../shell/get-started';
import type { Screen } from '../../shell/screen';
import { button } from '../../ui/button';
import { View } from '../../ui/view';
import type { ScreenContext } from '../screen-context';

export class ProfilesScreen extends View implements Screen {
  readonly viewId = 'planner-profiles';

  constructor(context: ScreenContext) {
    super({ className: 'screen profiles', viewId: 'planner-profiles' });
    const { locale } = context;
    const bar = this.register(
      new TitleBar({
        title2: locale.get('planner.profiles.title'),
        title1: locale.get('planner.title'),
        icon: 'app',
        backNavigateView: 'front',
        backLabel: locale.get('labels.back'),
      }),
    );
    const intro = this.register(
      new GetStarted({ heading: locale.get('planner.title'), text: locale.get('planner.getStarted') }),
    );
    const actions = this.register(
      new ActionBar({
        content: html`${spacer}${button({ label: locale.get('authentication.login'), action: 'login', icon: 'cog', iconSide: 'left', variant: 'white' })}${spacer}`,
      }),
    );
    this.element.append(bar.element, intro.element, actions.element);
  }
}

export function createProfilesScreen(context: ScreenContext): ProfilesScreen {
  return new ProfilesScreen(context);
}
