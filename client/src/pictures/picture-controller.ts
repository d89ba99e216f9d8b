// The controller Picture: a screen asks for a picture (the "picturetake" event at the app's
// root), the person chooses the camera or the phone's gallery, the photo is shown in the picture
// popup through the picture tool, and on acceptance the result goes into the asking screen's
// record or action and its ring.

import type { AppImages } from '../images/app-images';
import type { Camera, CameraOptions, PhotoSource } from '../platform/camera';
import { DisposableBase, toDisposable } from '../platform/disposable';
import type { EventChannel } from '../platform/event-channel';
import type { Log, NotificationDialog } from '../platform/platform';
import type { Colours } from '../settings/build-settings';
import type { AppEvents } from '../shell/app-events';
import type { Locale } from '../text/locale';
import type { Circles } from '../widgets/circles';
import { PICTURE_TAKE, type PictureTakeDetail } from './picture-request';
import { PicturePopup } from './picture-popup';
import { PictureSourcePopup } from './picture-source-popup';
import { placeholderPicture } from './picture-tool';
import type { SurfaceExporter } from './surface-export';

/** JPEG of quality 75, at most 500 × 500 pixels; the camera unless the gallery was chosen. */
export const CAMERA_OPTIONS: CameraOptions = { quality: 75, targetWidth: 500, targetHeight: 500 };

const LOG_PREFIX = 'Quorvel.controller.Picture: ';

export type PictureTarget = PictureTakeDetail['target'];

export interface PictureControllerOptions {
  channel: EventChannel<AppEvents>;
  /** The app's root element, where the screens' picture requests bubble to. */
  root: HTMLElement;
  /** Absent where the device has no camera: requests are then only logged. */
  camera?: Camera;
  locale: Locale;
  /** The placeholder of the tool takes the app's blue. */
  colours?: Readonly<Colours>;
  images: AppImages;
  log?: Log;
  /** Tells the person of a chosen file that is no picture; without it that is only logged. */
  notification?: NotificationDialog;
  exporter?: SurfaceExporter;
}

export class PictureController extends DisposableBase {
  readonly name = 'Picture';
  /** The popup on screen. */
  popup: PicturePopup | undefined;
  /** Where the accepted picture goes. */
  record: PictureTarget | undefined;
  circles: Circles | undefined;
  circlesIndex: number | undefined;
  /** Between a tap on "retake" and the next camera request: the stored target stays. */
  retake = false;
  /** The choice between camera and gallery on show. */
  chooser: PictureSourcePopup | undefined;
  /** Where the last photo came from; a retake goes there again. */
  source: PhotoSource = 'camera';
  private disposed = false;

  constructor(private readonly options: PictureControllerOptions) {
    super();
  }

  init(): void {
    const { root } = this.options;
    const onRequest = (event: Event) => {
      const detail = (event as CustomEvent<PictureTakeDetail>).detail;
      void this.takePicture(detail?.target, detail?.circles, detail?.index);
    };
    root.addEventListener(PICTURE_TAKE, onRequest);
    this.register(toDisposable(() => root.removeEventListener(PICTURE_TAKE, onRequest)));
    this.register(
      toDisposable(() => {
        this.disposed = true;
        this.popup?.dispose();
        this.popup = undefined;
        this.chooser?.dispose();
        this.chooser = undefined;
      }),
    );
  }

  /**
   * Offers the camera and the gallery, and goes on with the one chosen; a retake goes straight
   * back to where the last photo came from. Settles when the choice is up, or, for a retake,
   * when the next photo is shown or none came.
   */
  async takePicture(target?: PictureTarget, circles?: Circles, index?: number): Promise<void> {
    const retaking = this.retake;
    if (!retaking) {
      if (target !== undefined) this.record = target;
      if (circles !== undefined) this.circles = circles;
      if (index !== undefined) this.circlesIndex = index;
    }
    this.retake = false;
    if (!this.options.camera) {
      this.log('no camera service on this device');
      return;
    }
    if (retaking) return this.capture(this.source);
    this.chooser?.dispose();
    const chooser = new PictureSourcePopup(this.options.locale, this.options.root);
    chooser.choices.on('choose', (source) => void this.capture(source));
    chooser.onHidden(() => {
      if (this.chooser === chooser) this.chooser = undefined;
      // Dismissed: nothing was asked for after all.
      if (!chooser.wasChosen()) this.forgetTarget();
    });
    this.chooser = chooser;
    this.options.channel.fire('showPopup', chooser);
  }

  /**
   * Asks for one photo from the source and shows it. The camera is asked in the same turn as the
   * call, because a browser opens its file chooser only while the tap that asked is being handled.
   */
  async capture(source: PhotoSource): Promise<void> {
    const { camera } = this.options;
    if (!camera) return;
    this.source = source;
    const answer = await camera.takePicture({ ...CAMERA_OPTIONS, source });
    if (this.disposed) return;
    if (!answer.ok) {
      this.log(answer.message);
      // The asking screen keeps what it had; the person learns why nothing came of the choice.
      if (answer.reason === 'unreadable') void this.tellUnreadable(answer.file ?? '');
      return;
    }
    this.showTool(answer.dataUrl);
  }

  showTool(location: string): PicturePopup {
    const { images, locale, root, colours, exporter, channel } = this.options;
    // A web address is not a photo of this device; the default picture stands in for it.
    const source = location.includes('http://') ? images.get('defaultprofile') : location;
    const popup = new PicturePopup({
      imageSource: source,
      locale,
      root,
      placeholder: placeholderPicture(colours?.quorvelblue),
      exporter,
    });
    popup.onHidden(() => this.onPopupHide(popup));
    popup.viewEvents.on('retake', () => this.retakePicture());
    popup.viewEvents.on('accept', () => this.savePicture());
    this.popup = popup;
    channel.fire('showPopup', popup);
    return popup;
  }

  retakePicture(): void {
    this.retake = true;
    this.popup?.hideAtOnce();
    void this.takePicture();
  }

  savePicture(): void {
    const popup = this.popup;
    if (!popup) return;
    const picture = popup.getImageData();
    const target = this.record;
    // The record is only changed, not saved: the asking screen saves it, or its closing undoes it.
    if (typeof target === 'function') target(picture);
    else target?.set({ picture });
    const item = this.circlesIndex === undefined ? undefined : this.circles?.getCircles()[this.circlesIndex];
    if (item) {
      item.image = picture;
      void this.circles!.redraw();
    }
    this.options.channel.fire('hidePopup', popup);
  }

  onPopupHide(popup: PicturePopup): void {
    if (this.popup === popup) this.popup = undefined;
    if (this.retake) return;
    this.forgetTarget();
  }

  private forgetTarget(): void {
    this.record = undefined;
    this.circles = undefined;
    this.circlesIndex = undefined;
  }

  private async tellUnreadable(file: string): Promise<void> {
    const { notification, locale } = this.options;
    if (!notification) return;
    await notification.show(
      locale.get('picture.title'),
      locale.get('picture.notPicture').replace('{0}', () => file),
      [locale.get('labels.ok')],
    );
  }

  private log(message: string): void {
    (this.options.log ?? console).info(LOG_PREFIX + message);
  }
}
