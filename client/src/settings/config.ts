// The one place the app takes its addresses, language, colours and signed-in state from.
// Fixed values come from the build; the token, the signed-in flag and the phone's kind live in
// memory only and are rebuilt from the settings store at every start.

import type { DeviceKind } from '../../../protocol/src/devices';
import type { BuildSettings, Colours } from './build-settings';

/** What this phone is to its family: a parent's phone, or a child's bound to one profile. */
export interface PhoneKind {
  kind: DeviceKind;
  /** The profile of a child's phone; -1 for a parent's. */
  profileId: number;
}

export const PARENT_PHONE: PhoneKind = { kind: 'parent', profileId: -1 };

export class Config {
  private token: string | null = null;
  private authenticated = false;
  private phone: PhoneKind = PARENT_PHONE;

  constructor(
    private readonly settings: BuildSettings,
    private readonly language: string,
  ) {}

  getApiUrl(): string {
    return this.settings.apiBase;
  }

  getBaseUrl(): string {
    return this.settings.contentBase;
  }

  getLanguage(): string {
    return this.language;
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  getIsAuthenticated(): boolean {
    return this.authenticated;
  }

  setIsAuthenticated(authenticated: boolean): void {
    this.authenticated = authenticated;
  }

  getPhone(): Readonly<PhoneKind> {
    return this.phone;
  }

  setPhone(phone: PhoneKind): void {
    this.phone = { ...phone };
  }

  /** The profile a signed-in child's phone is bound to; undefined on a parent's phone or signed out. */
  childProfileId(): number | undefined {
    return this.authenticated && this.phone.kind === 'child' ? this.phone.profileId : undefined;
  }

  getColors(): Readonly<Colours> {
    return this.settings.colours;
  }

  getResetPasswordUrl(): string {
    return this.settings.resetPasswordUrl;
  }

  getFrontCarrouselTimeout(): number {
    return this.settings.carouselIntervalMs;
  }
}
