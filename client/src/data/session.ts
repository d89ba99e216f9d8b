// Signed in or signed out, and the token that goes with it: taking a stored token into use,
// the Token header on every request, sign-in, account creation and sign-out. The screens that
// ask for the e-mail and password sit on top of this and decide what the user sees.

import type { FamilyFileAccountForm } from '../../../protocol/src/index';
import { TOKEN_HEADER } from '../../../protocol/src/index';
import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { HttpClient } from '../platform/platform';
import type { Config } from '../settings/config';
import { type SettingsStore, TOKEN_KEY } from '../settings/settings-store';
import type { AccountFields, FamilyServer } from './family-server';
import type { FamilyStore } from './family-store';
import type { KeptFamily } from './kept-family';
import type { Outcome } from './outcome';

export interface SessionEvents {
  /** The server no longer knows the token (signed out from another phone, or unused too long). */
  ended: [];
}

export class Session {
  readonly events = new EventChannel<SessionEvents>();
  private tokenHook: Disposable | undefined;
  private readonly refusals: Disposable;

  constructor(
    private readonly config: Config,
    private readonly settings: SettingsStore,
    private readonly http: HttpClient,
    private readonly server: FamilyServer,
    private readonly family: FamilyStore,
    /** The family kept on the device: it goes with the sign-in it belongs to. */
    private readonly copy?: KeptFamily,
  ) {
    // A token the server refuses will never work again, whichever request found it out (a
    // read at resume, a pull, a solve, a save): holding on to it would leave the phone showing
    // an old family that no save can reach. The first refusal ends the session; the requests
    // still under way with the same token find it ended, and say nothing more.
    this.refusals = server.events.on('unauthorized', () => {
      if (!this.config.getIsAuthenticated()) return;
      this.forget();
      this.events.fire('ended');
    });
  }

  /** Takes a stored token into use; answers whether there was one. */
  checkIsAuthenticated(): boolean {
    const token = this.settings.getToken();
    if (!token) return false;
    this.config.setToken(token);
    this.config.setIsAuthenticated(true);
    this.onAuthenticated();
    return true;
  }

  private onAuthenticated(): void {
    // Until the first sign-in of a run no request carries the header at all; from then on every
    // request carries the token while signed in, and the empty text after a sign-out.
    this.tokenHook ??= this.http.addRequestHook((request) => {
      request.headers[TOKEN_HEADER] = this.config.getIsAuthenticated() ? (this.config.getToken() ?? '') : '';
    });
    this.family.empty(true);
    void this.family.load();
  }

  private takeToken(outcome: Outcome<string>): Outcome {
    if (!outcome.ok) return outcome;
    this.settings.set(TOKEN_KEY, outcome.value);
    this.checkIsAuthenticated();
    return { ok: true, value: undefined };
  }

  /** The e-mail and password go exactly as typed. */
  async signIn(email: string, password: string): Promise<Outcome> {
    return this.takeToken(await this.server.signIn(email, password));
  }

  async createAccount(fields: AccountFields): Promise<Outcome> {
    return this.takeToken(await this.server.createAccount(fields));
  }

  /** Signs in to a new account whose family comes from a family's file. */
  async createAccountFromFile(fields: FamilyFileAccountForm): Promise<Outcome> {
    return this.takeToken(await this.server.createAccountFromFile(fields));
  }

  /**
   * Signs out at once. The server is asked to forget the token on the way (the request takes
   * the token as it goes out, before it is forgotten here); should that fail, the token still
   * expires on the server when it goes unused.
   */
  signOut(): void {
    if (this.config.getIsAuthenticated()) void this.server.signOut();
    this.forget();
  }

  /** Signs every device of the family out, this one included; nothing changes when the server refuses. */
  async signOutEverywhere(): Promise<Outcome> {
    const outcome = await this.server.signOut(true);
    if (outcome.ok) this.forget();
    return outcome;
  }

  private forget(): void {
    this.settings.deleteToken();
    this.config.setToken(null);
    this.config.setIsAuthenticated(false);
    // The family's answers kept for revalidation go too: the browser's HTTP cache is cleared by
    // the sign-out's answer, and the client's own copies (where fetch has no cache) here.
    this.http.forgetAnswers();
    // Lists bound to the profiles go empty; the task stores keep theirs until the next read.
    this.family.getProfiles()?.removeAll();
    this.family.empty();
    this.server.forgetTags();
    void this.copy?.clear();
  }

  dispose(): void {
    this.refusals.dispose();
  }
}
