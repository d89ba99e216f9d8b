// The application object: it makes the services, then, once the device is ready, the stores,
// the controllers' init, the main frame, the controllers' launch step and, on the frame's first
// showing, the controller Main's start, in exactly this order.

import { ArticlesTree } from '../data/articles-tree';
import { FamilyServer } from '../data/family-server';
import { FamilyStore } from '../data/family-store';
import { InformationStore } from '../data/information-store';
import { lazyKeptFamily } from '../data/kept-family';
import { referencedHash } from '../data/feed';
import { lazyPictures } from '../data/lazy-pictures';
import { RecordRegistry } from '../data/record-registry';
import { Session } from '../data/session';
import { TaskFilter } from '../data/task-filter';
import { TaskList } from '../data/task-list';
import { ToolsWidget } from '../data/tools-widget';
import { drawPicturesFrom } from '../widgets/circles';
import { AuthenticationController } from '../auth/authentication-controller';
import { DisposableBase, toDisposable } from '../platform/disposable';
import { changeResources, TOKEN_HEADER } from '../../../protocol/src/index';
import { EventChannel } from '../platform/event-channel';
import { yieldToPage } from '../platform/yield-to-page';
import { calendarDay } from '../text/calendar-day';
import type { Platform } from '../platform/platform';
import { type BuildSettings, buildSettings } from '../settings/build-settings';
import { Config } from '../settings/config';
import { SettingsStore } from '../settings/settings-store';
import type { AppEvents } from '../shell/app-events';
import { MainFrame } from '../shell/main-frame';
import { MenuController } from '../shell/menu-controller';
import { showWhileOffline } from '../shell/offline-banner';
import { Navigator } from '../shell/navigator';
import { isViewId } from '../shell/view-ids';
import { followReminderTaps } from '../platform/reminder-taps';
import type { ScreenContext } from '../screens/screen-context';
import type { Screen } from '../shell/screen';
import * as frontPage from '../screens/front/front-page';
import type { Profiles } from '../screens/profiles/profiles-controller';
import { type AppImageName, appImageNames, appImages } from '../images/app-images';
import type { Tasks } from '../screens/tasks/tasks-controller';
import { answerFrontPageTaps } from './front-page-taps';
import type { Rewards } from '../screens/rewards/rewards-controller';
import { ActionRouter, type RootAction } from '../ui/actions';
import { ScreenMask } from '../ui/screen-mask';
import { DateFormatter } from '../text/date-formatter';
import type { LanguageCode, StartTexts } from '../text/language';
import { chooseLanguage, loadScreenTexts, Locale } from '../text/locale';
import type { Controller } from './controller';
import { type LazyCode, lazyCode } from './lazy-code';
import { LazyController } from './lazy-controller';
import { LazyPictureController } from './lazy-picture-controller';
import { describeError, MainController } from './main-controller';
import { ChildPhoneGuard } from './child-phone';
import { codeInAddress } from '../data/join-address';

export interface QuorvelOptions {
  platform: Platform;
  document: Document;
  build?: BuildSettings;
  /** The texts of the language the device asks for (loadTextTable); Danish when absent. */
  texts?: StartTexts;
}

/** The stores, in their order of creation. */
export interface AppStores {
  articlesTree: ArticlesTree;
  config: SettingsStore;
  family: FamilyStore;
  taskFilter: TaskFilter;
  taskList: TaskList;
  toolsWidget: ToolsWidget;
  information: InformationStore;
}

export class Quorvel extends DisposableBase {
  readonly channel: EventChannel<AppEvents>;
  readonly config: Config;
  readonly locale: Locale;
  readonly dates = new DateFormatter();
  readonly registry = new RecordRegistry();
  readonly server: FamilyServer;
  stores: AppStores | undefined;
  session: Session | undefined;
  controllers: Controller[] = [];
  main: MainController | undefined;
  menu: MenuController | undefined;
  authentication: AuthenticationController | undefined;
  // The planner's controllers come with their screens' code, on the first visit to one of them.
  profiles: LazyController<Profiles> | undefined;
  tasks: LazyController<Tasks> | undefined;
  rewards: LazyController<Rewards> | undefined;
  frame: MainFrame | undefined;
  navigator: Navigator | undefined;
  private readonly platform: Platform;
  private readonly language: LanguageCode;
  private readonly document: Document;

  constructor(options: QuorvelOptions) {
    super();
    this.platform = options.platform;
    this.document = options.document;
    const log = this.platform.log;
    this.channel = new EventChannel<AppEvents>((error, name) =>
      log.error(`a handler of "${name}" failed: ${describeError(error)}`),
    );
    const build = options.build ?? buildSettings;
    // The language is settled before anything reads a text, and stays for the whole run.
    const language = chooseLanguage(this.platform.languages(), build.fixedLanguage);
    this.language = language;
    this.document.documentElement.lang = language;
    this.config = new Config(build, language);
    if (language !== 'da' && !options.texts) throw new Error(`the "${language}" texts were not loaded`);
    this.locale = new Locale(options.texts ?? 'da');
    this.server = new FamilyServer(this.platform.http, this.config.getApiUrl(), this.registry);
  }

  /** Starts when the device is ready; resolves once the controllers' launch step has run. */
  start(): Promise<void> {
    return new Promise((resolve) => {
      this.register(this.platform.lifecycle.onDeviceReady(() => void this.run().then(resolve)));
    });
  }

  /**
   * The start in steps, each a task of its own: the stores; the controllers and the main frame;
   * the front page; the controllers' launch. Made in one piece, it held a slow phone's page for
   * a quarter of a second before the splash could answer a touch.
   */
  private async run(): Promise<void> {
    const { platform } = this;
    // Stores first. The task stores follow the family's loads, so they are made right after it
    // and before anything can read it.
    const language = this.config.getLanguage();
    const content = {
      http: platform.http,
      contentBase: this.config.getBaseUrl(),
      language,
      log: platform.log,
      channel: this.channel,
    };
    // The tree is not read yet: that waits for the main frame's first showing.
    const articlesTree = new ArticlesTree(content);
    const settings = new SettingsStore(platform.storage, platform.log);
    const copy = lazyKeptFamily(
      async () => new (await import('../data/family-copy')).FamilyCopy(platform.keptStore, platform.log),
      () => (this.config.getIsAuthenticated() ? this.config.getToken() : null),
      platform.log,
    );
    // The family's pictures come by hash as the rings first draw them, and stay on the device.
    const pictures = lazyPictures(this.server, platform.keptStore, platform.log);
    this.server.pictures = pictures;
    drawPicturesFrom({
      fetches: (image) => referencedHash(image) !== undefined,
      address: (image, side) => pictures.address(image, side),
    });
    const family = this.register(
      new FamilyStore(this.server, this.channel, platform.log, language, {
        network: platform.network,
        copy,
        pictures,
      }),
    );
    const ownProfile = () => this.config.childProfileId();
    const taskFilter = new TaskFilter(family, this.dates, this.locale, ownProfile);
    const taskList = new TaskList(family, taskFilter, ownProfile);
    const toolsWidget = new ToolsWidget(articlesTree);
    const information = new InformationStore(content);
    void information.load();
    this.stores = { articlesTree, config: settings, family, taskFilter, taskList, toolsWidget, information };
    this.session = this.register(
      new Session(this.config, settings, platform.http, this.server, family, copy),
    );
    const code = lazyCode({ channel: this.channel, network: platform.network, updates: platform.updates });
    this.code = code;

    this.main = new MainController({
      platform,
      channel: this.channel,
      texts: this.locale,
      dates: this.dates,
      document: this.document,
      onStart: () => void articlesTree.load(),
    });
    const router = this.register(new ActionRouter<RootAction>(this.document.body));
    this.menu = new MenuController({
      channel: this.channel,
      router,
      root: this.document.body,
      isAuthenticated: () => this.config.getIsAuthenticated(),
      log: platform.log,
    });
    const authentication = new AuthenticationController({
      channel: this.channel,
      session: this.session,
      settings,
      router,
      notification: platform.notification,
      browser: platform.browser,
      locale: this.locale,
      config: this.config,
      log: platform.log,
      screenTexts: () => this.loadScreenTexts(),
      loadCode: code,
      showFront: () => {
        // The front page follows the sign-in by itself; another one sliding over it would not.
        if (this.frame?.content.active?.viewId !== 'front') this.channel.fire('navigate', 'front', true);
      },
    });
    this.authentication = authentication;
    const picture = new LazyPictureController({
      channel: this.channel,
      root: this.document.body,
      platform,
      locale: this.locale,
      colours: this.config.getColors(),
      screenTexts: () => this.loadScreenTexts(),
      code,
    });
    const channel = this.channel;
    const profiles = new LazyController('Profiles', async () =>
      (await import('./profiles')).createProfiles({
        channel,
        context: () => this.screenContext(['defaultprofile', 'defaultreward']),
      }),
    );
    this.profiles = profiles;
    this.tasks = new LazyController('Tasks', async () =>
      (await import('../screens/tasks/tasks-controller')).createTasks({
        channel,
        context: () => this.screenContext(),
      }),
    );
    this.rewards = new LazyController('Rewards', async () =>
      (await import('../screens/rewards/rewards-controller')).createRewards({
        channel,
        context: () => this.screenContext(),
        openProfile: async (profile) => (await code(() => profiles.get())).showProfile(profile, 'right'),
      }),
    );
    this.controllers = [
      this.main,
      this.menu,
      authentication,
      picture,
      this.profiles,
      this.tasks,
      this.rewards,
    ];
    for (const controller of this.controllers) this.register(controller);

    // Before any step ends: the family's first read may come back between two of them.
    const updates = platform.updates;
    if (updates) this.register(updates.onUpdateReady((reload) => void this.onUpdated(reload)));
    this.followLiveFamily(family);
    this.familyRead = new Promise((resolve) => {
      const first = this.register(family.events.on('load', () => (first.dispose(), resolve())));
    });
    await yieldToPage();
    if (this.isDisposed) return;
    // The controllers and the frame in one step: the navigator is there before anything asks for it.
    for (const controller of this.controllers) controller.init();
    await this.launch();
    if (this.isDisposed) return;
    for (const controller of this.controllers) controller.launch?.();
    this.takeJoinAddress();
  }

  /**
   * The family's live stream, once the app is first signed in: its code comes then, so a
   * signed-out first visit carries none of it. The family's first read, with a stored token,
   * counts as the sign-in.
   */
  private followLiveFamily(family: FamilyStore): void {
    const { platform } = this;
    const streams = platform.streams;
    if (!streams) return;
    let starting: Promise<void> | undefined;
    const start = () => {
      starting ??= import('./live-family').then(
        ({ LiveFamily }) => {
          if (this.isDisposed) return;
          this.register(
            new LiveFamily({
              fetch: streams,
              url: `${this.config.getApiUrl()}${changeResources.events}`,
              headers: () => ({ [TOKEN_HEADER]: this.config.getToken() ?? '' }),
              lifecycle: platform.lifecycle,
              network: platform.network,
              isForeground: () => this.document.visibilityState !== 'hidden',
              isSignedIn: () => this.config.getIsAuthenticated(),
              onAuthentication: (handler) => {
                const signs = this.channel.on('authentication', handler);
                const reads = family.events.on('load', handler);
                return toDisposable(() => (signs.dispose(), reads.dispose()));
              },
              pull: () => family.pull(),
              log: platform.log,
            }),
          );
        },
        (error: unknown) => {
          // Tried again at the next sign-in or read: the app works without it, only less live.
          starting = undefined;
          platform.log.warn(`the live stream's code did not load: ${describeError(error)}`);
        },
      );
    };
    // A start with a stored token waits until the page is idle: the front page is drawn first,
    // and the stream's first event (the cursor as it is then) still catches any change since.
    let idle: (() => void) | undefined;
    const startWhenIdle = () => {
      if (starting || idle) return;
      const view = this.document.defaultView;
      if (view?.requestIdleCallback) {
        const handle = view.requestIdleCallback(() => ((idle = undefined), start()), { timeout: 2000 });
        idle = () => view.cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(() => ((idle = undefined), start()), 1000);
        idle = () => clearTimeout(timer);
      }
    };
    this.register(toDisposable(() => idle?.()));
    this.register(family.events.on('load', (success) => success && startWhenIdle()));
    this.register(this.channel.on('authentication', (signedIn) => signedIn && start()));
  }

  /**
   * An address from a parent's QR code carries a join code: signed out, the code sign-in opens
   * with it filled in. It leaves the address at once, used or not: a code works once, and an
   * address kept with it would offer a dead code at every reload.
   */
  private takeJoinAddress(): void {
    const view = this.document.defaultView;
    if (!view) return;
    const code = codeInAddress(view.location.hash);
    if (code === undefined) return;
    view.history.replaceState(view.history.state, '', `${view.location.pathname}${view.location.search}`);
    if (this.config.getIsAuthenticated()) return;
    void this.authentication?.showJoin(code).catch(() => undefined);
  }

  private isDisposed = false;
  /** Settles with the family's first read, whichever way it went. */
  private familyRead: Promise<void> | undefined;

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  /** The update question: a new version of the app's files is installed; "yes" reloads into it. */
  async onUpdated(reload: () => void): Promise<void> {
    const text = this.locale;
    const yes = text.get('labels.yes');
    const answer = await this.platform.notification.show(
      text.get('update.title'),
      text.get('update.message'),
      [text.get('labels.no'), yes],
    );
    if (answer === yes.toLowerCase()) reload();
  }

  private context: ScreenContext | undefined;
  private code: LazyCode | undefined;
  private screenTexts: Promise<void> | undefined;

  /**
   * What screens are given, once the later screens' texts and the built-in pictures the screen
   * draws are loaded (each is a chunk of its own). A screen that names no pictures gets them all.
   */
  async screenContext(pictures: readonly AppImageName[] = appImageNames): Promise<ScreenContext> {
    await Promise.all([this.loadScreenTexts(), appImages.load(pictures)]);
    return this.firstScreenContext();
  }

  /** The later screens' texts, fetched on the first call; a failed fetch is tried again by the next. */
  loadScreenTexts(): Promise<void> {
    this.screenTexts ??= loadScreenTexts(this.language).then(
      (texts) => this.locale.add(texts),
      (error: unknown) => {
        this.screenTexts = undefined;
        throw error;
      },
    );
    return this.screenTexts;
  }

  /** The services as the first screen gets them: with the texts and pictures that came with the app. */
  private firstScreenContext(): ScreenContext {
    this.context ??= {
      channel: this.channel,
      config: this.config,
      locale: this.locale,
      dates: this.dates,
      images: appImages,
      stores: this.stores!,
      server: this.server,
      platform: this.platform,
    };
    return this.context;
  }

  /** Puts the main frame on the screen with a first front page; its first showing starts Main. */
  private async launch(): Promise<void> {
    const frame = this.register(
      new MainFrame({
        menuCards: async () => {
          this.prepareTaskList();
          return (await import('./menu-cards')).menuCards(
            this.locale,
            this.config.childProfileId() !== undefined,
          );
        },
        loadCode: this.code,
        // The handle shows no text; this only names it for screen readers.
        handleLabel: this.locale.get('labels.menu'),
        // The old screen goes once the new one has slid in, with everything it held.
        afterScreenChange: (_screen, old) => old?.dispose(),
      }),
    );
    this.frame = frame;
    this.register(showWhileOffline(frame.element, this.platform.network, this.locale.get('offline.banner')));
    const mask = this.register(new ScreenMask({ busyLabel: this.locale.get('lists.loadingText') }));
    const frontScreen = () =>
      // The first screen of every start: it comes with the app's own files and texts, in the
      // page's first round of downloads rather than one round after them. Its rows' pictures,
      // signed in, are loaded by the page itself.
      answerFrontPageTaps(
        frontPage.createFrontPage(this.firstScreenContext()),
        this.channel,
        () => this.code!(() => this.tasks!.get()),
        (message) => this.platform.log.error(message),
      );
    const childPhone = new ChildPhoneGuard({
      config: this.config,
      hasProfile: (id) => this.stores!.family.getProfiles()?.getById(id) !== undefined,
      channel: this.channel,
      locale: this.locale,
      notification: this.platform.notification,
      screenTexts: () => this.loadScreenTexts(),
      profilePage: async (id) => (await this.profiles!.get()).createPageOf(id),
      frontPage: frontScreen,
    });
    const navigator = new Navigator({
      content: frame.content,
      popupHost: this.document.body,
      mask,
      // A screen whose code does not load is tried once more, then told: never a silent tap.
      loadCode: this.code,
      guard: childPhone,
    });
    this.register(toDisposable(childPhone.follow(() => frame.content.active)));
    // Screens load on first use: the first load holds only what the start-up needs.
    const screen =
      <T>(
        load: () => Promise<T>,
        create: (module: T, context: ScreenContext) => Screen,
        pictures?: readonly AppImageName[],
      ) =>
      async () => {
        const [module, context] = await Promise.all([load(), this.screenContext(pictures)]);
        return create(module, context);
      };
    navigator.register('front', frontScreen);
    navigator.register(
      'information',
      screen(
        () => import('../screens/front/information-page'),
        (m, c) => m.createInformationPage(c),
        [],
      ),
    );
    navigator.register(
      'toolslists',
      screen(
        () => import('../screens/tools/tools-lists'),
        (m, c) => m.createToolsLists(c),
        [],
      ),
    );
    const profiles = this.profiles!;
    const tasks = this.tasks!;
    const rewards = this.rewards!;
    navigator.register('planner-profiles', async () => (await profiles.get()).createProfilesScreen());
    navigator.register('planner-profile', async () => (await profiles.get()).createCurrentProfilePage());
    navigator.register('planner-tasks', async () => (await tasks.get()).createTasksScreen());
    navigator.register('planner-tasks-create', async () => (await tasks.get()).createWizard());
    navigator.register('planner-rewards', async () => (await rewards.get()).createRewardsScreen());
    navigator.register('planner-rewards-create', async () => (await rewards.get()).createCreateScreen());
    navigator.register('planner-rewards-use', async () => (await profiles.get()).createUseScreen());
    navigator.register('planner-rewards-redeem', async () => {
      const [rewarding, redeemer] = await Promise.all([rewards.get(), profiles.get()]);
      return rewarding.createRedeemScreen(redeemer.reward);
    });
    navigator.register(
      'authentication-createadmin',
      screen(
        () => import('../auth/create-admin-screen'),
        (m, c) => this.authentication!.attachAccountScreen(m.createCreateAdminScreen(c)),
        ['noimageadmin'],
      ),
    );
    this.navigator = navigator;
    this.main?.attachNavigator(navigator);
    this.menu?.attach(frame);
    this.document.body.append(frame.element);
    // The frame and the front page are two steps.
    await yieldToPage();
    if (this.isDisposed) return;
    const view = this.document.defaultView;
    const nextFrame =
      view?.requestAnimationFrame?.bind(view) ?? ((callback: () => void) => setTimeout(callback, 16));
    // Shown means painted with its first screen: the frame callback runs just before a paint,
    // and a task queued from it after, so the front page is drawn before the tree is asked for.
    const shown = () =>
      nextFrame(() =>
        setTimeout(() => {
          this.main?.start();
          this.whenInteractive();
          void this.loadCalendarRules();
        }, 0),
      );
    // A tapped reminder's screen comes over the first front page, never under it.
    const followTaps = () => {
      if (view) this.register(followReminderTaps(view, (screen) => this.openTappedScreen(screen)));
    };
    void navigator.navigate('front').then(shown, shown).then(followTaps);
  }

  /** The screen a reminder names; the planner's screens wait for a sign-in on the profiles screen. */
  private openTappedScreen(screen: string): void {
    if (!isViewId(screen)) return;
    const signedIn = this.config.getIsAuthenticated();
    this.channel.fire('navigate', signedIn || screen === 'front' ? screen : 'planner-profiles', false);
  }

  /**
   * Tells the app's updates that the front page is interactive: drawn, and signed in, with the
   * family's rows, which come with its first read.
   */
  private whenInteractive(): void {
    const updates = this.platform.updates;
    if (!updates?.interactive) return;
    const read = this.config.getIsAuthenticated() ? this.familyRead : undefined;
    void (read ?? Promise.resolve()).then(() => !this.isDisposed && updates.interactive?.());
  }

  /**
   * The first sort by name and the first calendar day load the platform's collation and date
   * rules, some 40 ms each on a slow phone. Signed in, they are loaded in tasks of their own
   * while the family's read is on its way, rather than in the one task that shows its answer.
   * The day is asked of a named zone: the phone's own zone is found only where a family has none.
   */
  private async loadCalendarRules(): Promise<void> {
    if (!this.config.getIsAuthenticated()) return;
    await yieldToPage();
    if (this.isDisposed) return;
    new Intl.Collator(this.language, { sensitivity: 'base', numeric: true }).compare('a', 'b');
    await yieldToPage();
    if (this.isDisposed) return;
    calendarDay(new Date(), 'UTC');
  }

  /**
   * Signed in, the task list is the screen most often opened from the menu: its code, texts and
   * pictures are fetched as the menu is first reached for, while it slides open and the person
   * finds the entry, rather than inside the tap on it. Not earlier: a page that fetched them while
   * idle would spend a slow phone's tens of ms on code that many starts never run. A fetch that
   * fails here is left to the tap, which tries again and tells of it.
   */
  private prepareTaskList(): void {
    if (this.isDisposed || !this.config.getIsAuthenticated()) return;
    this.tasks
      ?.get()
      .then((tasks) => tasks.prepareTasksScreen())
      .catch(() => undefined);
  }
}
