// Signing in and out as the app's screens see it. At start-up it takes a stored token into
// use as soon as the settings have been read, which starts the family read before any screen
// is built; a token found then is not announced, since screens read the state when built.

import type { EventChannel } from '../platform/event-channel';
import { DisposableBase } from '../platform/disposable';
import type { AppEvents } from '../shell/app-events';
import type { Session } from '../data/session';
import type { SettingsStore } from '../settings/settings-store';

export interface AuthenticationControllerOptions {
  channel: EventChannel<AppEvents>;
  session: Session;
  settings: SettingsStore;
  /** Asks the front page, if one exists, to rebuild its list of coming tasks. */
  onFamilyReady?: () => void;
}

export class AuthenticationController extends DisposableBase {
  readonly name = 'Authentication';

  constructor(private readonly options: AuthenticationControllerOptions) {
    super();
  }

  init(): void {
    this.register(this.options.channel.on('APIReady', () => this.options.onFamilyReady?.()));
    this.options.settings.whenRead(() => this.options.session.checkIsAuthenticated());
  }
}
