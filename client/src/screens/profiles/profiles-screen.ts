// The planner's home: signed out, the introduction with sign-in and the way to create the
// family's account; signed in, the family's profiles with their pictures and points.

import { html, render } from 'lit-html';
import type { Collection } from '../../data/collection';
import type { Profile } from '../../data/record';
import { pullFamily } from '../read-again';
import { ActionBar, HintBar, spacer, TitleBar } from '../../shell/bars';
import { GetStarted } from '../../shell/get-started';
import type { Screen } from '../../shell/screen';
import { button } from '../../ui/button';
import { List } from '../../ui/list';
import { View } from '../../ui/view';
import type { ProfilesContext } from '../screen-context';
import { PROFILE_ROW_HEIGHT, ProfileRow } from './profile-row';
import '../planner.css';
import './profiles.css';
import { pullToRefreshTexts } from '../pull-texts';
import '../../images/icons-navigation.css';

export const PROFILES_VIEW = 'planner-profiles';

export interface ProfilesScreenEvents {
  /** A row was tapped. */
  itemtap: [profile: Profile];
}

/** The actions of the screen's own controls; signing in and out are the root's. */
export type ProfilesScreenAction = 'new' | 'reminders';

export class ProfilesScreen extends View<ProfilesScreenEvents, ProfilesScreenAction> implements Screen {
  readonly viewId = PROFILES_VIEW;
  readonly titleBar: TitleBar;
  readonly hintBar: HintBar;
  readonly actionBar: ActionBar;
  private readonly getStarted: GetStarted;
  private readonly body: HTMLElement;
  private readonly signInButton: HTMLElement;
  private readonly signOutButton: HTMLElement;
  private list: List<Profile, ProfileRow> | undefined;
  private readonly profiles: Collection<Profile>;

  constructor(private readonly context: ProfilesContext) {
    super({ className: 'screen profiles', viewId: PROFILES_VIEW });
    const { locale } = context;
    this.titleBar = this.register(
      new TitleBar({
        title2: locale.get('planner.profiles.title'),
        title1: locale.get('planner.title'),
        icon: 'app',
        backNavigateView: 'front',
        backLabel: locale.get('labels.back'),
      }),
    );
    this.hintBar = this.register(new HintBar(locale.get('planner.profiles.choose')));
    this.getStarted = this.register(
      new GetStarted({ heading: locale.get('planner.title'), text: locale.get('planner.getStarted') }),
    );
    this.body = document.createElement('div');
    this.body.className = 'profiles-body';
    this.body.append(this.getStarted.element);
    // Sign-in and sign-out are the Authentication controller's; the screen only shows one of them.
    this.actionBar = this.register(
      new ActionBar({
        content: html`${button<ProfilesScreenAction>({ label: locale.get('authentication.login'), action: 'login', icon: 'cog', iconSide: 'left', variant: 'white' })}
        ${button<ProfilesScreenAction>({ label: locale.get('authentication.logout'), action: 'logout', variant: 'orange' })}
        ${spacer}
        ${button<ProfilesScreenAction>({ label: locale.get('planner.profiles.create'), action: 'new', icon: 'right', iconSide: 'right', variant: 'white' })}`,
      }),
    );
    this.signInButton = this.actionBar.element.querySelector('[data-action="login"]')!;
    this.signOutButton = this.actionBar.element.querySelector('[data-action="logout"]')!;
    // Beside the hint, which shows only while signed in: the action bar has no room left in Finnish.
    const reminders = document.createElement('span');
    reminders.className = 'profiles-reminders';
    render(
      button<ProfilesScreenAction>({
        label: locale.get('reminders.title'),
        action: 'reminders',
        variant: 'white',
      }),
      reminders,
    );
    this.hintBar.element.append(reminders);
    this.element.append(this.titleBar.element, this.hintBar.element, this.body, this.actionBar.element);
    // The family's one profiles collection, filled again by every read: following it is all
    // the screen needs to stay current, whenever the family arrives.
    this.profiles = context.stores.family.collectionOf('profiles');
    const redraw = () => this.showProfiles();
    const events = this.profiles.events;
    this.register(events.on('refresh', redraw));
    this.register(events.on('add', redraw));
    this.register(events.on('remove', redraw));
    // A changed record keeps its place; only the rows on screen are drawn again.
    this.register(events.on('update', () => this.list?.refreshRows()));
    this.updateIsAuthenticated(context.config.getIsAuthenticated());
  }

  /** Shows the signed-in or the signed-out screen; signed in, the list is drawn afresh. */
  updateIsAuthenticated(signedIn: boolean): void {
    this.signInButton.hidden = signedIn;
    this.signOutButton.hidden = !signedIn;
    this.hintBar.setVisible(signedIn);
    this.getStarted.setVisible(!signedIn);
    if (signedIn) {
      const list = this.ensureList();
      list.element.hidden = false;
      this.showProfiles();
    } else if (this.list) this.list.element.hidden = true;
  }

  /** The list shows no selection, but a tap may leave one behind. */
  deselectAll(): void {
    this.list?.select(-1);
  }

  /** The profiles listed now, in their order. */
  getProfiles(): readonly Profile[] {
    return this.list?.getItems() ?? [];
  }

  private ensureList(): List<Profile, ProfileRow> {
    if (this.list) return this.list;
    const { locale, images } = this.context;
    const list = this.register(
      new List<Profile, ProfileRow>({
        rowHeight: PROFILE_ROW_HEIGHT,
        className: 'profiles-list',
        label: locale.get('planner.profiles.title'),
        createRow: () => new ProfileRow(images),
        bindRow: (row, profile) => row.bind(profile),
        itemId: (profile) => profile.id,
        pullToRefresh: {
          ...pullToRefreshTexts(locale),
          refresh: () => this.refresh(),
        },
      }),
    );
    this.register(list.viewEvents.on('itemtap', (profile) => this.viewEvents.fire('itemtap', profile)));
    this.list = list;
    this.body.append(list.element);
    return list;
  }

  private showProfiles(): void {
    this.list?.setItems(this.profiles.toArray());
  }

  /** Pull-to-refresh: the family is brought up to date; the list follows its profiles. */
  private async refresh(): Promise<void> {
    await pullFamily(this.context);
  }
}

export function createProfilesScreen(context: ProfilesContext): ProfilesScreen {
  return new ProfilesScreen(context);
}
