// Friendly portraits and chore pictures for the demo family and the benchmarks, drawn pixel by
// pixel and encoded like the app's picture tool does (250 × 250 JPEG at quality 0.8), so they
// have the size of real photos.

import jpeg from 'jpeg-js';

/**
 * Side of the square picture in pixels. The coordinates in the drawings below are absolute and fit
 * this size, so changing it alone would crop them or leave them off centre.
 */
const SIZE = 250;

type Colour = readonly [number, number, number];

function seeded(seed: number): () => number {
  // A xorshift generator stays at zero forever once its state is zero, so a zero seed becomes 1.
  // The same seed gives the same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shifts leave a signed 32-bit number; reading it as unsigned before dividing by 2^32
    // keeps the result from 0 up to but not including 1, so scaling it to a list's length cannot
    // run past the end.
    return (state >>> 0) / 4294967296;
  };
}

class Canvas {
  readonly data = Buffer.alloc(SIZE * SIZE * 4);

  fill(colour: Colour, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        if (!inside(x, y)) continue;
        const offset = (y * SIZE + x) * 4;
        this.data[offset] = colour[0];
        this.data[offset + 1] = colour[1];
        this.data[offset + 2] = colour[2];
        this.data[offset + 3] = 255;
      }
    }
  }

  /** Camera noise: without it a flat drawing compresses far better than any photo would. */
  grain(random: () => number, amount: number): void {
    for (let i = 0; i < this.data.length; i += 4) {
      const shift = (random() - 0.5) * amount;
      for (let channel = 0; channel < 3; channel++) {
        // One shift for all three channels changes the brightness and not the tint. The clamp
        // matters because a Buffer keeps a number modulo 256: 250 + 10 would be stored as 4, a
        // dark speck in a light area.
        this.data[i + channel] = Math.max(0, Math.min(255, this.data[i + channel]! + shift));
      }
    }
  }

  toDataUrl(): string {
    const encoded = jpeg.encode({ data: this.data, width: SIZE, height: SIZE }, 80);
    return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`;
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const backgrounds: Colour[] = [
  [255, 204, 92],
  [126, 206, 202],
  [255, 154, 139],
  [171, 196, 255],
  [190, 227, 146],
  [229, 177, 235],
];
const skins: Colour[] = [
  [255, 219, 172],
  [241, 194, 125],
  [198, 134, 66],
  [141, 85, 36],
];
const hairs: Colour[] = [
  [60, 40, 30],
  [180, 120, 50],
  [240, 200, 100],
  [20, 20, 20],
  [150, 60, 30],
];

/** A smiling face on a coloured background; the same seed draws the same face. */
export function portrait(seed: number): string {
  const random = seeded(seed * 7919 + 13);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const canvas = new Canvas();
  // The order of the draws is part of the picture: skin, background, hair, then the grain, all
  // from one sequence. For seed 0 the generator starts at 13 and first yields about 0.0008, which
  // picks the first skin.
  const skin = pick(skins);
  const background = pick(backgrounds);
  canvas.fill(background, () => true);
  // Later fills paint over earlier ones, so the hair goes before the face: it starts at y = 32 and
  // the face at y = 63, which leaves a rim of hair.
  canvas.fill(pick(hairs), ellipse(125, 112, 82, 80));
  canvas.fill(skin, ellipse(125, 135, 64, 72));
  canvas.fill([255, 255, 255], circle(101, 122, 11));
  canvas.fill([255, 255, 255], circle(149, 122, 11));
  canvas.fill([40, 40, 60], circle(102, 124, 6));
  canvas.fill([40, 40, 60], circle(150, 124, 6));
  canvas.fill([200, 70, 80], (x, y) => circle(125, 158, 26)(x, y) && y > 160);
  canvas.fill([255, 150, 150], circle(88, 152, 9));
  canvas.fill([255, 150, 150], circle(162, 152, 9));
  canvas.fill([80, 120, 200], (x, y) => y > 215 && ellipse(125, 260, 90, 52)(x, y));
  canvas.grain(random, 26);
  return canvas.toDataUrl();
}

/** A simple picture of a chore: a bucket, a plate or a plant, by seed. */
export function chorePicture(seed: number): string {
  const random = seeded(seed * 104729 + 7);
  const canvas = new Canvas();
  // The seed must be a whole number of 0 or more, as it indexes the list directly. Six backgrounds
  // and three drawings repeat together, so seeds 1 and 7 differ in their grain alone.
  canvas.fill(backgrounds[seed % backgrounds.length]!, () => true);
  const kind = seed % 3;
  if (kind === 0) {
    canvas.fill([70, 130, 220], (x, y) => y > 90 && y < 200 && Math.abs(x - 125) < 50 + (200 - y) / 4);
    canvas.fill([230, 240, 255], ellipse(125, 92, 78, 14));
  } else if (kind === 1) {
    canvas.fill([250, 250, 250], circle(125, 125, 85));
    canvas.fill([220, 225, 235], circle(125, 125, 60));
    canvas.fill([240, 120, 60], ellipse(125, 125, 30, 20));
  } else {
    canvas.fill([200, 110, 70], (x, y) => y > 150 && y < 220 && Math.abs(x - 125) < 45 - (y - 150) / 6);
    canvas.fill([80, 170, 90], ellipse(100, 110, 26, 44));
    canvas.fill([80, 170, 90], ellipse(150, 105, 26, 48));
    canvas.fill([60, 150, 70], ellipse(125, 95, 22, 55));
  }
  canvas.grain(random, 26);
  return canvas.toDataUrl();
}
