// The camera on the web: a file input that asks the phone for its rear camera, or for a photo it
// keeps, and the photo it hands back scaled down on a canvas and encoded as JPEG. An input with
// `capture` opens only the camera on many phones, so the gallery's input goes without it. The input is opened in the same turn
// as the request, because browsers show a file chooser only while a tap is being handled.

import type { Camera, CameraAnswer, CameraOptions } from './camera';

export interface WebCameraOptions {
  /** Where the file input is placed while a request is open; the page's body unless said otherwise. */
  host?: HTMLElement;
}

type Decoded = { source: CanvasImageSource; width: number; height: number; release(): void };

const cancelled: CameraAnswer = { ok: false, message: 'No photo was taken.', reason: 'cancelled' };

export class WebCamera implements Camera {
  private settlePending: ((answer: CameraAnswer) => void) | undefined;

  constructor(private readonly options: WebCameraOptions = {}) {}

  takePicture(options: CameraOptions): Promise<CameraAnswer> {
    // One request at a time: a new one ends the one before, whose input can no longer be answered.
    this.settlePending?.({
      ok: false,
      message: 'A newer photo request took the place of this one.',
      reason: 'cancelled',
    });
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if ((options.source ?? 'camera') === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.itemId = 'camera';
    (this.options.host ?? document.body).append(input);

    return new Promise<CameraAnswer>((resolve) => {
      let open = true;
      const settle = (answer: CameraAnswer) => {
        if (!open) return;
        open = false;
        if (this.settlePending === settle) this.settlePending = undefined;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(answer);
      };
      const onChange = () => {
        const file = input.files?.[0];
        if (!file) settle(cancelled);
        else
          scalePhoto(file, options).then(settle, (error: unknown) =>
            settle({
              ok: false,
              message: `The photo could not be read: ${String(error)}`,
              reason: 'unreadable',
              file: file.name,
            }),
          );
      };
      const onCancel = () => settle(cancelled);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.settlePending = settle;
      input.click();
    });
  }
}

async function scalePhoto(file: File, options: CameraOptions): Promise<CameraAnswer> {
  const photo = await decode(file);
  if (!photo)
    return {
      ok: false,
      message: `The chosen file "${file.name}" is not a picture that can be read.`,
      reason: 'unreadable',
      file: file.name,
    };
  const canvas = document.createElement('canvas');
  try {
    const scale = Math.min(1, options.targetWidth / photo.width, options.targetHeight / photo.height);
    canvas.width = Math.max(1, Math.round(photo.width * scale));
    canvas.height = Math.max(1, Math.round(photo.height * scale));
    const context = canvas.getContext('2d');
    if (!context)
      return { ok: false, message: 'The photo could not be drawn: no drawing surface.', reason: 'failed' };
    context.drawImage(photo.source, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)));
    // A platform that cannot export its canvas answers "data:,": the photo as it came is better than none.
    if (dataUrl === 'data:,') return { ok: true, dataUrl: await readAsDataUrl(file) };
    return { ok: true, dataUrl };
  } finally {
    photo.release();
    // Photos are large; the canvas's memory should not wait for the collector.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The photo decoded upright (phones store portrait photos turned, with an orientation tag), or null. */
async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      return null;
    }
  }
  const address = URL.createObjectURL(file);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
    if (!image.naturalWidth) throw new Error('empty picture');
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => URL.revokeObjectURL(address),
    };
  } catch {
    URL.revokeObjectURL(address);
    return null;
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(file);
  });
}
