// The controller Picture, loaded on the first picture request: the picture tool and the built-in
// pictures stay out of the app's first load. A request re-raised after the load still counts
// as the tap's, since browsers honour a tap for a few seconds.

import { DisposableBase, toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import type { Platform } from '../platform/platform';
import type { Colours } from '../settings/build-settings';
import type { AppEvents } from '../shell/app-events';
import type { Locale } from '../text/locale';
import { PICTURE_TAKE, type PictureTakeDetail } from '../pictures/picture-request';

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

  constructor(private readonly options: LazyPictureOptions) {
    super();
  }

  init(): void {
    const { root } = this.options;
    const onFirstRequest = (event: Event) => {
      if (this.loading) return;
      event.stopImmediatePropagation();
      const detail = (event as CustomEvent<PictureTakeDetail>).detail;
      const target = event.target instanceof HTMLElement ? event.target : root;
      this.loading = this.load().then(() => {
        root.removeEventListener(PICTURE_TAKE, onFirstRequest);
        target.dispatchEvent(new CustomEvent<PictureTakeDetail>(PICTURE_TAKE, { bubbles: true, detail }));
      });
    };
    root.addEventListener(PICTURE_TAKE, onFirstRequest);
    this.register(toDisposable(() => root.removeEventListener(PICTURE_TAKE, onFirstRequest)));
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
