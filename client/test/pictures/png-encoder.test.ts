// The fallback PNG writer, read back byte by byte against the file layout it promises, and
// decoded by an independent PNG reader to the pixels it was given.

import { crc32 as zlibCrc32 } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePng, encodePngBytes, PNG_DATA_URL_PREFIX } from '../../src/pictures/png-encoder';

/** A surface whose every byte tells where it stands, so a misplaced byte cannot pass. */
function surface(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(4 * width * height);
  // Multiplying by 7 alone would repeat every 256 bytes. Adding index >> 8 shifts each further run
  // by one, so byte 0 is 0 while byte 256 is 1792 + 1, which leaves 1.
  for (let index = 0; index < rgba.length; index++) rgba[index] = (index * 7 + (index >> 8)) & 0xff;
  return rgba;
}

/** Adler-32 the slow way, straight from RFC 1950. */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // Multiplying instead of shifting keeps the result positive, as a shift by 16 could set the sign
  // bit and no longer match the unsigned number read from the file.
  return b * 65536 + a;
}

/** Reads the file in the order the layout gives, failing at the first byte out of place. */
class Reader {
  offset = 0;
  constructor(readonly bytes: Buffer) {}

  take(length: number): Buffer {
    // subarray stops quietly at the end of the buffer, so the length check is what catches a read
    // past the end.
    const part = this.bytes.subarray(this.offset, this.offset + length);
    expect(part.length, `bytes ${this.offset}..${this.offset + length}`).toBe(length);
    this.offset += length;
    return part;
  }

  u32(): number {
    return this.take(4).readUInt32BE(0);
  }

  /** A chunk of the given type; its CRC must cover the type and the data. */
  chunk(type: string): Buffer {
    // The length counts the data only, while the CRC also covers the four type bytes. Type and
    // data are therefore taken in one piece, and the type is cut off at the end.
    const length = this.u32();
    const typeAndData = this.take(4 + length);
    expect(typeAndData.subarray(0, 4).toString('latin1')).toBe(type);
    expect(this.u32(), `${type} CRC`).toBe(zlibCrc32(typeAndData));
    return typeAndData.subarray(4);
  }
}

interface Block {
  final: number;
  length: number;
  data: Buffer;
}

/**
 * Takes the file apart and checks its framing on the way. It accepts exactly one IHDR, one IDAT
 * and one IEND in that order, with nothing behind them, and leaves the contents to the caller.
 */
function readFile(bytes: Buffer) {
  const reader = new Reader(bytes);
  expect([...reader.take(8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const ihdr = reader.chunk('IHDR');
  const idat = reader.chunk('IDAT');
  const iend = reader.chunk('IEND');
  expect(reader.offset, 'nothing after IEND').toBe(bytes.length);

  const stream = new Reader(idat);
  expect([...stream.take(2)], 'zlib header').toEqual([0x78, 0x01]);
  const blocks: Block[] = [];
  // The last four bytes of the stream are the Adler-32 checksum, so the blocks have to end right
  // before them.
  while (stream.offset < idat.length - 4) {
    const [final] = stream.take(1);
    const header = stream.take(4);
    const length = header.readUInt16LE(0);
    // NLEN is the length with all 16 bits flipped, and both are little-endian. A length of 5 gives
    // 0xfffa, stored as fa ff; the mask removes the upper bits that ~ sets.
    expect(header.readUInt16LE(2), 'NLEN').toBe(~length & 0xffff);
    blocks.push({ final: final!, length, data: stream.take(length) });
  }
  const adler = stream.u32();
  return { ihdr, idat, iend, blocks, adler };
}

describe('the file layout', () => {
  it('writes a 1 × 1 surface exactly as laid out, its IDAT data 16 bytes long', () => {
    const file = Buffer.from(encodePngBytes(1, 1, [10, 20, 30, 40]));
    const ihdr = [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0];
    // Two zlib bytes, then the block's final flag, its length 5 and the flipped length, then a
    // filter byte and one pixel. With the four checksum bytes added below, that makes 16.
    const idat = [0x78, 0x01, 1, 5, 0, 0xfa, 0xff, 0, 10, 20, 30, 40];
    const filtered = Uint8Array.from([0, 10, 20, 30, 40]);
    const adler = adler32(filtered);
    const idatData = [...idat, adler >>> 24, (adler >>> 16) & 0xff, (adler >>> 8) & 0xff, adler & 0xff];
    const crcOf = (type: string, data: number[]) => {
      const crc = zlibCrc32(Buffer.from([...Buffer.from(type, 'latin1'), ...data]));
      return [crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
    };
    expect([...file]).toEqual([
      ...[137, 80, 78, 71, 13, 10, 26, 10],
      ...[0, 0, 0, 13, ...Buffer.from('IHDR'), ...ihdr, ...crcOf('IHDR', ihdr)],
      ...[0, 0, 0, 16, ...Buffer.from('IDAT'), ...idatData, ...crcOf('IDAT', idatData)],
      ...[0, 0, 0, 0, ...Buffer.from('IEND'), 0xae, 0x42, 0x60, 0x82],
    ]);
  });

  // M = H × (4W + 1) filtered bytes in B = ⌈M / 32768⌉ stored blocks.
  it.each([
    { width: 1, height: 1, blockLengths: [5] },
    { width: 100, height: 100, blockLengths: [32768, 7332] },
    // The tool's 250 × 250 result: M = 250250.
    { width: 250, height: 250, blockLengths: [...Array<number>(7).fill(32768), 250250 - 7 * 32768] },
    // The filtered data fills its blocks exactly: the last is a whole 32768 bytes too.
    { width: 1, height: 32768, blockLengths: Array<number>(5).fill(32768) },
  ])('a $width × $height surface: IHDR, stored blocks $blockLengths, Adler-32, IEND', (size) => {
    const { width, height, blockLengths } = size;
    const rgba = surface(width, height);
    const file = readFile(Buffer.from(encodePngBytes(width, height, rgba)));

    expect(file.ihdr.readUInt32BE(0)).toBe(width);
    expect(file.ihdr.readUInt32BE(4)).toBe(height);
    expect([...file.ihdr.subarray(8)], 'depth, colour type, compression, filter, interlace').toEqual([
      8, 6, 0, 0, 0,
    ]);

    const filteredLength = height * (4 * width + 1);
    // Each block costs five bytes of header, and the stream has two bytes in front and four
    // behind. For 1 × 1 this is 5 + 5 + 6 = 16.
    expect(file.idat.length).toBe(filteredLength + 5 * blockLengths.length + 6);
    // Blocks are filled before a new one starts: 100 × 100 gives 40100 bytes, so 32768 and 7332.
    // When the data fits exactly, no empty block may follow.
    expect(file.blocks.map((block) => block.length)).toEqual(blockLengths);
    expect(file.blocks.map((block) => block.final)).toEqual(
      blockLengths.map((_, i, all) => Number(i === all.length - 1)),
    );

    // Blocks are cut without regard to rows, so they are joined before the rows are checked. At
    // 401 bytes a row, the first block of the 100 × 100 surface ends inside row 81.
    const filtered = Buffer.concat(file.blocks.map((block) => block.data));
    for (let row = 0; row < height; row++) {
      const at = row * (4 * width + 1);
      // Filter 0 means the row is stored unchanged, which allows the direct comparison with the
      // source pixels below.
      expect(filtered[at], `filter byte of row ${row}`).toBe(0);
      expect(
        filtered
          .subarray(at + 1, at + 1 + 4 * width)
          .equals(rgba.subarray(row * 4 * width, (row + 1) * 4 * width)),
      ).toBe(true);
    }
    expect(file.adler).toBe(adler32(filtered));
    expect(file.iend.length).toBe(0);
  });
});

describe('what a PNG reader makes of it', () => {
  it.each([
    [1, 1],
    [3, 2],
    [250, 250],
    [7, 5000],
  ])('a %i × %i surface decodes to the same pixels, transparency included', (width, height) => {
    const rgba = surface(width, height);
    const address = encodePng(width, height, rgba);
    expect(address.startsWith(PNG_DATA_URL_PREFIX)).toBe(true);
    const text = address.slice(PNG_DATA_URL_PREFIX.length);
    const bytes = Buffer.from(text, 'base64');
    // Decoding is lenient about stray characters and missing padding, so only encoding the bytes
    // again shows that the text was proper Base64.
    expect(bytes.toString('base64'), 'standard base64').toBe(text);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(Buffer.from(png.data).equals(Buffer.from(rgba))).toBe(true);
  });
});
