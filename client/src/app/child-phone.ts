// What a child's phone is shown: its own profile's page as home, the task list to solve its own
// tasks, its own history and payments, and the tips; no screen or popup that edits the family.
// The navigator asks this guard of every screen and popup, however it was asked for, since the
// server refuses such a phone every edit anyway and a screen that can only fail helps no child.

import type { EventChannel } from '../platform/event-channel';
import type { NotificationDialog } from '../platform/platform';
import type { Config } from '../settings/config';
import type { AppEvents } from '../shell/app-events';
import type { NavigationGuard } from '../shell/navigator';
import type { PopupView, Screen } from '../shell/screen';
import type { Locale } from '../text/locale';

/** The screens a child's phone shows whoever they are about. */
const OPEN_SCREENS: ReadonlySet<string> = new Set(['information', 'toolslists', 'planner-tasks']);

/** The screens a child's phone shows only about its own profile. */
const OWN_SCREENS: ReadonlySet<string> = new Set([
  'planner-profile',
  'planner-profile-history',
  'planner-rewards-use',
  'planner-rewards-usepoints',
]);

/** Refused without a word: on a child's phone its own page is the front page and the family's. */
const WAYS_HOME: ReadonlySet<string> = new Set(['front', 'planner-profiles']);

/**
 * The popups a child's phone shows: signing in again, and its own reminders (the phone's own
 * subscription, which the server lets it keep); nothing that edits the family.
 */
const OPEN_POPUPS: ReadonlySet<string> = new Set([
  'login',
  'login-code',
  'terms',
  'planner-profiles-reminders',
]);

export interface ChildPhoneGuardOptions {
  config: Config;
  /** Whether the family as read holds the profile. */
  hasProfile: (profileId: number) => boolean;
  channel: EventChannel<AppEvents>;
  locale: Locale;
  notification: NotificationDialog;
  /** The texts of the later screens, which the refusal's words are among. */
  screenTexts: () => Promise<void>;
  /** The page of the profile as the family holds it now; undefined while it holds no such profile. */
  profilePage: (profileId: number) => Promise<Screen | undefined>;
  /** The front page, shown until the family, and with it the child's own page, is read. */
  frontPage: () => Screen | Promise<Screen>;
}

export class ChildPhoneGuard implements NavigationGuard {
  private telling = false;

  constructor(private readonly options: ChildPhoneGuardOptions) {}

  private ownProfile(): number | undefined {
    return this.options.config.childProfileId();
  }

  /** Whether the child's own profile is read, so its page can stand for the front page. */
  hasOwnPage(): boolean {
    const own = this.ownProfile();
    return own !== undefined && this.options.hasProfile(own);
  }

  mayShow(screen: Screen): boolean {
    const own = this.ownProfile();
    if (own === undefined) return true;
    if (screen.viewId === 'front') return !this.hasOwnPage();
    if (OPEN_SCREENS.has(screen.viewId)) return true;
    return OWN_SCREENS.has(screen.viewId) && screen.profileId === own;
  }

  mayShowPopup(popup: PopupView): boolean {
    if (this.ownProfile() === undefined) return true;
    return OPEN_POPUPS.has(popup.element.dataset.view ?? '');
  }

  async home(): Promise<Screen> {
    const own = this.ownProfile();
    const page = own === undefined ? undefined : await this.options.profilePage(own);
    return page ?? this.options.frontPage();
  }

  /** Says once at a time that this is for a parent's phone; a second refusal meanwhile adds nothing. */
  refused(what: Screen | PopupView): void {
    if ('viewId' in what && WAYS_HOME.has(what.viewId)) return;
    if (this.telling) return;
    this.telling = true;
    const { locale, notification, screenTexts } = this.options;
    void screenTexts()
      .then(() =>
        notification.show(locale.get('phones.title'), locale.get('phones.parentsOnly'), [
          locale.get('labels.ok'),
        ]),
      )
      .catch(() => undefined)
      .finally(() => {
        this.telling = false;
      });
  }

  /**
   * The child's own page comes home once the family is read, in place of the front page shown
   * until then; and whenever this phone turns out to be a child's.
   */
  follow(visible: () => Screen | undefined): () => void {
    const { channel } = this.options;
    const goHome = () => {
      const screen = visible();
      if (this.ownProfile() === undefined || !screen || this.mayShow(screen)) return;
      channel.fire('navigate', 'front', true);
    };
    const ready = channel.on('APIReady', goHome);
    const signed = channel.on('authentication', goHome);
    return () => {
      ready.dispose();
      signed.dispose();
    };
  }
}
