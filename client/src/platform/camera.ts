// The device's camera behind a small interface: one photo per request, answered as a picture
// the app can load, or as a failure with its reason. A request never throws.

export interface CameraOptions {
  /** JPEG quality in percent, 0 to 100, as device cameras take it. */
  quality: number;
  /** The photo is scaled down to fit inside this box, keeping its proportions; never up. */
  targetWidth: number;
  targetHeight: number;
}

export type CameraAnswer = { ok: true; dataUrl: string } | { ok: false; message: string };

export interface Camera {
  /** One photo from the camera; the person backing out answers `ok: false`. */
  takePicture(options: CameraOptions): Promise<CameraAnswer>;
}
