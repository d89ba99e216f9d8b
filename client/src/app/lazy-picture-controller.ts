// The controller Picture, loaded soon after start rather than with it: the picture tool and the
// built-in pictures stay out of the app's first load. A request that comes before the load is
// raised again once it is done.

import { DisposableBase, toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import type { Platform } from '../platform/platform';
import type { Colours } from '../settings/build-settings';
import type { AppEvents } from '../shell/app-events';
import type { Locale } from '../text/locale';
import { PICTURE_TAKE, type PictureTakeDetail } from '../pictures/picture-request';

/** Long enough for the first screen to have loaded first. */
const PRELOAD_DELAY_MS = 2000;

export interface LazyPictureOptions {
  channel: EventChannel<AppEvents>;
  root: HTMLElement;
  platform: Platform;
  locale: Locale;
  colours: Readonly<Colours>;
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
      void this.ensureLoaded().then(() =>
        target.dispatchEvent(new CustomEvent<PictureTakeDetail>(PICTURE_TAKE, { bubbles: true, detail })),
      );
    };
    root.addEventListener(PICTURE_TAKE, onEarlyRequest);
    this.register(toDisposable(() => root.removeEventListener(PICTURE_TAKE, onEarlyRequest)));
  }

  /** Loads the controller soon after start, so that the first photo is asked for within its tap. */
  launch(): void {
    const timer = setTimeout(() => void this.ensureLoaded(), PRELOAD_DELAY_MS);
    this.register(toDisposable(() => clearTimeout(timer)));
  }

  private ensureLoaded(): Promise<void> {
    this.loading ??= this.load().then(
      () => {
        this.loaded = true;
      },
      (error: unknown) => {
        // Offline, say: the next request tries again.
        this.loading = undefined;
        this.options.platform.log.warn(`Quorvel.controller.Picture: could not load (${String(error)})`);
      },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const [{ PictureController }, { appImages }] = await Promise.all([
      import('../pictures/picture-controller'),
      import('../images/app-images'),
    ]);
    if (this.isDisposed) return;
    const { channel, root, platform, locale, colours } = this.options;
    const controller = this.register(
      new PictureController({
        channel,
        root,
        camera: platform.camera,
        locale,
        colours,
        images: appImages,
        log: platform.log,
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
