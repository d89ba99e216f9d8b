// The controller Profiles: the profiles screen, the profile form and the profile page. It
// saves and deletes profiles, opens a profile's page and steps through the family from it.
// The screens come in chunks of their own, so only their types are imported here.

import { HistoryPages } from '../../data/history-pages';
import { type Outcome, success } from '../../data/outcome';
import type { Profile, Reward } from '../../data/record';
import { createRecord } from '../../data/record';
import { PointsOperations } from '../../data/points-operations';
import { DisposableBase, toDisposable } from '../../platform/disposable';
import type { EventChannel } from '../../platform/event-channel';
import type { AppEvents } from '../../shell/app-events';
import type { Screen } from '../../shell/screen';
import { ask, tell, tellFailure } from '../notices';
import { pullFamily } from '../read-again';
import { type Follower, redrawOnChange, whenRemoved } from '../follow-changes';
import { leaveDeleted, noticeChanges } from '../live-redraw';
import type { PaymentScreens, UsePointsScreen } from '../payment-screens';
import type { ProfileForm } from './profile-form';
import type { ProfileTasksChoice } from '../../../../protocol/src/index';
import type { PointsEntry } from '../../../../protocol/src/operations';
import type { HistoryScreen } from './history-screen';
import type { ProfilePage } from './profile-page';
import type { ProfilesContext } from '../screen-context';
import type { ProfilesScreen } from './profiles-screen';

const PROFILES_VIEW = 'planner-profiles';

/** "right" slides the page in from the left (a move back); anything else is a move forward. */
export type ProfileDirection = 'left' | 'right';

export interface ProfilesOptions {
  channel: EventChannel<AppEvents>;
  /** The screens' services; the app loads its built-in pictures on first use, so this may wait. */
  context: ProfilesContext | (() => ProfilesContext | Promise<ProfilesContext>);
  /** The screens of a payment into a reward: the rewards screens' chunk, which the app loads. */
  paymentScreens: () => Promise<PaymentScreens>;
}

export class Profiles extends DisposableBase {
  readonly name = 'Profiles';
  /** True while a save or delete of the form is under way. */
  isWorking = false;
  /** The id of the profile whose page was opened last. */
  currentProfileIndex: number | undefined;
  /** The profile whose page was opened last. */
  profile: Profile | undefined;
  /** The reward opened last for redeeming. */
  reward: Reward | undefined;
  private historyNoticeShown = false;
  private readonly channel: EventChannel<AppEvents>;
  private readonly screens = new Set<ProfilesScreen>();
  private readonly pages = new Set<ProfilePage>();
  private form: ProfileForm | undefined;
  /** The family's record that the open form edits a draft of; the form's own for a new profile. */
  private formRecord: Profile | undefined;
  /** The tag of the profile as the form was opened on it: its save is a change of that. */
  private formTag: string | undefined;
  private context: ProfilesContext | undefined;

  constructor(private readonly options: ProfilesOptions) {
    super();
    this.channel = options.channel;
  }

  init(): void {
    this.register(
      this.channel.on('authentication', (signedIn) =>
        this.screens.forEach((screen) => screen.updateIsAuthenticated(signedIn)),
      ),
    );
  }

  private async load(): Promise<ProfilesContext> {
    if (this.context) return this.context;
    const given = this.options.context;
    this.context = typeof given === 'function' ? await given() : given;
    return this.context;
  }

  /** Builds a profiles screen that this controller serves; the navigator's factory for it. */
  async createProfilesScreen(): Promise<ProfilesScreen> {
    const [context, { createProfilesScreen }] = await Promise.all([this.load(), import('./profiles-screen')]);
    return this.attachProfilesScreen(createProfilesScreen(context));
  }

  /** Serves a profiles screen built elsewhere, until it is destroyed. */
  attachProfilesScreen(screen: ProfilesScreen): ProfilesScreen {
    this.screens.add(screen);
    screen.adopt(screen.viewEvents.on('itemtap', (profile) => this.onListItemTap(profile)));
    screen.adopt(screen.actions.on('new', () => void this.showNewProfile()));
    screen.adopt(screen.actions.on('reminders', () => void this.showReminders()));
    screen.adopt(toDisposable(() => this.screens.delete(screen)));
    return screen;
  }

  /** The new-profile button: signed out it leads to the family's account creation instead. */
  async showNewProfile(): Promise<void> {
    const context = await this.load();
    if (!context.config.getIsAuthenticated()) {
      this.channel.fire('navigate', 'authentication-createadmin', false);
      return;
    }
    // Administrators come only with a new family account, never from this form.
    await this.modifyProfile(createRecord('profile', { admin: false }));
  }

  /**
   * Opens the form for a stored or a new profile. A stored one is edited as a draft: the name
   * and picture become the family's record only once the server has stored them, so a read
   * landing meanwhile neither loses them nor shows them as stored.
   */
  async modifyProfile(record: Profile): Promise<void> {
    const [context, { ProfileForm }, { servePhoneControl }] = await Promise.all([
      this.load(),
      import('./profile-form'),
      import('./phones-service'),
    ]);
    const form = new ProfileForm(
      record.isNew() ? record : record.draft(),
      context.locale,
      context.images,
      () =>
        void import('./calendar-popup').then(({ CalendarPopup }) =>
          this.channel.fire('showPopup', new CalendarPopup(context)),
        ),
    );
    servePhoneControl(form.phoneControl, record, context, this.channel);
    this.form = form;
    this.formRecord = record;
    this.formTag = record.isNew() ? undefined : context.server.tagOf(record);
    // Changed on another phone meanwhile: the form keeps what was typed, and says so.
    if (!record.isNew()) noticeChanges(form, record, form.changedNotice, () => this.isWorking);
    form.actions.on('submit', () => void this.saveProfile());
    form.actions.on('delete', () => void this.askDelete());
    // Signing out is the controller Authentication's; the form only offers it to the administrator.
    form.actions.on('logoutEverywhere', () => {
      this.channel.fire('hidePopup', form);
      this.channel.fire('logoutEverywhere');
    });
    form.actions.on(
      'downloadFamilyFile',
      () => void import('./family-file-download').then((file) => file.downloadFamilyFile(context)),
    );
    form.onHidden(() => {
      if (this.form === form) [this.form, this.formRecord] = [undefined, undefined];
      this.listDeselectAll();
    });
    this.channel.fire('showPopup', form);
  }

  /** This phone's reminders. */
  async showReminders(): Promise<void> {
    const [context, { RemindersPopup }] = await Promise.all([this.load(), import('./reminders-popup')]);
    this.channel.fire('showPopup', new RemindersPopup(context));
  }

  /** The form's submit button. */
  async saveProfile(): Promise<void> {
    const form = this.form;
    if (this.isWorking || !form) return;
    this.editActiveMode(true);
    const context = await this.load();
    const { name } = form.getValues();
    // A name of only spaces is no name: the form stays as it is, and says what it needs.
    if (name.trim() === '') {
      this.editActiveMode(false);
      await tell(
        context,
        context.locale.get('labels.error'),
        context.locale.get('planner.profiles.nameRequired'),
      );
      return;
    }
    const draft = form.record;
    const record = this.formRecord ?? draft;
    const isNew = record.isNew();
    if (isNew) draft.set({ name });
    const edits = Object.fromEntries(draft.changedFields().map((field) => [field, draft.get(field)]));
    const answer = await context.server.save(record, isNew ? {} : { ...edits, name }, this.formTag);
    if (!answer.ok) {
      this.editActiveMode(false);
      await tellFailure(context, answer, context.locale.get('planner.profiles.saveError'));
      // Changed on another phone first: the form closes on the profile as it is stored now.
      if (answer.code === 'precondition-failed') {
        this.channel.fire('hidePopup', form);
        for (const page of this.pages) if (page.record === record) page.updateRecord(record);
      }
      return;
    }
    // A new profile joins the family's list only once the server has taken it, so a refusal
    // leaves no row without an id behind; a new or changed name takes its place in the order.
    const profiles = context.stores.family.getProfiles();
    if (isNew) profiles?.add([record]);
    else profiles?.sort();
    for (const page of this.pages) if (page.record === record) page.updateRecord(record);
    this.channel.fire('hidePopup', form);
    this.editActiveMode(false);
  }

  /** Asks before deleting; only "yes" runs the action. */
  async showDeleteConfirmation(action: () => unknown): Promise<void> {
    const { locale, platform } = await this.load();
    const yes = locale.get('labels.yes');
    const answer = await platform.notification.show(
      locale.get('planner.profiles.deleteHeader'),
      locale.get('planner.profiles.deleteConfirmation'),
      [yes, locale.get('labels.no')],
    );
    if (answer === yes.toLowerCase()) await action();
  }

  /**
   * The form's delete button: asks first. A profile with open tasks is asked what becomes of
   * them: given to another profile, whom the person picks, or deleted with it.
   */
  async askDelete(): Promise<void> {
    const form = this.form;
    if (this.isWorking || !form) return;
    const context = await this.load();
    const { locale, platform, stores } = context;
    const record = this.formRecord ?? form.record;
    const open = (stores.family.getTasks()?.toArray() ?? []).filter(
      (task) => task.get('profile_id') === record.id && !task.get('done'),
    );
    if (open.length === 0) {
      await this.showDeleteConfirmation(() => this.deleteProfile());
      return;
    }
    const give = locale.get('planner.profiles.giveTasks');
    const remove = locale.get('planner.profiles.deleteTasks');
    const question = locale
      .get('planner.profiles.deleteTasksQuestion')
      .replace('{0}', record.get('name'))
      .replace('{1}', String(open.length));
    // The last button is the emphasised one: giving the tasks away loses nothing.
    const answer = await platform.notification.show(locale.get('planner.profiles.deleteHeader'), question, [
      locale.get('labels.cancel'),
      remove,
      give,
    ]);
    if (answer === remove.toLowerCase()) await this.deleteProfile({ delete: true });
    else if (answer === give.toLowerCase()) {
      const heir = await this.chooseHeir(record);
      if (heir) await this.deleteProfile({ to: heir.id });
    }
  }

  /** Who takes over the profile's open tasks; undefined when the person goes back. */
  private async chooseHeir(leaving: Profile): Promise<Profile | undefined> {
    const [context, { HeirChoice }] = await Promise.all([this.load(), import('./heir-choice')]);
    const heirs = (context.stores.family.getProfiles()?.toArray() ?? []).filter(
      (profile) => profile.id !== leaving.id,
    );
    const popup = new HeirChoice(context.locale, leaving, heirs);
    return new Promise((resolve) => {
      let chosen: Profile | undefined;
      popup.actions.on('heir', (_control, settings) => {
        chosen = heirs.find((heir) => heir.id === settings.actionArg);
        this.channel.fire('hidePopup', popup);
      });
      popup.onHidden(() => resolve(chosen));
      this.channel.fire('showPopup', popup);
    });
  }

  /**
   * Deletes the form's profile, and with `tasks` its open tasks or gives them to another
   * profile in the same step; without, its tasks stay. Its rewards stay as they are.
   */
  async deleteProfile(tasks?: ProfileTasksChoice): Promise<void> {
    const form = this.form;
    if (this.isWorking || !form) return;
    const context = await this.load();
    const { locale, server } = context;
    this.editActiveMode(true);
    const answer = await server.destroy(this.formRecord ?? form.record, tasks);
    // The tasks changed with the deletion, or the profile that was to take them is gone: the
    // lists show what the server holds now.
    if (tasks && (answer.ok || answer.code === 'profile-gone')) {
      await pullFamily(context);
    }
    this.editActiveMode(false);
    if (!answer.ok) {
      const words =
        answer.code === 'profile-gone' ? 'planner.profiles.heirGone' : 'planner.profiles.deleteError';
      await tellFailure(context, answer, locale.get(words), answer.code === 'profile-gone');
      return;
    }
    this.channel.fire('hidePopup', form);
    this.channel.fire('navigate', PROFILES_VIEW, false);
  }

  /** Busy mode: the mask covers the screen while a request of the form is under way. */
  editActiveMode(on: boolean): void {
    this.isWorking = on;
    if (on) this.channel.fire('showMask', true);
    else this.channel.fire('hideMask');
  }

  onListItemTap(profile: Profile): Promise<void> {
    return this.showProfile(profile);
  }

  listDeselectAll(): void {
    this.screens.forEach((screen) => screen.deselectAll());
  }

  /** Builds a page for the profile and slides it in; "right" slides it in from the left. */
  async showProfile(record: Profile, direction?: ProfileDirection): Promise<void> {
    const page = await this.createProfilePage(record);
    this.channel.fire('navigate', page, direction === 'right');
  }

  /**
   * The page of the profile whose page was opened last, as the family holds it now; the
   * navigator's factory for "planner-profile", which the history's back button names.
   */
  async createCurrentProfilePage(): Promise<Screen> {
    const context = await this.load();
    const profile = this.profile && context.stores.family.getProfiles()?.getById(this.profile.id);
    return profile ? this.createProfilePage(profile) : this.createProfilesScreen();
  }

  /** The page of the profile with the id as the family holds it now; undefined while it holds none such. */
  async createPageOf(profileId: number): Promise<Screen | undefined> {
    const context = await this.load();
    const profile = context.stores.family.getProfiles()?.getById(profileId);
    return profile && this.createProfilePage(profile);
  }

  /** A page for the profile, served by this controller; it reads the profile's savings as it opens. */
  private async createProfilePage(record: Profile): Promise<ProfilePage> {
    const [context, { createProfilePage }] = await Promise.all([this.load(), import('./profile-page')]);
    const page = createProfilePage(record, context);
    this.pages.add(page);
    page.adopt(toDisposable(() => this.pages.delete(page)));
    page.adopt(page.actions.on('usepoints', () => this.usePoints()));
    page.adopt(page.actions.on('history', () => void this.showHistory(record)));
    page.adopt(page.actions.on('reminders', () => void this.showReminders()));
    const events = page.viewEvents;
    page.adopt(events.on('modifyProfile', (profile) => void this.modifyProfile(profile)));
    page.adopt(events.on('nextProfile', () => void this.nextProfile()));
    page.adopt(events.on('previousProfile', () => void this.previousProfile()));
    page.adopt(
      events.on(
        'swipeProfile',
        (swipe) => void (swipe === 'left' ? this.nextProfile() : this.previousProfile()),
      ),
    );
    // A completed reward is redeemed; one the profile saves towards takes more of its points.
    page.adopt(
      events.on('rewardtap', (reward) =>
        reward.get('redeemedBy_id') === record.id
          ? this.showRedeemReward(reward)
          : void this.usePointsOnSelectedReward(reward),
      ),
    );
    page.reload = () => this.readPageRewards(page, true);
    // A payment or a new reward from another phone changes what the page lists, and the
    // savings behind it are the server's to count.
    const { family } = context.stores;
    redrawOnChange(page, [family.collectionOf('rewards')], () => void this.readPageRewards(page, false));
    this.leaveWhenDeleted(page, record);
    this.currentProfileIndex = record.id;
    this.profile = record;
    void this.readPageRewards(page, false);
    return page;
  }

  /**
   * Lists the profile's savings on its page; with `rewards` (a pull) the family is brought up to
   * date first, so a reward made or paid into on another phone shows. A failed pull says so;
   * the savings read as a page opens fails quietly, and the page lists its completed rewards.
   */
  private async readPageRewards(page: ProfilePage, rewards: boolean): Promise<void> {
    const context = await this.load();
    const points = new PointsOperations(context.server);
    const reading = ++page.reads;
    const [read, savings] = await Promise.all([
      rewards ? pullFamily(context) : Promise.resolve(success(undefined)),
      points.savings(page.record),
    ]);
    // A read overtaken by a later one (the first, slow, and a pull) would show older savings.
    if (page.isDestroyed() || reading !== page.reads) return;
    if (savings.ok) page.showRewards(savings.value);
    else if (read.ok) page.showRewards();
    const failed = !read.ok ? read : !savings.ok ? savings : undefined;
    if (!failed) return;
    if (rewards) await tellFailure(context, failed, context.locale.get('rewardNotices.readError'));
    else context.platform.log.error(`failure message : ${failed.message}`);
  }

  /** The profile's points history: its newest page, and the older ones as the list scrolls to them. */
  async showHistory(record: Profile): Promise<void> {
    const [context, { HistoryScreen }] = await Promise.all([this.load(), import('./history-screen')]);
    const screen = new HistoryScreen(record, context);
    const points = new PointsOperations(context.server);
    const pages = new HistoryPages((before) => points.history(record, before));
    screen.reload = () => this.readHistory(screen, pages, pages.restart());
    screen.adopt(screen.viewEvents.on('undo', (entry) => void this.askUndo(screen, entry)));
    // A solve, payment or undo for this profile on another phone moves its points: the newest
    // entries come on top, once the list shows its top (never moving what is being read further
    // down). This phone's own undo reads them itself.
    let newer = false;
    const readNewer = () => {
      newer = false;
      void this.readHistory(screen, pages, pages.newer());
    };
    redrawOnChange(screen, [record], () => {
      if (this.isWorking) return;
      if (screen.list.isAtTop()) readNewer();
      else newer = true;
    });
    screen.adopt(screen.list.viewEvents.on('topreached', () => newer && readNewer()));
    screen.adopt(
      screen.list.viewEvents.on('endreached', () => void this.readHistory(screen, pages, pages.more())),
    );
    this.channel.fire('navigate', screen, false);
    await screen.reload();
  }

  /** Shows the history as read once `reading` settles, or says that it could not be read. */
  private async readHistory(
    screen: HistoryScreen,
    pages: HistoryPages,
    reading: Promise<Outcome<boolean>>,
  ): Promise<void> {
    const [context, answer] = await Promise.all([this.load(), reading]);
    if (screen.isDestroyed()) return;
    if (!answer.ok) {
      // Reads that fail while one notice is up (a list still gliding to its end) add no second.
      if (this.historyNoticeShown) return;
      this.historyNoticeShown = true;
      try {
        await tellFailure(context, answer, context.locale.get('history.loadError'));
      } finally {
        this.historyNoticeShown = false;
      }
      return;
    }
    if (answer.value) screen.setEntries(pages.items);
  }

  /** "Fortryd" on a solve: asked first, then done by the server in one step. */
  async askUndo(screen: HistoryScreen, entry: PointsEntry): Promise<void> {
    const context = await this.load();
    const { locale } = context;
    const question = locale
      .get('history.undoQuestion')
      .replace('{0}', entry.title)
      .replace('{1}', String(entry.amount));
    if (!(await ask(context, locale.get('history.undo'), question)) || this.isWorking) return;
    this.editActiveMode(true);
    const answer = await new PointsOperations(context.server).undoSolve(entry);
    if (answer.ok) {
      // The task is open again: the family is brought up to date, which also drops the open
      // occurrence that the solve had made.
      await pullFamily(context);
    }
    this.editActiveMode(false);
    if (!answer.ok) {
      const refusal =
        answer.code === 'points-spent'
          ? 'history.undoSpent'
          : answer.code === 'undo-expired'
            ? 'history.undoExpired'
            : answer.code === 'series-moved-on'
              ? 'history.undoSeriesMovedOn'
              : 'history.undoError';
      await tellFailure(context, answer, locale.get(refusal));
    }
    await screen.reload();
  }

  nextProfile(): Promise<void> {
    return this.step(1);
  }

  previousProfile(): Promise<void> {
    return this.step(-1);
  }

  /** Steps through the family's profiles in their order, round the ends. */
  private async step(offset: 1 | -1): Promise<void> {
    const context = await this.load();
    const profiles = context.stores.family.getProfiles()?.toArray() ?? [];
    const count = profiles.length;
    if (count === 0) return;
    const position = profiles.findIndex((profile) => profile.id === this.currentProfileIndex);
    // A profile no longer in the family (read again on resume) steps from outside the ends:
    // next to the first, previous to the last.
    const target = position < 0 ? (offset === 1 ? 0 : count - 1) : (position + offset + count) % count;
    await this.showProfile(profiles[target]!, offset === 1 ? 'left' : 'right');
  }

  /**
   * A screen about the profile (and the reward it pays into) goes back, and says so, once
   * another phone deletes either: to the profiles, or for the reward to the profile's page.
   */
  private leaveWhenDeleted(screen: Follower, profile: Profile, reward?: Reward): void {
    const context = this.context!;
    const { family } = context.stores;
    const { locale } = context;
    const working = () => this.isWorking;
    whenRemoved(
      screen,
      family.collectionOf('profiles'),
      profile,
      () => leaveDeleted(context, this.channel, PROFILES_VIEW, locale.get('editNotices.profileGone')),
      working,
    );
    if (reward)
      whenRemoved(
        screen,
        family.collectionOf('rewards'),
        reward,
        () => leaveDeleted(context, this.channel, 'planner-profile', locale.get('editNotices.rewardGone')),
        working,
      );
  }

  usePoints(): void {
    this.channel.fire('navigate', 'planner-rewards-use', false);
  }

  /** A completed reward on the page: the redeem screen takes the reward from `reward`. */
  showRedeemReward(reward: Reward): void {
    this.reward = reward;
    this.channel.fire('navigate', 'planner-rewards-redeem', false);
  }

  /** The reward choice for the profile whose page was open; the navigator's factory for it. */
  async createUseScreen(): Promise<Screen> {
    const profile = this.profile;
    if (!profile) return this.createProfilesScreen();
    const [context, { RewardUse }] = await Promise.all([this.load(), this.options.paymentScreens()]);
    const screen = new RewardUse(context, profile);
    this.leaveWhenDeleted(screen, profile);
    screen.adopt(screen.viewEvents.on('itemtap', (reward) => void this.usePointsOnSelectedReward(reward)));
    return screen;
  }

  /** The amount screen for a reward of the choice, paid from the controller's profile. */
  async usePointsOnSelectedReward(reward: Reward): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const [context, { UsePoints }] = await Promise.all([this.load(), this.options.paymentScreens()]);
    const screen = new UsePoints(context, reward, profile);
    this.leaveWhenDeleted(screen, profile, screen.reward);
    screen.adopt(screen.actions.on('submitpoints', () => void this.showUsePointsConfirmation(screen)));
    this.channel.fire('navigate', screen, false);
  }

  async showUsePointsConfirmation(screen: UsePointsScreen): Promise<void> {
    const context = await this.load();
    const { locale } = context;
    const question = locale
      .get('planner.rewards.usePointsConfirmations.confirm')
      .replace('{0}', String(screen.pointToUse));
    if (await ask(context, locale.get('planner.rewards.use'), question)) await this.submitPoints(screen);
  }

  /**
   * The points transaction: one request that the server carries out whole or not at all, so no
   * point is made or lost when the connection breaks half-way, and a payment or a solve made on
   * another phone meanwhile is never overwritten.
   */
  async submitPoints(screen: UsePointsScreen): Promise<void> {
    if (this.isWorking) return;
    const context = await this.load();
    const { locale } = context;
    this.editActiveMode(true);
    const answer = await new PointsOperations(context.server).deposit(
      screen.reward,
      screen.profileRecord,
      screen.pointToUse,
    );
    if (answer.ok) {
      this.editActiveMode(false);
      const words = answer.value.completed
        ? locale.get('planner.rewards.usePointsConfirmations.congrats')
        : locale.get('planner.rewards.usePointsConfirmations.added');
      await tell(context, locale.get('planner.rewards.use'), words);
      await this.navigateToProfile();
      return;
    }
    if (answer.code !== 'conflict' && answer.code !== 'not-found') {
      this.editActiveMode(false);
      await tellFailure(context, answer, locale.get('rewardNotices.payError'));
      return;
    }
    // Refused because the points or the reward are no longer what this phone showed: the
    // family is read again and the page shows what holds now.
    context.platform.log.error(`failure message : ${answer.message}`);
    await pullFamily(context);
    this.editActiveMode(false);
    await tell(context, locale.get('editNotices.changedTitle'), locale.get('rewardNotices.changedMeanwhile'));
    const profile = this.profile && context.stores.family.getProfiles()?.getById(this.profile.id);
    if (profile) await this.showProfile(profile, 'left');
    else this.channel.fire('navigate', PROFILES_VIEW, true);
  }

  /** A fresh page for the profile, after its points changed. */
  navigateToProfile(): Promise<void> {
    return this.profile ? this.showProfile(this.profile, 'left') : Promise.resolve();
  }
}

export function createProfiles(options: ProfilesOptions): Profiles {
  return new Profiles(options);
}
