// Signing in and out as the app's screens see it. At start-up it takes a stored token into
// use as soon as the settings have been read, which starts the family read before any screen
// is built; a token found then is not announced, since screens read the state when built.
// With an action router it also runs the sign-in popup, the sign-out question and the account
// screens it is given; the session does the talking to the server.

import type { EventChannel } from '../platform/event-channel';
import { DisposableBase } from '../platform/disposable';
import type { Log, NotificationDialog, SystemBrowser } from '../platform/platform';
import type { AppEvents } from '../shell/app-events';
import type { Session } from '../data/session';
import type { Config } from '../settings/config';
import type { SettingsStore } from '../settings/settings-store';
import type { Locale } from '../text/locale';
import type { ActionRouter, RootAction } from '../ui/actions';
import { ACCOUNT_SUBMIT, type AccountForm, type AccountFormAction } from './account-form';
import type { AccountFlows, Dialogs } from './account-flows';
import type { JoinPopup } from './join-popup';
import type { LoginPopup } from './login-popup';

export interface AuthenticationControllerOptions {
  channel: EventChannel<AppEvents>;
  session: Session;
  settings: SettingsStore;
  /**
   * The app's root action router. With it the controller answers "login" and "logout" wherever
   * they stand, and then needs `notification`, `locale` and `config` as well.
   */
  router?: ActionRouter<RootAction>;
  notification?: NotificationDialog;
  locale?: Locale;
  config?: Config;
  /** Opens the password-reset address where the app's link handling does not. */
  browser?: SystemBrowser;
  /** Fetches the later screens' texts, which the sign-in popup draws; they come with the app where absent. */
  screenTexts?: () => Promise<void>;
  /** Fetches the flows' code; may try a failed fetch again and tell the person of it. */
  loadCode?: <T>(load: () => Promise<T>) => Promise<T>;
  log?: Log;
  /** Shows the front page, unless it is the screen shown. */
  showFront?: () => void;
}

export class AuthenticationController extends DisposableBase {
  readonly name = 'Authentication';

  private flows: Promise<AccountFlows> | undefined;

  constructor(private readonly options: AuthenticationControllerOptions) {
    super();
  }

  init(): void {
    const { session } = this.options;
    this.register(session.events.on('ended', () => void this.onSessionEnded()));
    // The server holds the phone to be of another kind: every screen shows what this kind may do.
    this.register(
      session.events.on('phone', () => {
        this.options.channel.fire('authentication', true);
        this.options.showFront?.();
      }),
    );
    this.options.settings.whenRead(() => {
      if (session.checkIsAuthenticated()) void session.checkPhone();
    });
    const { router } = this.options;
    if (!router) return;
    // A missing service would only show when someone taps; say so at start-up instead.
    this.dialogs();
    this.register(router.on('login', () => void this.showLogin().catch(() => undefined)));
    this.register(router.on('logout', () => void this.showLogoutConfirmation().catch(() => undefined)));
    this.register(
      this.options.channel.on('logoutEverywhere', () => this.signOutEverywhere().catch(() => undefined)),
    );
  }

  /**
   * The sign-in popup, the sign-out questions and the account creation, with the later screens'
   * texts they show: fetched at the first of them. A failed fetch (offline) is tried again by the
   * next.
   */
  private accountFlows(): Promise<AccountFlows> {
    const load = () => Promise.all([import('./account-flows'), this.options.screenTexts?.()]);
    this.flows ??= (this.options.loadCode?.(load) ?? load()).then(
      ([{ AccountFlows }]) =>
        new AccountFlows({
          channel: this.options.channel,
          session: this.options.session,
          dialogs: this.dialogs(),
          browser: this.options.browser,
          log: this.options.log,
          signOut: () => this.doLogout(),
        }),
      (error: unknown) => {
        this.flows = undefined;
        this.options.log?.warn(`Quorvel.controller.Authentication: could not load (${String(error)})`);
        throw error;
      },
    );
    return this.flows;
  }

  /** Builds a new sign-in popup and has it shown. */
  async showLogin(): Promise<LoginPopup> {
    return (await this.accountFlows()).showLogin();
  }

  /** Builds the code sign-in of a child's phone, with the code filled in, and has it shown. */
  async showJoin(code = ''): Promise<JoinPopup> {
    return (await this.accountFlows()).showJoin(code);
  }

  /** Asks first; only the answer "yes" signs out. */
  async showLogoutConfirmation(): Promise<void> {
    await (await this.accountFlows()).showLogoutConfirmation();
  }

  /** Asks first; only "yes" signs every device out, and a refusal leaves this one signed in. */
  async signOutEverywhere(): Promise<void> {
    await (await this.accountFlows()).signOutEverywhere();
  }

  /** Serves an account screen while it lives: its "submit" creates the family's account. */
  attachAccountScreen<T extends AccountForm & { readonly actions: ActionRouter<AccountFormAction> }>(
    screen: T,
  ): T {
    screen.actions.on(
      ACCOUNT_SUBMIT,
      () =>
        void this.accountFlows().then(
          (flows) => flows.doCreateProfile(screen),
          () => undefined,
        ),
    );
    return screen;
  }

  private dialogs(): Dialogs {
    const { notification, locale, config } = this.options;
    if (!notification || !locale || !config) {
      throw new Error('Authentication: signing in on screen needs notification, locale and config');
    }
    return { notification, locale, config };
  }

  /** The server ended the sign-in: the app is signed out, and the person told how to go on. */
  private async onSessionEnded(): Promise<void> {
    const { channel } = this.options;
    channel.fire('authentication', false);
    if (!this.options.router) return;
    // Whatever was open showed the family: the signed-out front page is where to go on from.
    channel.fire('hidePopup');
    this.options.showFront?.();
    const { notification, locale } = this.dialogs();
    await notification.show(locale.get('authentication.logout'), locale.get('authentication.ended'), [
      locale.get('labels.ok'),
    ]);
  }

  doLogout(): void {
    this.options.session.signOut();
    this.options.channel.fire('authentication', false);
  }
}
