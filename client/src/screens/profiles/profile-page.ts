// The page of one profile: its picture, name and points, the way to edit it and to spend its
// points, the rewards it has completed, and steps to the family's other profiles.

import { html, nothing, render } from 'lit-html';
import type { Collection } from '../../data/collection';
import type { Profile, Reward } from '../../data/record';
import { ActionBar, spacer, TitleBar } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { button, icon } from '../../ui/button';
import { List } from '../../ui/list';
import { View } from '../../ui/view';
import { Circles } from '../../widgets/circles';
import { type SwipeDirection, watchSwipes } from '../../ui/swipe';
import type { ProfilesContext } from '../screen-context';
import { YOUR_REWARD_ROW_HEIGHT, YourRewardRow } from './your-reward-row';
import '../planner.css';
import './profiles.css';
import { pullToRefreshTexts } from '../pull-texts';
import { redrawOnChange } from '../follow-changes';
import '../../images/icons-navigation.css';
import '../../images/icons-planner.css';

export const PROFILE_PAGE_VIEW = 'planner-profile';

export interface ProfilePageEvents {
  modifyProfile: [profile: Profile];
  nextProfile: [];
  previousProfile: [];
  /** A swipe over the top of the page; "left" when the finger moved leftwards. */
  swipeProfile: [direction: SwipeDirection];
  rewardtap: [reward: Reward];
}

/**
 * The rewards this profile completed and has not redeemed yet, by title. A copy: the page shows
 * the rewards as they were when it was built.
 */
export function completedRewards(
  rewards: Collection<Reward> | undefined,
  profile: Profile,
  language: string,
): Reward[] {
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  return (rewards?.toArray() ?? [])
    .filter(
      (reward) =>
        reward.get('redeemedBy_id') === profile.id && !reward.get('redeemed') && reward.get('points') !== 0,
    )
    .sort((a, b) => collator.compare(a.get('title'), b.get('title')));
}

/**
 * The open rewards the profile has paid into, by title: what it is saving towards. `savings` is
 * its share of each, by the reward's id, as the server counts its payments.
 */
export function savingRewards(
  rewards: Collection<Reward> | undefined,
  savings: ReadonlyMap<number, number>,
  language: string,
): Reward[] {
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  return (rewards?.toArray() ?? [])
    .filter(
      (reward) => savings.has(reward.id) && reward.get('redeemedBy_id') === -1 && !reward.get('redeemed'),
    )
    .sort((a, b) => collator.compare(a.get('title'), b.get('title')));
}

/** The actions of the page's own controls. */
export type ProfilePageAction = 'usepoints' | 'history' | 'reminders';

export class ProfilePage extends View<ProfilePageEvents, ProfilePageAction> implements Screen {
  readonly viewId = PROFILE_PAGE_VIEW;
  readonly titleBar: TitleBar;
  readonly circles: Circles;
  readonly rewardList: List<Reward, YourRewardRow>;
  /** Reads the rewards and the profile's savings again; set by the controller, awaited by a pull. */
  reload: () => Promise<unknown> = async () => undefined;
  /** How many reads of the rewards and savings the page has started; only the last one is shown. */
  reads = 0;

  get profileId(): number {
    return this.record.id;
  }
  /** The profile's share of each reward it saves towards, by the reward's id; none until read. */
  private savings: ReadonlyMap<number, number> = new Map();
  private readonly noRewards: HTMLParagraphElement;
  private readonly usePointsButton: HTMLButtonElement | null;

  constructor(
    readonly record: Profile,
    private readonly context: ProfilesContext,
  ) {
    super({ className: 'screen profile-page', viewId: PROFILE_PAGE_VIEW });
    const { locale, images, config, stores } = context;
    // A child's phone shows its own page only: nothing to edit, no steps to the others' pages,
    // no way back to the family's profiles (this is its home), and the way to its tasks where
    // the edit button stands on a parent's phone.
    const childPhone = config.childProfileId() !== undefined;
    this.titleBar = this.register(
      new TitleBar({
        title1: locale.get('planner.profiles.title'),
        title2: record.get('name'),
        icon: 'app',
        ...(childPhone ? {} : { backNavigateView: 'planner-profiles' }),
        backLabel: locale.get('labels.back'),
        classes: ['hidenavi'],
      }),
    );
    this.circles = this.register(
      new Circles({
        width: 210,
        height: 120,
        shadow: true,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: '#003d6b',
            size: 110,
            width: 20,
            textUpper: record.get('name'),
            image: images.pictureOr(record.get('picture'), 'defaultprofile'),
            mask: false,
          },
          {
            color: '#9bca3c',
            size: 110,
            width: 20,
            textUpper: locale.get('planner.profiles.points'),
            text: record.get('points'),
            fontSize: 32,
          },
        ],
      }),
    );

    const top = document.createElement('section');
    top.className = 'profile-top';
    const arrow = (side: 'previous' | 'next') =>
      childPhone
        ? nothing
        : html`<button
            type="button"
            class="profile-arrow ${side}"
            aria-label=${locale.get(side === 'previous' ? 'labels.previous' : 'labels.next')}
            @click=${() => this.viewEvents.fire(side === 'previous' ? 'previousProfile' : 'nextProfile')}
          >
            ${icon(side === 'previous' ? 'arrow_left' : 'arrow_right')}
          </button>`;
    render(
      html`<div class="profile-edit-row">
          ${childPhone ? button({ label: locale.get('planner.tasklist.title'), variant: 'white', action: 'navigate', navigateView: 'planner-tasks', className: 'profile-tasks' }) : button<ProfilePageAction>({ label: locale.get('planner.profiles.edit'), variant: 'white', icon: 'edit', iconSide: 'left', className: 'profile-edit' })}
          ${button<ProfilePageAction>({ label: locale.get('history.open'), variant: 'white', action: 'history', className: 'profile-history' })}
        </div>
        <div class="profile-rings-row">${arrow('previous')} ${this.circles.element} ${arrow('next')}</div>`,
      top,
    );
    const edit = top.querySelector('.profile-edit');
    if (edit) this.listen(edit, 'click', () => this.viewEvents.fire('modifyProfile', this.record));
    if (!childPhone)
      this.register(watchSwipes(top, (direction) => this.viewEvents.fire('swipeProfile', direction)));

    // Points with nothing to spend are no way on; a change of them from any phone shows here.
    const actionBar = this.register(
      new ActionBar({
        // A child's phone has no profiles screen, where a parent's turns its reminders on: its
        // home offers them, both buttons to the right, clear of the menu's handle on the left.
        content: html`${spacer}${childPhone ? button<ProfilePageAction>({ label: locale.get('reminders.title'), action: 'reminders', variant: 'white', className: 'profile-reminders' }) : nothing}${button<ProfilePageAction>({ label: locale.get('planner.profiles.usepoints'), action: 'usepoints', variant: 'white', disabled: record.get('points') <= 0 })}${childPhone ? nothing : spacer}`,
      }),
    );
    this.usePointsButton = actionBar.element.querySelector('[data-action="usepoints"]');
    const subHeader = document.createElement('h2');
    subHeader.className = 'profile-subheader';
    subHeader.textContent = locale.get('planner.profiles.yourawards');

    const rewards = completedRewards(stores.family.getRewards(), record, config.getLanguage());
    this.rewardList = this.register(
      new List<Reward, YourRewardRow>({
        rowHeight: YOUR_REWARD_ROW_HEIGHT,
        className: 'your-rewards-list',
        label: locale.get('planner.profiles.yourawards'),
        createRow: () => new YourRewardRow(images, locale),
        bindRow: (row, reward) =>
          row.bind(reward, reward.get('redeemedBy_id') === -1 ? this.savings.get(reward.id) : undefined),
        itemId: (reward) => reward.id,
        pullToRefresh: { ...pullToRefreshTexts(locale), refresh: () => this.reload() },
      }),
    );
    this.register(
      this.rewardList.viewEvents.on('itemtap', (reward) => this.viewEvents.fire('rewardtap', reward)),
    );
    this.rewardList.setItems(rewards);
    // An empty heading says nothing of how rewards get here: a short line does.
    const noRewards = document.createElement('p');
    this.noRewards = noRewards;
    noRewards.className = 'profile-no-rewards';
    noRewards.textContent = locale.get('planner.profiles.noRewards');
    noRewards.hidden = rewards.length > 0;

    this.element.append(
      this.titleBar.element,
      top,
      actionBar.element,
      subHeader,
      noRewards,
      this.rewardList.element,
    );
    // Points earned or spent, a new name or picture, from this phone or another: drawn in place.
    redrawOnChange(this, [record], () => this.updateRecord(record));
  }

  /** Shows the profile's name, picture and points again, after the profile was saved. */
  updateRecord(profile: Profile): void {
    const { images } = this.context;
    this.titleBar.setTitle({ title2: profile.get('name') });
    const [picture, points] = this.circles.getCircles();
    picture!.textUpper = profile.get('name');
    picture!.image = images.pictureOr(profile.get('picture'), 'defaultprofile');
    points!.text = profile.get('points');
    void this.circles.redraw();
    if (this.usePointsButton) this.usePointsButton.disabled = profile.get('points') <= 0;
  }

  /**
   * Lists the family's rewards as they are now: first those the profile completed, then those it
   * saves towards with its share, given anew or as last read.
   */
  showRewards(savings: ReadonlyMap<number, number> = this.savings): void {
    const { stores, config } = this.context;
    const rewards = stores.family.getRewards();
    const language = config.getLanguage();
    this.savings = savings;
    const items = [
      ...completedRewards(rewards, this.record, language),
      ...savingRewards(rewards, savings, language),
    ];
    this.rewardList.setItems(items);
    this.rewardList.refreshRows();
    this.noRewards.hidden = items.length > 0;
  }

  /** The rewards listed now. */
  getRewards(): readonly Reward[] {
    return this.rewardList.getItems();
  }
}

export function createProfilePage(record: Profile, context: ProfilesContext): ProfilePage {
  return new ProfilePage(record, context);
}
