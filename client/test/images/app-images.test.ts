// The built-in pictures are real PNG files of the agreed sizes and kinds, sound down to their
// checksums, and transparent exactly where the rings expect them to be.

import { crc32 } from 'node:zlib';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { appImageData } from '../../src/images/app-image-data';
import {
  AppImages,
  appImageNames,
  appImages,
  isAppImageName,
  pictureOr,
  type AppImageName,
} from '../../src/images/app-images';

/** Every picture is an indexed-colour PNG: a palette and one byte a pixel. */
const INDEXED = 3;

/**
 * The Record type makes the compiler demand an entry for each picture name, so a new picture
 * cannot be added without stating its size and whether it is opaque.
 */
const expected: Record<AppImageName, { size: number; opaque: boolean }> = {
  noimage: { size: 120, opaque: true },
  noimageadmin: { size: 120, opaque: true },
  noimageaward: { size: 120, opaque: true },
  dishwash: { size: 120, opaque: false },
  shower: { size: 120, opaque: false },
  laundry: { size: 120, opaque: false },
  handwash: { size: 120, opaque: false },
  haircare: { size: 120, opaque: false },
  task: { size: 120, opaque: false },
  defaultreward: { size: 120, opaque: false },
  defaultprofile: { size: 250, opaque: false },
  defaulttask: { size: 120, opaque: false },
  defaultConfirm: { size: 86, opaque: false },
};
const names = Object.keys(expected) as AppImageName[];

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const prefix = 'data:image/png;base64,';

/**
 * One chunk as it stands in the file. The crc is the stored value, which chunksOf does not verify;
 * the test for sound chunks recomputes it.
 */
interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

/**
 * Turns a picture's data address back into the bytes of its file. The picture must have been
 * loaded before, as a name absent from the map gives undefined and the next line would throw.
 */
function fileOf(name: AppImageName): Buffer {
  const address = appImages.getAssignments().get(name)!;
  expect(address.startsWith(prefix)).toBe(true);
  const text = address.slice(prefix.length);
  // Buffer.from skips characters that are not Base64; a clean address must survive the round trip.
  const file = Buffer.from(text, 'base64');
  expect(file.toString('base64')).toBe(text);
  return file;
}

/**
 * Walks the file from the end of the signature, which it skips without checking. Each chunk is a
 * four-byte length, a four-byte type, the data and a four-byte CRC, with numbers in big-endian
 * order.
 */
function chunksOf(file: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let at = signature.length;
  while (at < file.length) {
    // Twelve bytes are the least a chunk can take, namely one without data. Fewer bytes left over
    // mean a cut-off file or a wrong length further up.
    expect(at + 12).toBeLessThanOrEqual(file.length);
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    const crc = file.readUInt32BE(at + 8 + length);
    chunks.push({ type, data, crc });
    // The length counts the data alone, so the other twelve bytes are added. A header chunk with
    // 13 data bytes takes 25, which puts the next chunk at 8 + 25 = 33.
    at += 12 + length;
  }
  expect(at).toBe(file.length);
  return chunks;
}

/**
 * The reader expands palette indexes into four bytes a pixel, red, green, blue and opacity, so the
 * pixel tests need not look up the palette themselves.
 */
function decoded(name: AppImageName) {
  return PNG.sync.read(fileOf(name));
}

/**
 * Rows follow each other without gaps and opacity is the fourth byte of a pixel. For x = 2, y = 1
 * in a picture 120 wide the index is (120 + 2) × 4 + 3 = 491.
 */
function alphaAt(png: ReturnType<typeof decoded>, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3]!;
}

// The app's instance loads each picture from its own module; these tests want them all.
beforeAll(() => appImages.load(appImageNames));

describe('AppImages', () => {
  it('loads only the pictures it is asked for, each once, from their own modules', async () => {
    const asked: AppImageName[] = [];
    const images = new AppImages({}, (name) => {
      asked.push(name);
      return Promise.resolve(appImageData[name]);
    });
    // Both calls are made before either can finish, and both want defaulttask. That name may still
    // appear only once in asked, so a load under way has to serve the second caller as well.
    const [first, second] = await Promise.all([
      images.load(['defaulttask']),
      images.load(['defaulttask', 'defaultConfirm']),
    ]);
    expect([first, second, asked]).toEqual([true, true, ['defaulttask', 'defaultConfirm']]);
    expect(images.get('defaulttask')).toBe(appImageData.defaulttask);
    // The shower picture exists in the source data but nobody asked for it, so it must count as
    // not loaded, and get must throw instead of returning undefined.
    expect(images.has('shower')).toBe(false);
    expect(() => images.get('shower')).toThrow('the built-in picture "shower" has not been loaded');
    // The real modules hold the same pictures as the module that gathers them.
    const real = new AppImages();
    expect(await real.load(['shower'])).toBe(true);
    expect(real.get('shower')).toBe(appImageData.shower);
  });

  it('answers false for a picture that did not arrive, and fetches it again on the next call', async () => {
    let offline = true;
    const images = new AppImages({}, (name) =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve(appImageData[name]),
    );
    expect(await images.load(['noimage'])).toBe(false);
    offline = false;
    // A failed fetch must not be remembered: if the rejected promise were kept, this second call
    // would answer false although the loader works again.
    expect(await images.load(['noimage'])).toBe(true);
  });

  it('holds exactly the named pictures', () => {
    expect([...appImages.getAssignments().keys()].sort()).toEqual([...names].sort());
  });

  it('hands out one map that stays the same', () => {
    expect(appImages.getAssignments()).toBe(appImages.getAssignments());
    // Pictures handed to the constructor are there at once, without a call to load.
    expect(new AppImages(appImageData).getAssignments()).toEqual(appImages.getAssignments());
  });

  it('keeps every picture distinct and small', () => {
    const addresses = [...appImages.getAssignments().values()];
    expect(new Set(addresses).size).toBe(addresses.length);
    // The limit of 8192 bytes applies to the decoded file; the Base64 text in the address is about
    // a third longer.
    for (const name of names) expect(fileOf(name).length, name).toBeLessThan(8 * 1024);
  });

  it('knows the icon names of the predefined tasks', () => {
    for (const icon of ['dishwash', 'task', 'laundry', 'shower', 'haircare', 'handwash']) {
      expect(isAppImageName(icon)).toBe(true);
    }
    expect(isAppImageName('broom')).toBe(false);
    expect(isAppImageName('')).toBe(false);
  });

  it("lets a record's own picture win and treats an empty one as none", () => {
    const own = 'data:image/jpeg;base64,/9j/4AAQ';
    expect(pictureOr(own, 'defaultprofile')).toBe(own);
    expect(pictureOr('', 'defaultprofile')).toBe(appImages.get('defaultprofile'));
    expect(appImages.pictureOr(undefined, 'defaulttask')).toBe(appImages.get('defaulttask'));
    expect(appImages.pictureOr(null, 'defaultreward')).toBe(appImages.get('defaultreward'));
  });
});

// The names come from the table above and not from the loaded map, because Vitest gathers the
// tests before beforeAll has run and the map would not be filled yet. For the same reason files
// are read only inside the tests.
describe.each(names)('the picture "%s"', (name) => {
  const { size, opaque } = expected[name];

  it('is a PNG with sound chunks', () => {
    const file = fileOf(name);
    expect(file.subarray(0, 8).equals(signature)).toBe(true);
    const chunks = chunksOf(file);
    for (const { type, data, crc } of chunks) {
      // A chunk's CRC covers its type and then its data, so the CRC of the type is passed on as
      // the starting value for the data. The shift by zero keeps the result unsigned, like the
      // number read from the file.
      expect(crc32(data, crc32(Buffer.from(type, 'latin1'))) >>> 0, type).toBe(crc);
    }
    expect(chunks[0]!.type).toBe('IHDR');
    expect(chunks.at(-1)!.type).toBe('IEND');
    expect(chunks.some(({ type }) => type === 'IDAT')).toBe(true);
  });

  it(`is ${size} × ${size}, indexed with 8 bits a pixel`, () => {
    // The header's data is 13 bytes: width at 0, height at 4, bit depth at 8 and colour type at 9,
    // followed by the three bytes checked last.
    const header = chunksOf(fileOf(name))[0]!.data;
    expect(header.length).toBe(13);
    expect(header.readUInt32BE(0)).toBe(size);
    expect(header.readUInt32BE(4)).toBe(size);
    expect(header[8]).toBe(8);
    expect(header[9]).toBe(INDEXED);
    // compression, filter method, no interlacing
    expect([...header.subarray(10)]).toEqual([0, 0, 0]);
  });

  it(`has one palette before its pixels, ${opaque ? 'without' : 'with'} opacities, holding exactly the colours it shows`, () => {
    const chunks = chunksOf(fileOf(name));
    const types = chunks.map(({ type }) => type);
    expect(types.filter((type) => type === 'PLTE')).toHaveLength(1);
    expect(types.filter((type) => type === 'tRNS')).toHaveLength(opaque ? 0 : 1);
    const pixelsAt = types.indexOf('IDAT');
    expect(types.indexOf('PLTE')).toBeLessThan(pixelsAt);
    const colours = chunks.find(({ type }) => type === 'PLTE')!.data;
    expect(colours.length % 3).toBe(0);
    // An entry is three bytes, and an index of one byte can reach no more than 256 entries.
    const entries = colours.length / 3;
    expect(entries).toBeGreaterThan(0);
    expect(entries).toBeLessThanOrEqual(256);
    const opacities = chunks.find(({ type }) => type === 'tRNS')?.data;
    if (opacities) {
      expect(types.indexOf('tRNS')).toBeGreaterThan(types.indexOf('PLTE'));
      expect(types.indexOf('tRNS')).toBeLessThan(pixelsAt);
      // The opacity list may be shorter than the palette. Entries beyond its end are opaque, which
      // is why the set below fills in 255 for them.
      expect(opacities.length).toBeLessThanOrEqual(entries);
      // An opacity list that ends in "opaque" could have been shorter: it would be a sign of
      // entries out of order.
      expect(opacities.at(-1)).toBeLessThan(255);
    }
    const palette = new Set(
      Array.from({ length: entries }, (_, i) =>
        [...colours.subarray(i * 3, i * 3 + 3), opacities?.[i] ?? 255].join(),
      ),
    );
    const png = decoded(name);
    const shown = new Set<string>();
    for (let at = 0; at < png.data.length; at += 4) shown.add([...png.data.subarray(at, at + 4)].join());
    // Equality works in both directions: a palette entry that no pixel uses fails the test, and so
    // does a shown colour that the palette lacks.
    expect(shown).toEqual(palette);
  });

  if (opaque) {
    it('is opaque all over', () => {
      expect(chunksOf(fileOf(name)).some(({ type }) => type === 'tRNS')).toBe(false);
      const png = decoded(name);
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) expect(alphaAt(png, x, y)).toBe(255);
      }
    });
  } else {
    it('is see-through outside the disc a ring shows, and drawn in its middle', () => {
      const png = decoded(name);
      expect(png.width).toBe(size);
      const centre = size / 2;
      const last = size - 1;
      for (const [x, y] of [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ] as const) {
        expect(alphaAt(png, x, y), `corner ${x},${y}`).toBe(0);
      }
      let outside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Adding 0.5 measures from the middle of the pixel, and the extra 1 leaves room for a
          // softened edge. With size 120 a pixel counts as outside beyond 61 from the centre.
          // Opacities are never negative, so a sum of 0 means that each of those pixels is fully
          // transparent.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > centre + 1) outside += alphaAt(png, x, y);
        }
      }
      expect(outside).toBe(0);
      expect(alphaAt(png, Math.floor(centre), Math.floor(centre))).toBe(255);
    });
  }
});
