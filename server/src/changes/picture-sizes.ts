// Smaller sizes of a stored picture, for the screens that draw it small: a box filter over the
// decoded pixels, weighted by their opacity so that a PNG keeps its transparency without dark
// fringes. A picture is never made larger, and one that cannot be read is left as it is: the
// caller serves the stored bytes then.

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface ServedPicture {
  type: string;
  bytes: Buffer;
}

export const PNG_TYPE = 'image/png';
export const JPEG_TYPE = 'image/jpeg';

/** No picture above this is decoded (a 1 MB file may claim any size): 2048 × 2048 pixels. */
const MAX_PIXELS = 2048 * 2048;
// A scaled picture is only ever drawn small, inside a ring, where the common thumbnail quality
// shows no loss and costs about a quarter less than 85 did on the demo family's pictures.
const JPEG_QUALITY = 75;

/** The markers that start a JPEG frame and state its size (SOF0 to SOF15, less DHT, JPG and DAC). */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The width and height the picture's header states, without decoding it; undefined if unreadable. */
export function pictureDimensions(picture: ServedPicture): { width: number; height: number } | undefined {
  const { bytes } = picture;
  if (picture.type === PNG_TYPE) {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (picture.type !== JPEG_TYPE) return undefined;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes, and the markers that stand alone without a length.
    if (marker === 0xff) at += 1;
    else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) at += 2;
    else if (FRAME_MARKERS.has(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    else at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/**
 * The RGBA pixels of a `width` × `height` picture scaled to `toWidth` × `toHeight`: each new pixel
 * is the mean of the old ones it covers, their colours weighted by their opacity.
 */
export function boxScale(
  pixels: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Uint8Array {
  const scaled = new Uint8Array(toWidth * toHeight * 4);
  for (let y = 0; y < toHeight; y++) {
    const top = Math.floor((y * height) / toHeight);
    const bottom = Math.max(top + 1, Math.floor(((y + 1) * height) / toHeight));
    for (let x = 0; x < toWidth; x++) {
      const left = Math.floor((x * width) / toWidth);
      const right = Math.max(left + 1, Math.floor(((x + 1) * width) / toWidth));
      let red = 0;
      let green = 0;
      let blue = 0;
      let opacity = 0;
      for (let row = top; row < bottom; row++) {
        for (let column = left; column < right; column++) {
          const at = (row * width + column) * 4;
          const alpha = pixels[at + 3]!;
          red += pixels[at]! * alpha;
          green += pixels[at + 1]! * alpha;
          blue += pixels[at + 2]! * alpha;
          opacity += alpha;
        }
      }
      const to = (y * toWidth + x) * 4;
      const count = (bottom - top) * (right - left);
      scaled[to + 3] = Math.round(opacity / count);
      if (opacity > 0) {
        scaled[to] = Math.round(red / opacity);
        scaled[to + 1] = Math.round(green / opacity);
        scaled[to + 2] = Math.round(blue / opacity);
      }
    }
  }
  return scaled;
}

/**
 * The picture with its longer side scaled down to `side`, in its own format; undefined when it
 * is no larger than that already, or when its bytes cannot be read as what its type says.
 */
export function scaledDown(picture: ServedPicture, side: number): ServedPicture | undefined {
  const stated = pictureDimensions(picture);
  if (!stated || Math.max(stated.width, stated.height) <= side) return undefined;
  if (stated.width * stated.height > MAX_PIXELS) return undefined;
  const fit = (along: number, across: number) => Math.max(1, Math.round((across * side) / along));
  const toWidth = stated.width >= stated.height ? side : fit(stated.height, stated.width);
  const toHeight = stated.width >= stated.height ? fit(stated.width, stated.height) : side;
  try {
    if (picture.type === PNG_TYPE) {
      const decoded = PNG.sync.read(picture.bytes);
      const scaled = new PNG({ width: toWidth, height: toHeight });
      scaled.data = Buffer.from(boxScale(decoded.data, decoded.width, decoded.height, toWidth, toHeight));
      return { type: PNG_TYPE, bytes: PNG.sync.write(scaled) };
    }
    const decoded = jpeg.decode(picture.bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
    });
    const pixels = boxScale(decoded.data, decoded.width, decoded.height, toWidth, toHeight);
    return {
      type: JPEG_TYPE,
      bytes: jpeg.encode({ data: pixels, width: toWidth, height: toHeight }, JPEG_QUALITY).data,
    };
  } catch {
    return undefined;
  }
}
