// The controller Rewards: the rewards screen, creating a reward, the reward screen with its
// deletion, and redeeming a completed reward. The screens come in a chunk of their own, so
// only their types are imported here.

import type { Profile, Reward } from '../../data/record';
import { createRecord } from '../../data/record';
import { DisposableBase } from '../../platform/disposable';
import type { EventChannel } from '../../platform/event-channel';
import type { AppEvents } from '../../shell/app-events';
import type { Screen } from '../../shell/screen';
import { ask, tell, tellFailure } from '../notices';
import { pullFamily } from '../read-again';
import { type Follower, whenRemoved } from '../follow-changes';
import { leaveDeleted, noticeChanges } from '../live-redraw';
import type { RewardCreate, RewardDraft } from './reward-create';
import type { RewardEdit } from './reward-edit';
import type { RewardRedeem } from './reward-redeem';
import type { RewardsContext } from './reward-screen-base';
import type { ViewId } from '../../shell/view-ids';
import type { RewardsScreen } from './rewards-screen';
import type * as RewardsScreens from './rewards-screens';

export interface RewardsOptions {
  channel: EventChannel<AppEvents>;
  /** The screens' services; the app loads its built-in pictures on first use, so this may wait. */
  context: RewardsContext | (() => RewardsContext | Promise<RewardsContext>);
  /** Opens a profile's page with a backward slide: the controller Profiles' to do. */
  openProfile: (profile: Profile) => Promise<void>;
}

export class Rewards extends DisposableBase {
  readonly name = 'Rewards';
  /**
   * What a creation that failed held. The next creation screen starts with it, so a person who
   * goes back to try again does not type the title, set the price and take the photo anew.
   */
  private draft: RewardDraft | undefined;
  private isWorking = false;
  private context: RewardsContext | undefined;

  constructor(private readonly options: RewardsOptions) {
    super();
  }

  init(): void {
    // What one family typed is never offered to the next one that signs in on this phone.
    this.register(
      this.channel.on('authentication', (signedIn) => {
        if (!signedIn) this.draft = undefined;
      }),
    );
  }

  private get channel(): EventChannel<AppEvents> {
    return this.options.channel;
  }

  private async load(): Promise<[RewardsContext, typeof RewardsScreens]> {
    const given = this.options.context;
    const [context, screens] = await Promise.all([
      this.context ?? (typeof given === 'function' ? given() : given),
      import('./rewards-screens'),
    ]);
    this.context = context;
    return [context, screens];
  }

  /** The rewards screen; the navigator's factory for "planner-rewards". */
  async createRewardsScreen(): Promise<RewardsScreen> {
    const [context, { RewardsScreen }] = await this.load();
    const screen = new RewardsScreen(context);
    screen.adopt(screen.actions.on('createnew', () => this.createNew()));
    screen.adopt(screen.viewEvents.on('itemtap', (reward) => void this.showEdit(reward)));
    return screen;
  }

  createNew(): void {
    this.channel.fire('navigate', 'planner-rewards-create', false);
  }

  /** The creation screen; the navigator's factory for "planner-rewards-create". */
  async createCreateScreen(): Promise<RewardCreate> {
    const [context, { RewardCreate }] = await this.load();
    const draft = this.draft;
    const screen = new RewardCreate(context, draft);
    screen.adopt(screen.viewEvents.on('titlechange', (title) => this.updateReward(screen, title)));
    screen.adopt(screen.viewEvents.on('pointschange', (points) => this.sliderDrag(screen, points)));
    screen.adopt(screen.actions.on('submitreward', () => void this.rewardSubmit(screen)));
    if (draft) {
      screen.showTitle(draft.title);
      screen.showPoints(draft.points);
    }
    this.validate(screen);
    return screen;
  }

  /**
   * The form that changes a stored reward's title, picture and price; `draft` carries what was
   * typed into one refused because more was paid in meanwhile.
   */
  async showChange(reward: Reward, draft?: RewardDraft): Promise<void> {
    const [context, { RewardCreate }] = await this.load();
    const stored = context.stores.family.getRewards()?.getById(reward.id);
    if (!stored) {
      this.gotoRewards();
      return;
    }
    const screen = new RewardCreate(context, draft, stored);
    this.leaveWhenDeleted(screen, stored, 'planner-rewards');
    if (screen.changedNotice) noticeChanges(screen, stored, screen.changedNotice, () => this.isWorking);
    screen.adopt(screen.viewEvents.on('titlechange', (title) => this.updateReward(screen, title)));
    screen.adopt(screen.viewEvents.on('pointschange', (points) => this.sliderDrag(screen, points)));
    // The save is a change of the reward as the form opened on it.
    const madeFrom = context.server.tagOf(stored);
    screen.adopt(screen.actions.on('submitreward', () => void this.changeSubmit(screen, stored, madeFrom)));
    screen.showTitle(screen.getTitle());
    screen.showPoints(screen.slider.getValue());
    this.validate(screen);
    this.channel.fire('navigate', screen, false);
  }

  /**
   * Saves the changed title, picture and price with the tag of the reward as this phone read
   * it: the family's record takes them only from the server's answer. Changed on another phone
   * first, the reward is shown as stored now; paid into meanwhile so that the price is too low,
   * the form comes back with the new amount paid and what was typed.
   */
  async changeSubmit(screen: RewardCreate, reward: Reward, madeFrom?: string): Promise<void> {
    if (this.isWorking || !screen.isCreateEnabled()) return;
    const [context] = await this.load();
    const { locale, server } = context;
    const draft = screen.getDraft();
    const changes = Object.fromEntries(
      (['title', 'points', 'picture'] as const)
        .filter((field) => draft[field] !== reward.get(field))
        .map((field) => [field, draft[field]]),
    );
    this.isWorking = true;
    this.channel.fire('showMask', true);
    const answer = await server.save(reward, changes, madeFrom);
    this.channel.fire('hideMask');
    this.isWorking = false;
    if (answer.ok) {
      await tell(context, locale.get('planner.rewards.title'), locale.get('rewardNotices.saved'));
      await this.showEdit(reward, true);
      return;
    }
    if (answer.code === 'conflict') {
      context.platform.log.error(`failure message : ${answer.message}`);
      const read = await pullFamily(context);
      await tell(context, locale.get('labels.error'), locale.get('rewardNotices.priceRefused'));
      if (read.ok) await this.showChange(reward, draft);
      return;
    }
    await tellFailure(context, answer, locale.get('rewardNotices.saveError'));
    if (answer.code !== 'precondition-failed') return;
    // The family was read again with the notice: the reward as stored now, or the list without it.
    if (context.stores.family.getRewards()?.getById(reward.id)) await this.showEdit(reward, true);
    else this.gotoRewards();
  }

  updateReward(screen: RewardCreate, title: string): void {
    screen.showTitle(title);
    this.validate(screen);
  }

  sliderDrag(screen: RewardCreate, points: number): void {
    screen.showPoints(points);
    this.validate(screen);
  }

  /**
   * The create button is on with a title that is neither empty nor the placeholder, and a price
   * of at least 1 point that is, for a stored reward, above what was paid into it.
   */
  validate(screen: RewardCreate): void {
    const title = screen.getTitle();
    const placeholder = this.context!.locale.get('planner.rewards.create.rewardtext');
    const points = Number(screen.getPointsDisplay());
    const reasons = {
      title: title === '' || title === placeholder,
      price: points < 1 || points <= screen.paid,
    };
    screen.setCreateEnabled(!reasons.title && !reasons.price, reasons);
  }

  async rewardSubmit(screen: RewardCreate): Promise<void> {
    if (this.isWorking || !screen.isCreateEnabled()) return;
    const [context] = await this.load();
    const { locale, server, platform } = context;
    this.isWorking = true;
    this.channel.fire('showMask', true);
    const draft = screen.getDraft();
    // Not added to the family's rewards: the pull that follows brings it with the server's values.
    const record = createRecord('reward', {
      picture: draft.picture,
      points: draft.points,
      title: draft.title,
    });
    const answer = await server.save(record);
    if (answer.ok) {
      this.draft = undefined;
      await pullFamily(context);
      this.channel.fire('hideMask');
      this.isWorking = false;
      await tell(
        context,
        locale.get('planner.rewards.create.confirmation.success.titel'),
        locale.get('planner.rewards.create.confirmation.success.message'),
        locale.get('planner.rewards.create.confirmation.success.button'),
      );
    } else {
      this.draft = draft;
      this.channel.fire('hideMask');
      this.isWorking = false;
      platform.log.error(`failure message : ${answer.message}`);
      // Signed out elsewhere, or offline: the session's end or the connection notice has said it.
      if (answer.code === 'unauthorized' || !platform.network.isOnline()) return;
      const unreachable = answer.code === 'unreachable';
      await tell(
        context,
        locale.get('planner.rewards.create.confirmation.error.titel'),
        unreachable
          ? locale.get('authentication.failures.unreachable')
          : locale.get('planner.rewards.create.confirmation.error.message'),
        locale.get('planner.rewards.create.confirmation.error.button'),
      );
    }
    this.gotoRewards();
  }

  /** Opens the reward screen for a reward of the list; `back` after its form, with a backward slide. */
  async showEdit(reward: Reward, back = false): Promise<void> {
    const [context, { RewardEdit }] = await this.load();
    const screen = new RewardEdit(context, reward);
    this.leaveWhenDeleted(screen, screen.reward, 'planner-rewards');
    screen.adopt(screen.actions.on('delete', () => void this.deleteRewardConfirm(screen)));
    screen.adopt(screen.actions.on('change', () => void this.showChange(screen.reward)));
    this.channel.fire('navigate', screen, back);
  }

  async deleteRewardConfirm(screen: RewardEdit): Promise<void> {
    const [context] = await this.load();
    const { locale } = context;
    if (await ask(context, locale.get('labels.remove'), locale.get('planner.rewards.erase'))) {
      await this.deleteReward(screen);
    }
  }

  /** Deletes the reward; the rewards screen follows whatever the server said. */
  async deleteReward(screen: RewardEdit): Promise<void> {
    if (this.isWorking) return;
    const [context] = await this.load();
    this.isWorking = true;
    const answer = await context.server.destroy(screen.reward);
    this.isWorking = false;
    if (!answer.ok) await tellFailure(context, answer, context.locale.get('rewardNotices.deleteError'));
    this.gotoRewards();
  }

  /** The redeem screen for a completed reward; the navigator's factory for "planner-rewards-redeem". */
  async createRedeemScreen(reward: Reward | undefined): Promise<Screen> {
    const [context, { RewardRedeem }] = await this.load();
    // Reached without a reward (a stray navigation), there is nothing to redeem: the rewards instead.
    if (!reward) return this.createRewardsScreen();
    const screen = new RewardRedeem(context, reward);
    this.leaveWhenDeleted(screen, screen.reward, 'planner-profiles');
    screen.adopt(screen.actions.on('redeem', () => void this.showRedeemConfirmation(screen)));
    return screen;
  }

  async showRedeemConfirmation(screen: RewardRedeem): Promise<void> {
    const [context] = await this.load();
    const { locale } = context;
    if (
      await ask(
        context,
        locale.get('planner.rewards.redeem'),
        locale.get('planner.rewards.redeemConfirmation'),
      )
    ) {
      await this.redeemReward(screen);
    }
  }

  async redeemReward(screen: RewardRedeem): Promise<void> {
    if (this.isWorking) return;
    const [context] = await this.load();
    const { reward } = screen;
    this.isWorking = true;
    this.channel.fire('showMask', true);
    const answer = await context.server.save(reward, { redeemed: true });
    this.channel.fire('hideMask');
    this.isWorking = false;
    if (!answer.ok) {
      // Not redeemed: the reward stays completed on the profile's page, here as on the server.
      await tellFailure(context, answer, context.locale.get('rewardNotices.redeemError'));
      return;
    }
    // Handed over: said in words before the page, where the reward is simply gone.
    await tell(
      context,
      context.locale.get('planner.rewards.redeem'),
      context.locale.get('rewardNotices.redeemed'),
    );
    await this.gotoProfile(reward);
  }

  /** The page of the profile that completed the reward. */
  async gotoProfile(reward: Reward): Promise<void> {
    const [context] = await this.load();
    const profile = context.stores.family.getProfiles()?.getById(reward.get('redeemedBy_id'));
    if (profile) await this.options.openProfile(profile);
    else this.channel.fire('navigate', 'planner-profiles', true);
  }

  /** A screen about one reward goes back, and says so, once another phone deletes it. */
  private leaveWhenDeleted(screen: Follower, reward: Reward, back: ViewId): void {
    const context = this.context!;
    whenRemoved(
      screen,
      context.stores.family.collectionOf('rewards'),
      reward,
      () => leaveDeleted(context, this.channel, back, context.locale.get('editNotices.rewardGone')),
      () => this.isWorking,
    );
  }

  gotoRewards(): void {
    this.channel.fire('navigate', 'planner-rewards', true);
  }
}

export function createRewards(options: RewardsOptions): Rewards {
  return new Rewards(options);
}
