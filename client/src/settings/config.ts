// The one place the app takes its addresses, language, colours and signed-in state from.
// Fixed values come from the build; the token and the signed-in flag live in memory only and
// are rebuilt from the settings store at every start.

import type { BuildSettings, Colours } from './build-settings';

export class Config {
  private token: string | null = null;
  private authenticated = false;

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
