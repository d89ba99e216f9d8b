// The application events the data layer fires or follows; the app's channel carries these
// among its others.

export interface DataEvents {
  /** The family's profiles, tasks and rewards have all been read. */
  APIReady: [];
  /** The device resumed the app: data is read again. */
  resume: [];
}

/** What the data layer needs of the application channel. */
export interface DataChannel {
  fire(name: 'APIReady'): void;
  on(name: 'resume', handler: () => void): { dispose(): void };
}
