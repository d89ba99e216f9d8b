// The app's own PNG writer, for platforms whose drawing surfaces answer every export with an
// empty "data:,". It stores the pixels uncompressed: a few more bytes on the wire, but no deflate
// implementation to carry, and every decoder reads stored blocks.

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Deflate's stored blocks hold at most 65535 bytes; the blocks here are a fixed 32 KiB. */
export const STORED_BLOCK_SIZE = 32768;
const RGBA_COLOUR_TYPE = 6;
const ADLER_MODULUS = 65521;
/** The most bytes Adler-32's sums can take before they must be reduced, without overflowing 2^32. */
const ADLER_RUN = 5552;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let index = start; index < end; index++) c = crcTable[(c ^ bytes[index]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < bytes.length; start += ADLER_RUN) {
    const end = Math.min(start + ADLER_RUN, bytes.length);
    for (let index = start; index < end; index++) {
      a += bytes[index]!;
      b += a;
    }
    a %= ADLER_MODULUS;
    b %= ADLER_MODULUS;
  }
  return ((b << 16) | a) >>> 0;
}

/** The rows from the top, each the filter byte 0 (None) and then its R, G, B, A bytes. */
function filteredRows(width: number, height: number, rgba: ArrayLike<number>): Uint8Array {
  const rowBytes = 4 * width;
  const filtered = new Uint8Array(height * (rowBytes + 1));
  const source =
    rgba instanceof Uint8Array || rgba instanceof Uint8ClampedArray ? rgba : Uint8Array.from(rgba);
  for (let row = 0; row < height; row++) {
    const at = row * (rowBytes + 1);
    filtered[at] = 0;
    filtered.set(source.subarray(row * rowBytes, (row + 1) * rowBytes), at + 1);
  }
  return filtered;
}

class ByteWriter {
  readonly bytes: Uint8Array;
  offset = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
  }

  byte(value: number): void {
    this.bytes[this.offset++] = value & 0xff;
  }

  bigEndian32(value: number): void {
    this.byte(value >>> 24);
    this.byte(value >>> 16);
    this.byte(value >>> 8);
    this.byte(value);
  }

  littleEndian16(value: number): void {
    this.byte(value);
    this.byte(value >>> 8);
  }

  ascii(text: string): void {
    for (let index = 0; index < text.length; index++) this.byte(text.charCodeAt(index));
  }

  copy(source: Uint8Array, start: number, end: number): void {
    this.bytes.set(source.subarray(start, end), this.offset);
    this.offset += end - start;
  }

  /** A chunk: its length, its type, what `writeData` writes, and the CRC-32 of type and data. */
  chunk(type: string, dataLength: number, writeData: () => void): void {
    this.bigEndian32(dataLength);
    const typeStart = this.offset;
    this.ascii(type);
    writeData();
    this.bigEndian32(crc32(this.bytes, typeStart, this.offset));
  }
}

/**
 * The PNG file of an RGBA surface, W × H pixels given row by row from the top, not
 * premultiplied: signature, IHDR, one IDAT holding a zlib stream of stored blocks, IEND.
 */
export function encodePngBytes(width: number, height: number, rgba: ArrayLike<number>): Uint8Array {
  if (rgba.length < 4 * width * height) throw new RangeError('fewer pixels than the surface holds');
  const filtered = filteredRows(width, height, rgba);
  const dataLength = filtered.length;
  // An empty surface still needs one (empty, final) block for the stream to be valid deflate.
  const blocks = Math.max(1, Math.ceil(dataLength / STORED_BLOCK_SIZE));
  const idatLength = dataLength + 5 * blocks + 6;
  const writer = new ByteWriter(SIGNATURE.length + (12 + 13) + (12 + idatLength) + 12);

  for (const byte of SIGNATURE) writer.byte(byte);
  writer.chunk('IHDR', 13, () => {
    writer.bigEndian32(width);
    writer.bigEndian32(height);
    writer.byte(8);
    writer.byte(RGBA_COLOUR_TYPE);
    writer.byte(0);
    writer.byte(0);
    writer.byte(0);
  });
  writer.chunk('IDAT', idatLength, () => {
    // CMF 0x78: deflate with a 32 KiB window; FLG 0x01: no dictionary, and (CMF·256 + FLG) % 31 = 0.
    writer.byte(0x78);
    writer.byte(0x01);
    for (let block = 0; block < blocks; block++) {
      const start = block * STORED_BLOCK_SIZE;
      const last = block === blocks - 1;
      const length = last ? dataLength - start : STORED_BLOCK_SIZE;
      writer.byte(last ? 1 : 0);
      writer.littleEndian16(length);
      writer.littleEndian16(~length);
      writer.copy(filtered, start, start + length);
    }
    writer.bigEndian32(adler32(filtered));
  });
  writer.chunk('IEND', 0, () => undefined);
  return writer.bytes;
}

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

export function base64(bytes: Uint8Array): string {
  // String.fromCharCode takes its arguments on the stack: feed it in slices.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice)
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  return btoa(binary);
}

/** The surface as a PNG data URL, whatever type and quality the caller asked for. */
export function encodePng(width: number, height: number, rgba: ArrayLike<number>): string {
  return PNG_DATA_URL_PREFIX + base64(encodePngBytes(width, height, rgba));
}
