// A picture field holds a picture data string: empty, or a base64 data URL of a PNG or a JPEG.
// The bytes must be what the type says, so that nothing else can be smuggled in as a picture.

import { MAX_PICTURE_BYTES } from '../../../protocol/src/index';

const DATA_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

const SIGNATURES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
} as const;

/** The longest data URL a picture of MAX_PICTURE_BYTES can give. */
export const MAX_PICTURE_TEXT_LENGTH =
  'data:image/jpeg;base64,'.length + Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

/** Why the text is not a picture data string, or null when it is one. */
export function pictureProblem(text: string): string | null {
  if (text === '') return null;
  if (text.length > MAX_PICTURE_TEXT_LENGTH) return `must be a picture of at most ${MAX_PICTURE_BYTES} bytes`;
  const match = DATA_URL.exec(text);
  if (!match || match[2]!.length % 4 !== 0) return 'must be empty or a PNG or JPEG data URL in base64';
  const type = match[1] as keyof typeof SIGNATURES;
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return `must be a picture of at most ${MAX_PICTURE_BYTES} bytes`;
  const signature = SIGNATURES[type];
  if (bytes.length <= signature.length || !bytes.subarray(0, signature.length).equals(signature)) {
    return `must hold ${type.toUpperCase()} bytes, as its type says`;
  }
  return null;
}
