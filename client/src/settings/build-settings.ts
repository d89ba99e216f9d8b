// Values fixed when the app is built. Each can be set at build time through a VITE_ variable
// (for example VITE_LANGUAGE=fi npm run build); the defaults serve the app from its own server.

export interface Colours {
  profile: string;
  assignment: string;
  reward: string;
  approved: string;
  active: string;
  date: string;
  quorvelblue: string;
}

export interface BuildSettings {
  apiBase: string;
  contentBase: string;
  /** A language that overrides the device's; empty to follow the device. */
  fixedLanguage: string;
  colours: Colours;
  resetPasswordUrl: string;
  carouselIntervalMs: number;
}

const environment: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const setting = (name: string, fallback: string) => environment[name] || fallback;

// Ring colours: saturated enough to read as rings on white, distinct from each other for the
// four rings of a task row, and dark enough that white arc texts stay legible on them.
const defaultColours: Colours = {
  profile: '#ff6f61',
  assignment: '#2bb3a6',
  reward: '#f5a623',
  approved: '#5cb85c',
  active: '#2e8b3e',
  date: '#7b61ff',
  quorvelblue: '#1f6fb2',
};

export const buildSettings: BuildSettings = {
  apiBase: setting('VITE_API_BASE', '/api/'),
  contentBase: setting('VITE_CONTENT_BASE', '/content/'),
  fixedLanguage: setting('VITE_LANGUAGE', ''),
  colours: defaultColours,
  resetPasswordUrl: setting('VITE_RESET_PASSWORD_URL', '/password-reset.html'),
  carouselIntervalMs: Number(setting('VITE_CAROUSEL_INTERVAL_MS', '5000')),
};
