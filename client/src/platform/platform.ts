// The device services the app needs, each behind a small interface. The web implementations
// live beside this file; tests may hand the app other implementations of any of them.

import type { Camera } from './camera';
import type { Disposable } from './disposable';

export interface Lifecycle {
  /** Runs the handler once the device is ready (at once, on the next turn, if it already is). */
  onDeviceReady(handler: () => void): Disposable;
  /** The app goes to the background (the page is hidden). */
  onPause(handler: () => void): Disposable;
  /** The app comes back to the foreground (the page is shown again). */
  onResume(handler: () => void): Disposable;
}

export interface SplashScreen {
  hide(): void;
}

export interface NetworkState {
  isOnline(): boolean;
  /** Runs the handler each time the device goes offline (false) or comes back online (true). */
  onChange(handler: (online: boolean) => void): Disposable;
}

/**
 * Storage on the device for larger things than settings (the family as last read), which
 * survives restarts. Every operation settles: a store that cannot be opened or written reads
 * as empty, and a failed write is lost, never thrown.
 */
export interface KeptStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** Forgets everything kept. */
  clear(): Promise<void>;
}

export interface NotificationDialog {
  /**
   * A modal question or notice with one or two buttons, in the order given. Resolves with the
   * pressed button's text in lower case (the empty text when it was dismissed otherwise).
   */
  show(title: string, message: string, buttons: readonly string[]): Promise<string>;
}

export interface SystemBrowser {
  /** Opens the address outside the app, in a new browsing context without access to the app. */
  open(address: string): void;
}

/** Storage private to the app that survives restarts. */
export interface PrivateStorage {
  read(name: string): string | null;
  write(name: string, text: string): void;
  remove(name: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** A JSON body. */
  json?: unknown;
  /** A form-encoded body (application/x-www-form-urlencoded). */
  form?: Record<string, string>;
  /** Headers set by the caller; request hooks may add more. */
  headers: Record<string, string>;
  /** What a success answers: JSON (the default), or the bytes as they came, as a Blob. */
  answer?: 'json' | 'bytes';
}

export type HttpResult =
  /** `tag`: the answer's ETag, when it carried one. */
  | { ok: true; status: number; body: unknown; tag?: string }
  /** `message` says what went wrong: the server's message when it sent one, else the HTTP or network error. */
  | { ok: false; status: number; message: string; body: unknown };

/** Runs before every request, with the request about to go out; may change its headers. */
export type RequestHook = (request: HttpRequest) => void;

export interface HttpClient {
  /** Never rejects: every failure (HTTP status, network, time-out, abort) is an `ok: false` result. */
  send(request: Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> }): Promise<HttpResult>;
  addRequestHook(hook: RequestHook): Disposable;
  /** Milliseconds before an unanswered request fails; 0 for none. */
  setTimeout(milliseconds: number): void;
  /** Aborts every request still outstanding; each fails through its own result. */
  abortAll(): void;
  /** Forgets every answer kept for revalidation: after a sign-out none of them may be shown. */
  forgetAnswers(): void;
}

export interface Log {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

/** New versions of the app's own files, installed while it runs. */
export interface AppUpdates {
  /** The handler gets the way to switch to the new version: it reloads the app. */
  onUpdateReady(handler: (reload: () => void) => void): Disposable;
  /**
   * Reloads the app into its new version when the failed fetch of its code (the error it failed
   * with) comes of one: a new version waits to take over, or the file is gone from a server that
   * answers. False, and no reload, otherwise, and when this page came of such a reload.
   */
  reloadIfReplaced(error: unknown): Promise<boolean>;
  /**
   * The app is interactive (its front page drawn, with the family's rows when signed in): what
   * the new files need from the network may come once the page is idle, never before.
   */
  interactive?(): void;
}

export interface Platform {
  lifecycle: Lifecycle;
  /** Absent where the device has no splash screen to hide. */
  splash?: SplashScreen;
  network: NetworkState;
  notification: NotificationDialog;
  browser: SystemBrowser;
  storage: PrivateStorage;
  /** Fetched with its first use; absent where the device keeps nothing beyond the settings. */
  keptStore?: () => Promise<KeptStore>;
  http: HttpClient;
  /**
   * The fetch that reads the family's live event stream, a response that never ends. Absent
   * where the device holds no stream: it then hears of other phones' changes as it resumes.
   */
  streams?: typeof globalThis.fetch;
  /** The camera service, fetched with the picture tool rather than with the app. */
  camera: () => Promise<Camera>;
  /** Absent where the app's files cannot be replaced while it is installed. */
  updates?: AppUpdates;
  log: Log;
  /** The device's preferred language tags, most preferred first (navigator.languages). */
  languages(): readonly string[];
}
