// The controller Picture, loaded when it is first needed rather than with the app: the picture
// tool stays out of the first load. It is fetched when the browser is idle after the first move
// away from the front page (every screen that takes photos is reached that way), or at the first
// request at the latest; a request that comes before the load is raised again once it is done.

import { DisposableBase, toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import type { Platform } from '../platform/platform';
import type { Colours } from '../settings/build-settings';
import type { AppEvents } from '../shell/app-events';
import type { Locale } from '../text/locale';
import { PICTURE_TAKE, type PictureTakeDetail } from '../pictures/picture-request';
import { appImages } from '../images/app-images';
import type { LazyCode } from './lazy-code';

export interface LazyPictureOptions {
  channel: EventChannel<AppEvents>;
  root: HTMLElement;
  platform: Platform;
  locale: Locale;
  colours: Readonly<Colours>;
  /** Fetches the later screens' texts, which the picture popup draws. */
  screenTexts: () => Promise<void>;
  /** Tries a failed fetch of the tool's code once more, and tells the person of a second failure. */
  code: LazyCode;
}

export class LazyPictureController extends DisposableBase {
  readonly name = 'Picture';
  private loading: Promise<void> | undefined;
  private loaded = false;

  constructor(private readonly options: LazyPictureOptions) {
    super();
  }

  init(): void {
    const { root } = this.options;
    // Until the controller is there, a request waits for it and is raised again once it is.
    const onEarlyRequest = (event: Event) => {
      if (this.loaded) return;
      event.stopImmediatePropagation();
      const detail = (event as CustomEvent<PictureTakeDetail>).detail;
      const target = event.target instanceof HTMLElement ? event.target : root;
      // Asked for by a tap: a fetch that fails is told, not only logged.
      void this.options
        .code(() => this.ensureLoaded())
        .then(
          () =>
            target.dispatchEvent(new CustomEvent<PictureTakeDetail>(PICTURE_TAKE, { bubbles: true, detail })),
          this.logFailure,
        );
    };
    root.addEventListener(PICTURE_TAKE, onEarlyRequest);
    this.register(toDisposable(() => root.removeEventListener(PICTURE_TAKE, onEarlyRequest)));
  }

  /** Loaded ahead of the first request, so that the first photo is asked for within its tap. */
  launch(): void {
    const navigation = this.options.channel.on('navigate', () => {
      navigation.dispose();
      // Ahead of any tap: a failure is only logged, and the first request tries again.
      const preload = () => void this.ensureLoaded().catch(this.logFailure);
      if (typeof requestIdleCallback !== 'function') return preload();
      const handle = requestIdleCallback(preload);
      this.register(toDisposable(() => cancelIdleCallback(handle)));
    });
    this.register(navigation);
  }

  private readonly logFailure = (error: unknown) =>
    this.options.platform.log.warn(`Quorvel.controller.Picture: could not load (${String(error)})`);

  private ensureLoaded(): Promise<void> {
    this.loading ??= this.load().then(
      () => {
        this.loaded = true;
      },
      (error: unknown) => {
        // Offline, say: the next request tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const [{ PictureController }, pictures, camera] = await Promise.all([
      import('../pictures/picture-controller'),
      // Its stand-in for a photo that is not on this device.
      appImages.load(['defaultprofile']),
      this.options.platform.camera(),
      this.options.screenTexts(),
    ]);
    if (!pictures) throw new Error('its picture did not load');
    if (this.isDisposed) return;
    const { channel, root, platform, locale, colours } = this.options;
    const controller = this.register(
      new PictureController({
        channel,
        root,
        camera,
        locale,
        colours,
        images: appImages,
        log: platform.log,
        notification: platform.notification,
      }),
    );
    controller.init();
  }

  private isDisposed = false;

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }
}
