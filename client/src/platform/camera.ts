// The device's camera behind a small interface: one photo per request, answered as a picture
// the app can load, or as a failure with its reason. A request never throws.

/** Where the photo comes from: taken now, or one the phone keeps already. */
export type PhotoSource = 'camera' | 'gallery';

export interface CameraOptions {
  /** The camera unless said otherwise. */
  source?: PhotoSource;
  /** JPEG quality in percent, 0 to 100, as device cameras take it. */
  quality: number;
  /** The photo is scaled down to fit inside this box, keeping its proportions; never up. */
  targetWidth: number;
  targetHeight: number;
}

export type CameraAnswer =
  | { ok: true; dataUrl: string }
  | {
      ok: false;
      message: string;
      /** The person backed out, a chosen file was no picture (named `file`), or the device failed. */
      reason: 'cancelled' | 'unreadable' | 'failed';
      file?: string;
    };

export interface Camera {
  /** One photo from the camera; the person backing out answers `ok: false`. */
  takePicture(options: CameraOptions): Promise<CameraAnswer>;
}
