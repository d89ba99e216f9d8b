// The rings' drawings kept for drawing again. A ring's pixels depend only on what it shows (its
// item, which is its record's fields), where it stands in its row and the screen's density; a
// list that binds a row to a record it showed before, or a row of a profile that every other
// row shows too, then places a kept drawing instead of drawing arcs, texts and pictures anew.
// Kept by their pixels' memory, the least recently drawn going first.

/** What a kept ring needs to be placed again: its pixels and what its arc texts became. */
export interface RingDrawing {
  surface: OffscreenCanvas | HTMLCanvasElement;
  /** Device pixels of the surface's top left corner on the row's canvas. */
  x: number;
  y: number;
  arcTexts: readonly { side: 'upper' | 'lower'; text: string; fontSize: number; angles: number[] }[];
}

/**
 * A surface to draw a ring on. An offscreen canvas where the browser has one: it is no element,
 * and a page's canvases stay those of its widgets.
 */
export function ringSurface(
  width: number,
  height: number,
): { context: CanvasRenderingContext2D; surface: OffscreenCanvas | HTMLCanvasElement } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const surface = new OffscreenCanvas(width, height);
    const context = surface.getContext('2d');
    // The two contexts draw alike; the ring's painting uses only what both have.
    if (context) return { context: context as unknown as CanvasRenderingContext2D, surface };
  }
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  return { context: surface.getContext('2d')!, surface };
}

/** Enough for some hundreds of rings at a phone's density, little beside a page's images. */
const DEFAULT_LIMIT_BYTES = 32 * 1024 * 1024;

const drawings = new Map<string, RingDrawing>();
let keptBytes = 0;
let limitBytes = DEFAULT_LIMIT_BYTES;

const bytesOf = (drawing: RingDrawing) => drawing.surface.width * drawing.surface.height * 4;

function evict(key: string): void {
  const drawing = drawings.get(key);
  if (!drawing) return;
  drawings.delete(key);
  // The surface itself is left to the collector: a drawing under way may still place it.
  keptBytes -= bytesOf(drawing);
}

function trim(): void {
  for (const key of drawings.keys()) {
    if (keptBytes <= limitBytes) return;
    evict(key);
  }
}

export const ringDrawings = {
  /** The drawing kept for `key`, now the most recently used; undefined when none is. */
  get(key: string): RingDrawing | undefined {
    const drawing = drawings.get(key);
    if (!drawing) return undefined;
    drawings.delete(key);
    drawings.set(key, drawing);
    return drawing;
  },

  /** Keeps `drawing` under `key`; one larger than the whole limit is not kept. */
  keep(key: string, drawing: RingDrawing): void {
    evict(key);
    if (bytesOf(drawing) > limitBytes) return;
    drawings.set(key, drawing);
    keptBytes += bytesOf(drawing);
    trim();
  },

  /** How many drawings are kept and their pixels' bytes. */
  usage(): { drawings: number; bytes: number; limitBytes: number } {
    return { drawings: drawings.size, bytes: keptBytes, limitBytes };
  },

  /** A smaller or larger memory for the kept drawings; without a value the usual one. */
  setLimit(bytes = DEFAULT_LIMIT_BYTES): void {
    limitBytes = bytes;
    trim();
  },

  clear(): void {
    for (const key of [...drawings.keys()]) evict(key);
  },
};

// Pictures are named in keys by a number: their addresses may be whole data addresses. The names
// are forgotten when their addresses grow large; a picture then gets a new number, and its rings
// are drawn once more.
const pictureNumbers = new Map<string, number>();
let nextPictureNumber = 1;
let pictureCharacters = 0;
const PICTURE_CHARACTERS_LIMIT = 4_000_000;

export function pictureNumber(address: string): number {
  let number = pictureNumbers.get(address);
  if (number === undefined) {
    if (pictureCharacters + address.length > PICTURE_CHARACTERS_LIMIT) {
      pictureNumbers.clear();
      pictureCharacters = 0;
    }
    number = nextPictureNumber++;
    pictureNumbers.set(address, number);
    pictureCharacters += address.length;
  }
  return number;
}
