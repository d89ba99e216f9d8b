// What every rewards screen shares: a view the navigator can show, whose controller can hand
// it subscriptions to release with it.

import type { Screen } from '../../shell/screen';
import { TitleBar } from '../../shell/bars';
import type { Locale } from '../../text/locale';
import { View } from '../../ui/view';
import type { EventMap } from '../../platform/event-channel';
import type { ProfilesContext } from '../screen-context';
import '../planner.css';
import './rewards.css';
import '../../images/icons-navigation.css';

/** The rewards screens need of the app what the profiles screens need. */
export type RewardsContext = ProfilesContext;

export abstract class RewardScreenBase<
  Events extends EventMap<Events> = Record<never, never>,
  Actions extends string = never,
>
  extends View<Events, Actions>
  implements Screen
{
  constructor(
    readonly viewId: string,
    className: string,
  ) {
    super({ className: `screen rewards-screen ${className}`, viewId });
  }

  protected titleBar(locale: Locale, title1: string, title2: string, back: string): TitleBar {
    return this.register(
      new TitleBar({
        title1,
        title2,
        icon: 'app',
        backNavigateView: back,
        backLabel: locale.get('labels.back'),
      }),
    );
  }
}
