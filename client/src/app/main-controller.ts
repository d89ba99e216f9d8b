// App-wide behaviour installed at start-up: links that leave the app, pause and resume, the
// date formatter's names, the request time-out and the offline guard with its one-at-a-time
// connection-error notice; and, on the first showing, the splash screen's hiding.

import type { EventChannel } from '../platform/event-channel';
import { DisposableBase, toDisposable } from '../platform/disposable';
import type { Platform } from '../platform/platform';
import type { Navigator } from '../shell/navigator';
import type { Screen } from '../shell/screen';
import type { ViewId } from '../shell/view-ids';
import type { DateFormatter } from '../text/date-formatter';
import type { AppEvents } from '../shell/app-events';
import type { Controller } from './controller';

export const REQUEST_TIMEOUT_MS = 30_000;
export const SPLASH_DELAY_MS = 1500;

export interface TextLookup {
  get(key: string): unknown;
}

export interface MainControllerOptions {
  platform: Platform;
  channel: EventChannel<AppEvents>;
  texts: TextLookup;
  dates: DateFormatter;
  document: Document;
  /** Work of the first showing besides the splash (the article tree's first read). */
  onStart?: () => void;
}

export const describeError = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);

export class MainController extends DisposableBase implements Controller {
  readonly name = 'Main';
  /** True while a connection-error notice is on screen. */
  connectionError = false;
  private started = false;
  private navigator: Navigator | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: MainControllerOptions) {
    super();
  }

  init(): void {
    const { platform, channel, texts, dates } = this.options;
    this.installLinkHandling();
    this.installErrorWatch();
    this.register(platform.lifecycle.onPause(() => this.onPause()));
    this.register(platform.lifecycle.onResume(() => this.onResume()));
    this.register(channel.on('showMask', (loading) => this.navigator?.showMask(loading === true)));
    this.register(channel.on('hideMask', () => this.navigator?.hideMask()));
    this.register(channel.on('showPopup', (popup) => this.navigator?.showPopup(popup)));
    this.register(channel.on('hidePopup', (popup) => this.navigator?.hidePopup(popup)));
    this.register(channel.on('navigate', (target, back, argument) => this.navigate(target, back, argument)));
    this.register(channel.on('navigateBack', (target) => this.navigate(target, true)));
    this.register(channel.on('ConnectionError', () => this.onConnectionError()));
    dates.setNames({
      months: texts.get('dates.months') as string[],
      days: texts.get('dates.days') as string[],
      stripDays: texts.get('dates.stripDays') as string[],
      stripMonths: texts.get('dates.stripMonths') as string[],
      week: texts.get('planner.assignments.filters.week') as string,
      dayDate: texts.get('dates.dayDate') as string,
      shortDays: texts.get('dates.shortDays') as string[],
      shortDate: texts.get('dates.shortDate') as string,
    });
    platform.http.setTimeout(REQUEST_TIMEOUT_MS);
    this.register(platform.http.addRequestHook(() => this.guardOffline()));
  }

  /** The main frame exists: navigation, popups and masks go through its navigator from now on. */
  attachNavigator(navigator: Navigator): void {
    this.navigator = navigator;
    navigator.hideMask();
  }

  navigate(target: ViewId | Screen, back?: boolean, argument?: number | string): void {
    const navigator = this.navigator;
    if (!navigator) return;
    navigator
      .navigate(target, back, argument)
      .catch((error: unknown) =>
        this.options.platform.log.error(`Quorvel.controller.Main: ${String(error)}`),
      );
  }

  showFrontView(): void {
    this.navigate('front');
  }

  /** The main frame is on screen for the first time. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.onStart?.();
    const { splash } = this.options.platform;
    if (!splash) return;
    const timer = setTimeout(() => splash.hide(), SPLASH_DELAY_MS);
    this.register(toDisposable(() => clearTimeout(timer)));
  }

  private installLinkHandling(): void {
    const { document, platform } = this.options;
    const onClick = (event: MouseEvent) => {
      // Only a tap on the link element itself: formatted text inside a link is not caught.
      const target = event.target;
      if (!(target instanceof HTMLAnchorElement)) return;
      const address = target.getAttribute('href');
      // "#" links belong to the app (the terms link, for one).
      if (address === null || address === '' || address.startsWith('#')) return;
      // A link that saves a file the app made (the family's file) is the page's own download.
      if (target.hasAttribute('download') && address.startsWith('blob:')) return;
      event.preventDefault();
      platform.browser.open(address);
    };
    document.addEventListener('click', onClick, true);
    this.register(toDisposable(() => document.removeEventListener('click', onClick, true)));
  }

  /** Whatever escapes every handler still reaches the log, instead of vanishing or stopping the app. */
  private installErrorWatch(): void {
    const { document, platform } = this.options;
    const view = document.defaultView;
    if (!view) return;
    const onError = (event: ErrorEvent) => {
      // The browser's note that resize observers were delivered a frame late is no fault of ours.
      if (!event.error && event.message.startsWith('ResizeObserver loop')) return;
      platform.log.error(`uncaught: ${describeError(event.error ?? event.message)}`);
    };
    const onRejection = (event: PromiseRejectionEvent) =>
      platform.log.error(`unhandled rejection: ${describeError(event.reason)}`);
    view.addEventListener('error', onError);
    view.addEventListener('unhandledrejection', onRejection);
    this.register(
      toDisposable(() => {
        view.removeEventListener('error', onError);
        view.removeEventListener('unhandledrejection', onRejection);
      }),
    );
  }

  private guardOffline(): void {
    const { platform, channel } = this.options;
    if (platform.network.isOnline()) return;
    platform.log.warn('device is offline!');
    platform.http.abortAll();
    channel.fire('ConnectionError');
  }

  private onConnectionError(): void {
    if (this.connectionError) return;
    this.connectionError = true;
    const { platform, texts } = this.options;
    void platform.notification
      .show(String(texts.get('labels.error')), String(texts.get('connectionError')), [
        String(texts.get('labels.ok')),
      ])
      .finally(() => {
        this.connectionError = false;
      });
  }

  private onPause(): void {
    this.options.platform.log.info('PAUSE');
    this.options.channel.fire('pause');
  }

  private onResume(): void {
    // On the next turn, so that the device's resume notice has returned before anything reloads.
    // One pending timer at most, released with the controller; each resume does not add another.
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.options.platform.log.info('RESUME');
      this.options.channel.fire('resume');
    }, 0);
  }

  override dispose(): void {
    clearTimeout(this.resumeTimer);
    super.dispose();
  }
}
