// What signing in, out and up asks of the person: the sign-in popup, the sign-out questions
// and the creation of a family's account from an account screen. The controller Authentication
// fetches it at the first of them, so the first visit goes without it.

import type { Session } from '../data/session';
import type { EventChannel } from '../platform/event-channel';
import type { Log, NotificationDialog, SystemBrowser } from '../platform/platform';
import type { Config } from '../settings/config';
import type { AppEvents } from '../shell/app-events';
import type { Locale } from '../text/locale';
import type { AccountForm } from './account-form';
import { accountFormProblem } from './account-form-check';
import { failureText } from './failure-text';
import { normaliseJoinCode } from '../../../protocol/src/devices';
import { JOIN_SUBMIT, JoinPopup } from './join-popup';
import { LOGIN_SUBMIT, LOGIN_WITH_CODE, LoginPopup } from './login-popup';

/** What the screens of signing in need besides the session. */
export interface Dialogs {
  notification: NotificationDialog;
  locale: Locale;
  config: Config;
}

export interface AccountFlowsOptions {
  channel: EventChannel<AppEvents>;
  session: Session;
  dialogs: Dialogs;
  browser?: SystemBrowser;
  log?: Log;
  /** Signs this phone out, as the controller does. */
  signOut: () => void;
}

export class AccountFlows {
  constructor(private readonly options: AccountFlowsOptions) {}

  /** Builds a new sign-in popup and has it shown. */
  showLogin(): LoginPopup {
    const { locale, config } = this.options.dialogs;
    const { browser } = this.options;
    const popup = new LoginPopup({
      locale,
      resetPasswordUrl: config.getResetPasswordUrl(),
      openOutside: browser ? (address) => browser.open(address) : undefined,
    });
    popup.actions.on(LOGIN_SUBMIT, () => void this.doLogin(popup));
    popup.actions.on(LOGIN_WITH_CODE, () => {
      this.options.channel.fire('hidePopup', popup);
      this.showJoin();
    });
    const enter = popup.viewEvents.on('submit', () => void this.doLogin(popup));
    popup.onHidden(() => enter.dispose());
    this.options.channel.fire('showPopup', popup);
    return popup;
  }

  /** The code sign-in of a child's phone, with the code filled in where the phone was given one. */
  showJoin(code = ''): JoinPopup {
    const popup = new JoinPopup(this.options.dialogs.locale, code);
    popup.actions.on(JOIN_SUBMIT, () => void this.doJoin(popup));
    popup.adopt(popup.entered.on('submit', () => void this.doJoin(popup)));
    this.options.channel.fire('showPopup', popup);
    return popup;
  }

  /** Joins with the popup's code; one that cannot be a code is not sent, and the person is told why. */
  async doJoin(popup: JoinPopup): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.options.dialogs;
    const title = locale.get('phones.haveCode');
    const ok = [locale.get('labels.ok')];
    const typed = popup.value();
    if (typed.trim() === '') return;
    const code = normaliseJoinCode(typed);
    if (!code) {
      await notification.show(title, locale.get('phones.codeMalformed'), ok);
      return;
    }
    channel.fire('showMask', true);
    const outcome = await session.join(code);
    channel.fire('hideMask');
    if (outcome.ok) {
      channel.fire('authentication', true);
      channel.fire('hidePopup', popup);
      return;
    }
    this.options.log?.error(`failure message : ${outcome.message}`);
    const words =
      outcome.code === 'code-invalid' ? locale.get('phones.codeInvalid') : failureText(outcome, locale);
    await notification.show(title, words, ok);
  }

  /** Signs in with the popup's texts; an empty or blank field sends nothing and says nothing. */
  async doLogin(popup: LoginPopup): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.options.dialogs;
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
    const { notification, locale } = this.options.dialogs;
    const yes = locale.get('labels.yes');
    const answer = await notification.show(
      locale.get('authentication.logout'),
      locale.get('authentication.logoutConfirmation'),
      [yes, locale.get('labels.no')],
    );
    if (answer === yes.toLowerCase()) this.options.signOut();
  }

  /** Asks first; only "yes" signs every device out, and a refusal leaves this one signed in. */
  async signOutEverywhere(): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.options.dialogs;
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
      // Signed out already, by another phone or by time: the session's end has said so.
      if (outcome.code === 'unauthorized') return;
      await notification.show(title, failureText(outcome, locale), [locale.get('labels.ok')]);
      return;
    }
    channel.fire('authentication', false);
    // The page of a profile is no place for a signed-out family.
    channel.fire('navigate', 'planner-profiles', true);
  }

  /** Checks the account form, then creates the family account with it. */
  async doCreateProfile(form: AccountForm): Promise<void> {
    const { channel, session } = this.options;
    const { notification, locale } = this.options.dialogs;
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
    const file = form.familyFile?.();
    const outcome = file
      ? await session.createAccountFromFile({ email, password, password2, terms: '1', file: file.text })
      : await session.createAccount({
          name,
          email,
          password,
          password2,
          terms: '1',
          picture: form.picture(),
          // The family's days are those of the phone that makes it.
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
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
