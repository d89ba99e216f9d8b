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
import type { ActionRouter } from '../ui/actions';
import { ACCOUNT_SUBMIT, type AccountForm, accountFormProblem } from './account-form';
import { failureText } from './failure-text';
import type { LoginPopup } from './login-popup';

export interface AuthenticationControllerOptions {
  channel: EventChannel<AppEvents>;
  session: Session;
  settings: SettingsStore;
  /**
   * The app's root action router. With it the controller answers "login" and "logout" wherever
   * they stand, and then needs `notification`, `locale` and `config` as well.
   */
  router?: ActionRouter;
  notification?: NotificationDialog;
  locale?: Locale;
  config?: Config;
  /** Opens the password-reset address where the app's link handling does not. */
  browser?: SystemBrowser;
  /** Fetches the later screens' texts, which the sign-in popup draws; they come with the app where absent. */
  screenTexts?: () => Promise<void>;
  log?: Log;
}

/** What the screens of signing in need besides the session. */
interface Dialogs {
  notification: NotificationDialog;
  locale: Locale;
  config: Config;
}

export class AuthenticationController extends DisposableBase {
  readonly name = 'Authentication';

  constructor(private readonly options: AuthenticationControllerOptions) {
    super();
  }

  init(): void {
    this.register(this.options.session.events.on('ended', () => void this.onSessionEnded()));
    this.options.settings.whenRead(() => this.options.session.checkIsAuthenticated());
    const { router } = this.options;
    if (!router) return;
    // A missing service would only show when someone taps; say so at start-up instead.
    this.dialogs();
    this.register(router.on('login', () => void this.showLogin().catch(() => undefined)));
    this.register(router.on('logout', () => void this.showLogoutConfirmation()));
    this.register(this.options.channel.on('logoutEverywhere', () => this.signOutEverywhere()));
  }

  /** Serves an account screen while it lives: its "submit" creates the family's account. */
  attachAccountScreen<T extends AccountForm & { readonly actions: ActionRouter }>(screen: T): T {
    screen.actions.on(ACCOUNT_SUBMIT, () => void this.doCreateProfile(screen));
    return screen;
  }

  private dialogs(): Dialogs {
    const { notification, locale, config } = this.options;
    if (!notification || !locale || !config) {
      throw new Error('Authentication: signing in on screen needs notification, locale and config');
    }
    return { notification, locale, config };
  }

  /**
   * Builds a new sign-in popup and has it shown. The popup comes in a chunk of its own on the
   * first tap: the first visit does not need it.
   */
  async showLogin(): Promise<LoginPopup> {
    const { locale, config } = this.dialogs();
    const { browser, log } = this.options;
    const [{ LOGIN_SUBMIT, LoginPopup }] = await Promise.all([
      import('./login-popup'),
      this.options.screenTexts?.(),
    ]).catch((error: unknown) => {
      log?.warn(`Quorvel.controller.Authentication: the sign-in popup could not load (${String(error)})`);
      throw error;
    });
    const popup = new LoginPopup({
      locale,
      resetPasswordUrl: config.getResetPasswordUrl(),
      openOutside: browser ? (address) => browser.open(address) : undefined,
    });
    popup.actions.on(LOGIN_SUBMIT, () => void this.doLogin(popup));
    const enter = popup.viewEvents.on('submit', () => void this.doLogin(popup));
    popup.onHidden(() => enter.dispose());
    this.options.channel.fire('showPopup', popup);
    return popup;
  }

  /** Signs in with the popup's texts; an empty or blank field sends nothing and says nothing. */
  async doLogin(popup: LoginPopup): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.dialogs();
    const { email, password } = popup.values();
    if (email.trim() === '' || password.trim() === '') return;
    channel.fire('showMask', true);
    const outcome = await session.signIn(email, password);
    if (outcome.ok) {
      channel.fire('hideMask');
      channel.fire('authentication', true);
      channel.fire('hidePopup', popup);
      return;
    }
    popup.clearPassword();
    channel.fire('hideMask');
    this.options.log?.error(`failure message : ${outcome.message}`);
    await notification.show(locale.get('authentication.login'), failureText(outcome, locale), [
      locale.get('labels.ok'),
    ]);
  }

  /** Asks first; only the answer "yes" signs out. */
  async showLogoutConfirmation(): Promise<void> {
    const { notification, locale } = this.dialogs();
    const yes = locale.get('labels.yes');
    const answer = await notification.show(
      locale.get('authentication.logout'),
      locale.get('authentication.logoutConfirmation'),
      [yes, locale.get('labels.no')],
    );
    if (answer === yes.toLowerCase()) this.doLogout();
  }

  /** The server ended the sign-in: the app is signed out, and the person told how to go on. */
  private async onSessionEnded(): Promise<void> {
    this.options.channel.fire('authentication', false);
    if (!this.options.router) return;
    const { notification, locale } = this.dialogs();
    await notification.show(locale.get('authentication.logout'), locale.get('authentication.ended'), [
      locale.get('labels.ok'),
    ]);
  }

  /** Asks first; only "yes" signs every device out, and a refusal leaves this one signed in. */
  async signOutEverywhere(): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.dialogs();
    const title = locale.get('authentication.logoutEverywhere');
    const yes = locale.get('labels.yes');
    const answer = await notification.show(title, locale.get('authentication.logoutEverywhereConfirmation'), [
      yes,
      locale.get('labels.no'),
    ]);
    if (answer !== yes.toLowerCase()) return;
    channel.fire('showMask', true);
    const outcome = await session.signOutEverywhere();
    channel.fire('hideMask');
    if (!outcome.ok) {
      this.options.log?.error(`failure message : ${outcome.message}`);
      await notification.show(title, failureText(outcome, locale), [locale.get('labels.ok')]);
      return;
    }
    channel.fire('authentication', false);
    // The page of a profile is no place for a signed-out family.
    channel.fire('navigate', 'planner-profiles', true);
  }

  doLogout(): void {
    this.options.session.signOut();
    this.options.channel.fire('authentication', false);
  }

  /** Checks the account form, then creates the family account with it. */
  async doCreateProfile(form: AccountForm): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.dialogs();
    const title = locale.get('planner.profiles.create');
    const ok = locale.get('labels.ok');
    const values = form.values();
    const problem = accountFormProblem(values, locale);
    if (problem !== undefined) {
      await notification.show(title, problem, [ok]);
      return;
    }
    channel.fire('showMask', true);
    const { name, email, password, password2 } = values;
    const outcome = await session.createAccount({
      name,
      email,
      password,
      password2,
      terms: '1',
      picture: form.picture(),
    });
    if (outcome.ok) {
      channel.fire('hideMask');
      channel.fire('authentication', true);
      // The profiles screen comes in as a forward move.
      channel.fire('navigate', 'planner-profiles', false);
      return;
    }
    form.clearPasswords();
    channel.fire('hideMask');
    this.options.log?.error(`failure message : ${outcome.message}`);
    await notification.show(title, failureText(outcome, locale), [ok]);
  }
}
