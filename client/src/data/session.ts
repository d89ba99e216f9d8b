// Signed in or signed out, and the token that goes with it: taking a stored token into use,
// the Token header on every request, sign-in, a child's phone joining with a code, account
// creation and sign-out, and what kind of phone the token makes this one. The screens that ask
// for the e-mail and password or the code sit on top of this and decide what the user sees.

import type { FamilyFileAccountForm } from '../../../protocol/src/index';
import { deviceKinds, TOKEN_HEADER } from '../../../protocol/src/index';
import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { HttpClient } from '../platform/platform';
import { type Config, PARENT_PHONE, type PhoneKind } from '../settings/config';
import { PHONE_KEY, type SettingsStore, TOKEN_KEY } from '../settings/settings-store';
import { DeviceOperations } from './device-operations';
import type { AccountFields, FamilyServer } from './family-server';
import type { FamilyStore } from './family-store';
import type { KeptFamily } from './kept-family';
import type { Outcome } from './outcome';

export interface SessionEvents {
  /** The server no longer knows the token (signed out from another phone, or unused too long). */
  ended: [];
  /** The server holds this phone to be of another kind than the phone thought (checked at start). */
  phone: [phone: PhoneKind];
}

/** A kept phone kind as this version reads it; anything else is no kind at all. */
function keptPhone(value: unknown): PhoneKind | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, profileId } = value as Record<string, unknown>;
  if (!deviceKinds.includes(kind as PhoneKind['kind'])) return undefined;
  if (typeof profileId !== 'number' || !Number.isInteger(profileId)) return undefined;
  if (kind === 'child' && profileId <= 0) return undefined;
  return { kind: kind as PhoneKind['kind'], profileId: kind === 'child' ? profileId : -1 };
}

export class Session {
  readonly events = new EventChannel<SessionEvents>();
  private tokenHook: Disposable | undefined;
  /** The token in use was kept without the kind of phone it makes this one. */
  private phoneUnknown = false;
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

  /**
   * Takes a stored token into use; answers whether there was one. A token kept without its kind
   * (as phones of before kept theirs) counts as a parent's, as the server holds such tokens to
   * be, until `checkPhone` has asked.
   */
  checkIsAuthenticated(): boolean {
    const token = this.settings.getToken();
    if (!token) return false;
    this.config.setToken(token);
    this.config.setIsAuthenticated(true);
    const phone = keptPhone(this.settings.get(PHONE_KEY));
    this.phoneUnknown = phone === undefined;
    this.config.setPhone(phone ?? PARENT_PHONE);
    this.onAuthenticated();
    return true;
  }

  /**
   * For a token kept without its kind: asks the server what this phone is, and follows its
   * answer where it differs. A phone shown as a parent's where it is a child's would offer what
   * the server then refuses. A kind kept with its token came with it, and is not asked again.
   */
  async checkPhone(): Promise<void> {
    if (!this.config.getIsAuthenticated() || !this.phoneUnknown) return;
    const token = this.config.getToken();
    const outcome = await new DeviceOperations(this.server).self();
    // A sign-out or another sign-in meanwhile: the answer is about a token no longer used.
    if (!outcome.ok || this.config.getToken() !== token || !this.config.getIsAuthenticated()) return;
    this.phoneUnknown = false;
    const phone = keptPhone({ kind: outcome.value.kind, profileId: outcome.value.profileId });
    if (!phone) return;
    const known = this.config.getPhone();
    // Kept beside the token from now on, so the next start need not ask.
    this.keepPhone(phone);
    if (known.kind !== phone.kind || known.profileId !== phone.profileId) this.events.fire('phone', phone);
  }

  private keepPhone(phone: PhoneKind): void {
    this.config.setPhone(phone);
    this.settings.set(PHONE_KEY, { ...phone });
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

  private takeToken(outcome: Outcome<string>, phone: PhoneKind = PARENT_PHONE): Outcome {
    if (!outcome.ok) return outcome;
    this.settings.set(PHONE_KEY, { ...phone });
    this.settings.set(TOKEN_KEY, outcome.value);
    this.checkIsAuthenticated();
    return { ok: true, value: undefined };
  }

  /** Joins the family as a child's phone with a code a parent's phone showed (normalised already). */
  async join(code: string): Promise<Outcome> {
    const outcome = await new DeviceOperations(this.server).join(code);
    if (!outcome.ok) return outcome;
    const { token, profileId } = outcome.value;
    return this.takeToken({ ok: true, value: token }, { kind: 'child', profileId });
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
    this.settings.remove(PHONE_KEY);
    this.config.setToken(null);
    this.config.setIsAuthenticated(false);
    this.config.setPhone(PARENT_PHONE);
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
