// Draws the app's built-in pictures and writes each as a PNG data address into a module of its
// own under client/src/images/pictures/ (so that a screen loads only the pictures it draws), and
// client/src/images/app-image-data.ts, which gathers them all. The pictures are made of flat shapes, rasterised here
// with supersampling, so that they stay small, sharp at every ring size and reproducible from
// this one file: change a shape, run `npx tsx scripts/draw-app-images.ts`, commit what it wrote.
//
//   --sheet <file>  also writes a contact sheet: every picture plain and inside rings of the
//                   sizes the app draws, at twice the resolution, for looking them over.
//   --pngs <dir>    also writes each picture as its own PNG file.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { PNG } from 'pngjs';
import * as prettier from 'prettier';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputModule = path.join(repositoryRoot, 'client/src/images/app-image-data.ts');
const pictureDirectory = path.join(repositoryRoot, 'client/src/images/pictures');

// ---------------------------------------------------------------------------------------------
// Geometry. Every shape answers one question, "does this point lie inside?", and knows a box
// around itself so that the rasteriser asks only where the answer can be yes.

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Shape {
  readonly box: Box;
  contains(x: number, y: number): boolean;
}

type Point = readonly [number, number];

const shape = (box: Box, contains: (x: number, y: number) => boolean): Shape => ({ box, contains });

function boxOf(points: readonly Point[], pad = 0): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad };
}

function circle(cx: number, cy: number, r: number): Shape {
  return shape({ x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return dx * dx + dy * dy <= r * r;
  });
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return shape({ x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry }, (x, y) => {
    const dx = (x - cx) / rx;
    const dy = (y - cy) / ry;
    return dx * dx + dy * dy <= 1;
  });
}

/** A circle's band between radius r − width/2 and r + width/2. */
function ring(cx: number, cy: number, r: number, width: number): Shape {
  const inner = r - width / 2;
  const outer = r + width / 2;
  return shape({ x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer }, (x, y) => {
    const d = (x - cx) * (x - cx) + (y - cy) * (y - cy);
    return d <= outer * outer && d >= inner * inner;
  });
}

/** A rectangle; `radius` rounds all corners, or each one from the top left clockwise. */
function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | readonly [number, number, number, number] = 0,
): Shape {
  const [tl, tr, br, bl] = typeof radius === 'number' ? [radius, radius, radius, radius] : radius;
  const corner = (px: number, py: number, cx: number, cy: number, r: number) =>
    (px - cx) * (px - cx) + (py - cy) * (py - cy) <= r * r;
  return shape({ x0: x, y0: y, x1: x + w, y1: y + h }, (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    if (px < x + tl && py < y + tl) return corner(px, py, x + tl, y + tl, tl);
    if (px > x + w - tr && py < y + tr) return corner(px, py, x + w - tr, y + tr, tr);
    if (px > x + w - br && py > y + h - br) return corner(px, py, x + w - br, y + h - br, br);
    if (px < x + bl && py > y + h - bl) return corner(px, py, x + bl, y + h - bl, bl);
    return true;
  });
}

/** Filled outlines under the non-zero rule, so that a contour drawn the other way cuts a hole. */
function polygon(...contours: readonly (readonly Point[])[]): Shape {
  return shape(boxOf(contours.flat()), (x, y) => {
    let winding = 0;
    for (const contour of contours) {
      for (let i = 0; i < contour.length; i++) {
        const [ax, ay] = contour[i]!;
        const [bx, by] = contour[(i + 1) % contour.length]!;
        if (ay <= y) {
          if (by > y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) > 0) winding++;
        } else if (by <= y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) < 0) {
          winding--;
        }
      }
    }
    return winding !== 0;
  });
}

/** A line through the points, `width` wide, with round caps and joins. */
function stroke(points: readonly Point[], width: number): Shape {
  const half = width / 2;
  const segments = points.length > 1 ? points.slice(1).map((end, i) => [points[i]!, end] as const) : [];
  const single = points[0]!;
  return shape(boxOf(points, half), (x, y) => {
    if (segments.length === 0) return (x - single[0]) ** 2 + (y - single[1]) ** 2 <= half * half;
    for (const [[ax, ay], [bx, by]] of segments) {
      const dx = bx - ax;
      const dy = by - ay;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
      const ex = x - ax - t * dx;
      const ey = y - ay - t * dy;
      if (ex * ex + ey * ey <= half * half) return true;
    }
    return false;
  });
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Points along a circle from `from` to `to` degrees; 0° points right and angles grow clockwise,
 * as y grows downwards.
 */
function arcPoints(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  const steps = Math.max(2, Math.ceil((Math.abs(to - from) / 360) * 96));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = radians(from + ((to - from) * i) / steps);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

function quadPoints(p0: Point, control: Point, p1: Point, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u * u * p0[0] + 2 * u * t * control[0] + t * t * p1[0],
      u * u * p0[1] + 2 * u * t * control[1] + t * t * p1[1],
    ] as const;
  });
}

/** A drop with its round end centred at (cx, cy) and its tip `length` above that centre. */
function drop(cx: number, cy: number, r: number, length: number): Shape {
  const spread = Math.acos(r / length) * (180 / Math.PI);
  return polygon([[cx, cy - length], ...arcPoints(cx, cy, r, -90 + spread, 270 - spread)]);
}

/** A four-pointed twinkle, the sparkle of the reward pictures. */
function sparkle(cx: number, cy: number, r: number): Shape {
  const waist = r * 0.18;
  const tips: Point[] = [
    [cx, cy - r],
    [cx + r, cy],
    [cx, cy + r],
    [cx - r, cy],
  ];
  const waists: Point[] = [
    [cx + waist, cy - waist],
    [cx + waist, cy + waist],
    [cx - waist, cy + waist],
    [cx - waist, cy - waist],
  ];
  const outline = tips.flatMap((tip, i) => quadPoints(tip, waists[i]!, tips[(i + 1) % 4]!, 10));
  return polygon(outline);
}

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = radians(-90 + i * 36);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
  return polygon(points);
}

function union(...shapes: readonly Shape[]): Shape {
  return shape(
    boxOf(shapes.flatMap(({ box }) => [[box.x0, box.y0] as const, [box.x1, box.y1] as const])),
    (x, y) => shapes.some((s) => s.contains(x, y)),
  );
}

function difference(base: Shape, ...cuts: readonly Shape[]): Shape {
  return shape(base.box, (x, y) => base.contains(x, y) && !cuts.some((cut) => cut.contains(x, y)));
}

function intersection(base: Shape, clip: Shape): Shape {
  const box = {
    x0: Math.max(base.box.x0, clip.box.x0),
    y0: Math.max(base.box.y0, clip.box.y0),
    x1: Math.min(base.box.x1, clip.box.x1),
    y1: Math.min(base.box.y1, clip.box.y1),
  };
  return shape(box, (x, y) => base.contains(x, y) && clip.contains(x, y));
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f */
interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const identity: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

function invert(m: Matrix): Matrix {
  const det = m.a * m.d - m.b * m.c;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

const apply = (m: Matrix, x: number, y: number): Point => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];

/** Moves the origin to (x, y), then turns by `degrees` (clockwise) and scales by `scale`. */
function place(x: number, y: number, degrees = 0, scale = 1): Matrix {
  const cos = Math.cos(radians(degrees)) * scale;
  const sin = Math.sin(radians(degrees)) * scale;
  return { a: cos, b: sin, c: -sin, d: cos, e: x, f: y };
}

function transformed(s: Shape, m: Matrix): Shape {
  if (m === identity) return s;
  const back = invert(m);
  const { x0, y0, x1, y1 } = s.box;
  const corners = [apply(m, x0, y0), apply(m, x1, y0), apply(m, x1, y1), apply(m, x0, y1)];
  return shape(boxOf(corners), (x, y) => {
    const [u, v] = apply(back, x, y);
    return s.contains(u, v);
  });
}

// ---------------------------------------------------------------------------------------------
// Painting. A drawing is a stack of layers in design units; rendering takes SAMPLES × SAMPLES
// points in every pixel, composes the layers at each point and averages the points. Composing
// per point rather than per pixel keeps two shapes that meet edge to edge free of a seam.

/** Premultiplied red, green, blue and opacity, each 0…1. */
type Colour = readonly [number, number, number, number];

function hex(code: string, opacity = 1): Colour {
  const value = Number.parseInt(code.slice(1), 16);
  return [
    (((value >> 16) & 255) / 255) * opacity,
    (((value >> 8) & 255) / 255) * opacity,
    ((value & 255) / 255) * opacity,
    opacity,
  ];
}

interface Layer {
  box: Box;
  /** The colour at a point, or null where the layer leaves the point alone. */
  paint(x: number, y: number): Colour | null;
}

// Samples per pixel along each side. Three draws an edge in ten steps of coverage: at the sizes
// the rings show the pictures, mostly scaled down, it looks as smooth as four, and every picture
// is some 15 % smaller.
const SAMPLES = 3;

class Drawing {
  private readonly layers: Layer[] = [];
  private matrix: Matrix = identity;

  /** `scale` is the number of pixels per design unit. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number,
    readonly background: Colour | null = null,
  ) {}

  fill(s: Shape, colour: Colour): void {
    const placed = transformed(s, this.matrix);
    this.layers.push({ box: placed.box, paint: (x, y) => (placed.contains(x, y) ? colour : null) });
  }

  /** Draws a raster picture scaled into the square at (x, y) with side `side`. */
  image(source: Raster, x: number, y: number, side: number): void {
    const placed = transformed(rect(x, y, side, side), this.matrix);
    const back = invert(multiply(this.matrix, { a: side, b: 0, c: 0, d: side, e: x, f: y }));
    this.layers.push({
      box: placed.box,
      paint: (px, py) => {
        const [u, v] = apply(back, px, py);
        return u < 0 || u > 1 || v < 0 || v > 1 ? null : source.sample(u, v);
      },
    });
  }

  /** Draws what `draw` adds with `m` applied on top of the current placement. */
  within(m: Matrix, draw: () => void): void {
    const saved = this.matrix;
    this.matrix = multiply(saved, m);
    try {
      draw();
    } finally {
      this.matrix = saved;
    }
  }

  render(): Raster {
    const { width, height, scale } = this;
    const data = new Float32Array(width * height * 4);
    const boxes = this.layers.map(({ box }) => ({
      x0: Math.floor(box.x0 * scale),
      y0: Math.floor(box.y0 * scale),
      x1: Math.ceil(box.x1 * scale),
      y1: Math.ceil(box.y1 * scale),
    }));
    const step = 1 / (SAMPLES * scale);
    const weight = 1 / (SAMPLES * SAMPLES);
    const here: Layer[] = [];
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        here.length = 0;
        this.layers.forEach((layer, i) => {
          const b = boxes[i]!;
          if (px + 1 > b.x0 && px < b.x1 && py + 1 > b.y0 && py < b.y1) here.push(layer);
        });
        let r = 0;
        let g = 0;
        let bl = 0;
        let a = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          const y = py / scale + (sy + 0.5) * step;
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = px / scale + (sx + 0.5) * step;
            let [cr, cg, cb, ca] = this.background ?? [0, 0, 0, 0];
            for (const layer of here) {
              const c = layer.paint(x, y);
              if (c === null) continue;
              const keep = 1 - c[3];
              cr = c[0] + cr * keep;
              cg = c[1] + cg * keep;
              cb = c[2] + cb * keep;
              ca = c[3] + ca * keep;
            }
            r += cr;
            g += cg;
            bl += cb;
            a += ca;
          }
        }
        const at = (py * width + px) * 4;
        data[at] = r * weight;
        data[at + 1] = g * weight;
        data[at + 2] = bl * weight;
        data[at + 3] = a * weight;
      }
    }
    return new Raster(width, height, data);
  }
}

/** Premultiplied pixels, as the rasteriser produces them. */
class Raster {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Float32Array,
  ) {}

  /** The colour at (u, v) in 0…1 across the picture, interpolated between pixel centres. */
  sample(u: number, v: number): Colour {
    const x = Math.min(Math.max(u * this.width - 0.5, 0), this.width - 1);
    const y = Math.min(Math.max(v * this.height - 0.5, 0), this.height - 1);
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const x1 = Math.min(x0 + 1, this.width - 1);
    const y1 = Math.min(y0 + 1, this.height - 1);
    const fx = x - x0;
    const fy = y - y0;
    const out = [0, 0, 0, 0];
    for (let k = 0; k < 4; k++) {
      const top = this.at(x0, y0, k) * (1 - fx) + this.at(x1, y0, k) * fx;
      const bottom = this.at(x0, y1, k) * (1 - fx) + this.at(x1, y1, k) * fx;
      out[k] = top * (1 - fy) + bottom * fy;
    }
    return out as unknown as Colour;
  }

  private at(x: number, y: number, channel: number): number {
    return this.data[(y * this.width + x) * 4 + channel]!;
  }

  /** Straight 8-bit RGBA; fully transparent pixels become 0,0,0,0 so that they compress alike. */
  toRgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3]!;
      const alpha = Math.round(Math.min(1, a) * 255);
      if (alpha === 0) continue;
      for (let k = 0; k < 3; k++) {
        out[i * 4 + k] = Math.round(Math.min(1, this.data[i * 4 + k]! / a) * 255);
      }
      out[i * 4 + 3] = alpha;
    }
    return out;
  }

  /** A PNG file's pixels, to look at what was written rather than what was drawn. */
  static fromPng(file: Buffer): Raster {
    const { width, height, data } = PNG.sync.read(file);
    const pixels = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const a = data[i * 4 + 3]! / 255;
      for (let k = 0; k < 3; k++) pixels[i * 4 + k] = (data[i * 4 + k]! / 255) * a;
      pixels[i * 4 + 3] = a;
    }
    return new Raster(width, height, pixels);
  }
}

// ---------------------------------------------------------------------------------------------
// PNG files. A picture goes out as an indexed-colour PNG, a palette of at most 256 RGBA entries
// and one byte a pixel, wherever that is smaller than truecolour and looks the same: flat fills
// with antialiased edges have a few hundred colours at most, and a byte a pixel deflates far
// better than three or four.

const COLOUR_TYPE_RGB = 2;
const COLOUR_TYPE_INDEXED = 3;
const COLOUR_TYPE_RGBA = 6;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The smallest truecolour file over the row filters and deflate strategies that pngjs offers. */
function encodeTruecolour(width: number, height: number, rgba: Buffer, opaque: boolean): Buffer {
  const png = new PNG({ width, height });
  png.data = rgba;
  let best: Buffer | null = null;
  for (const filterType of [-1, 0, 1, 2, 3, 4]) {
    for (const deflateStrategy of [0, 1, 2, 3]) {
      const file = PNG.sync.write(png, {
        colorType: opaque ? COLOUR_TYPE_RGB : COLOUR_TYPE_RGBA,
        inputColorType: COLOUR_TYPE_RGBA,
        inputHasAlpha: true,
        bitDepth: 8,
        deflateLevel: 9,
        deflateStrategy,
        filterType,
      });
      if (best === null || file.length < best.length) best = file;
    }
  }
  return best!;
}

// Colours below are straight 8-bit RGBA packed into one number, 0xRRGGBBAA, as the pixels come
// from Raster.toRgba; every fully transparent pixel there is 0.

const MAX_ENTRIES = 256;
/** Colours that cover at least this share of a picture are its fills and keep their exact value. */
const FILL_SHARE = 1 / 1000;
const REFINING_ROUNDS = 12;
/**
 * One step of the coverage the supersampling draws an edge with, on a channel from 0 to 255.
 * Blends are merged only while every pixel stays within half a step of the colour it was drawn
 * in: nearer to it than to the next coverage the rasteriser could have given.
 */
const COVERAGE_STEP = 255 / (SAMPLES * SAMPLES);

/** Premultiplied red, green, blue and opacity, 0…255: near here is near over any backdrop. */
type Vector = readonly [number, number, number, number];

function premultiplied(colour: number): Vector {
  const a = colour & 255;
  return [
    ((colour >>> 24) * a) / 255,
    (((colour >>> 16) & 255) * a) / 255,
    (((colour >>> 8) & 255) * a) / 255,
    a,
  ];
}

function straight(v: Vector): number {
  const a = Math.round(v[3]);
  if (a === 0) return 0;
  const channel = (k: number) => Math.min(255, Math.round((v[k]! * 255) / a));
  return ((channel(0) << 24) | (channel(1) << 16) | (channel(2) << 8) | a) >>> 0;
}

function distance(p: Vector, q: Vector): number {
  return (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2;
}

/**
 * Fully transparent, partly transparent, opaque. A pixel keeps its kind, so that the disc
 * outside a ring stays see-through and a fill stays solid whatever the palette had to give up.
 */
type Opacity = 'clear' | 'partial' | 'solid';

const opacityOf = (colour: number): Opacity => {
  const a = colour & 255;
  return a === 0 ? 'clear' : a === 255 ? 'solid' : 'partial';
};

interface Counted {
  colour: number;
  v: Vector;
  /** How many pixels have the colour. */
  count: number;
}

/** The colours one palette entry stands for. */
interface Group {
  members: Counted[];
  centre: Vector;
  /** A fill or the transparent backdrop: the entry keeps its exact colour. */
  fixed: boolean;
  kind: Opacity;
}

const groupOf = (members: Counted[], fixed: boolean): Group => ({
  members,
  centre: fixed ? members[0]!.v : meanOf(members),
  fixed,
  kind: opacityOf(members[0]!.colour),
});

function meanOf(members: readonly Counted[]): Vector {
  const sum = [0, 0, 0, 0];
  let total = 0;
  for (const { v, count } of members) {
    for (let k = 0; k < 4; k++) sum[k]! += v[k]! * count;
    total += count;
  }
  return sum.map((s) => s / total) as unknown as Vector;
}

/** How far a box's colours lie from their mean, summed over its pixels, per channel. */
function spreadOf(members: readonly Counted[]): number[] {
  const mean = meanOf(members);
  const spread = [0, 0, 0, 0];
  for (const { v, count } of members)
    for (let k = 0; k < 4; k++) spread[k]! += (v[k]! - mean[k]!) ** 2 * count;
  return spread;
}

/**
 * `budget` groups for the blends of one kind: median cut (the box whose pixels lie furthest
 * from its mean is halved, by pixel count, across its widest channel), then rounds of k-means
 * in which the kind's fills pull at the blends too but do not move. The blends that end
 * nearest a fill join its group.
 */
function clustered(blends: readonly Counted[], budget: number, fills: readonly Group[]): Group[] {
  const boxes: Counted[][] = [[...blends]];
  while (boxes.length < budget) {
    let widest = -1;
    let axis = 0;
    let largest = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const spread = spreadOf(box);
      const total = spread.reduce((s, x) => s + x, 0);
      if (total > largest) {
        largest = total;
        widest = i;
        axis = spread.indexOf(Math.max(...spread));
      }
    });
    if (widest === -1) break;
    const box = boxes[widest]!.sort((p, q) => p.v[axis]! - q.v[axis]!);
    const half = box.reduce((s, { count }) => s + count, 0) / 2;
    let cut = 1;
    for (let seen = box[0]!.count; cut < box.length - 1 && seen + box[cut]!.count <= half; cut++)
      seen += box[cut]!.count;
    boxes.splice(widest, 1, box.slice(0, cut), box.slice(cut));
  }
  let centres = boxes.map(meanOf);
  const assign = (): Counted[][] => {
    const targets = [...fills.map(({ centre }) => centre), ...centres];
    const members = targets.map((): Counted[] => []);
    for (const blend of blends) {
      let nearest = 0;
      for (let i = 1; i < targets.length; i++)
        if (distance(blend.v, targets[i]!) < distance(blend.v, targets[nearest]!)) nearest = i;
      members[nearest]!.push(blend);
    }
    return members;
  };
  let members = assign();
  for (let round = 0; round < REFINING_ROUNDS; round++) {
    centres = centres.map((centre, i) => {
      const own = members[fills.length + i]!;
      return own.length === 0 ? centre : meanOf(own);
    });
    members = assign();
  }
  fills.forEach((fill, i) => fill.members.push(...members[i]!));
  return members
    .slice(fills.length)
    .filter((group) => group.length > 0)
    .map((group) => groupOf(group, false));
}

/** At most 256 groups for a picture that has more colours: its fills exact, its blends clustered. */
function reducedGroups(colours: readonly Counted[], isFill: (colour: Counted) => boolean): Group[] {
  const byCount = [...colours].sort((p, q) => q.count - p.count);
  const fixed = [
    ...byCount.filter(({ colour }) => colour === 0),
    ...byCount.filter((c) => c.colour !== 0 && isFill(c)).slice(0, MAX_ENTRIES / 2),
  ];
  const kept = new Set(fixed);
  const fills = fixed.map((c) => groupOf([c], true));
  const blends = byCount.filter((c) => !kept.has(c));
  const free = MAX_ENTRIES - fills.length;
  const partly = blends.filter(({ colour }) => opacityOf(colour) === 'partial');
  const opaque = blends.filter(({ colour }) => opacityOf(colour) === 'solid');
  // Each kind gets entries after how many blends it has to tell apart.
  const partlyBudget =
    partly.length === 0
      ? 0
      : Math.min(free - 1, Math.max(1, Math.round((free * partly.length) / blends.length)));
  const groups = [...fills];
  for (const [kind, kindBlends, budget] of [
    ['partial', partly, partlyBudget],
    ['solid', opaque, free - partlyBudget],
  ] as const) {
    if (kindBlends.length <= budget) groups.push(...kindBlends.map((c) => groupOf([c], false)));
    else
      groups.push(
        ...clustered(
          kindBlends,
          budget,
          fills.filter((fill) => fill.kind === kind),
        ),
      );
  }
  return groups;
}

/**
 * Merges groups of one kind, the cheapest pair first (the least squared error added over its
 * pixels), while every pixel of the merged group stays within `bound` of its entry on each
 * channel. A fixed group takes blends in but keeps its colour; two fixed groups never merge.
 */
function merged(groups: readonly Group[], bound: number): Group[] {
  const within = (members: readonly Counted[], centre: Vector) =>
    members.every(({ v }) => v.every((x, k) => Math.abs(x - centre[k]!) <= bound));
  const errorOf = (members: readonly Counted[], centre: Vector) =>
    members.reduce((sum, { v, count }) => sum + distance(v, centre) * count, 0);
  const result = [...groups];
  for (;;) {
    let best: { i: number; j: number; cost: number; group: Group } | null = null;
    for (let i = 0; i < result.length; i++) {
      const a = result[i]!;
      for (let j = i + 1; j < result.length; j++) {
        const b = result[j]!;
        if (a.kind !== b.kind || (a.fixed && b.fixed)) continue;
        const members = [...a.members, ...b.members];
        const centre = a.fixed ? a.centre : b.fixed ? b.centre : meanOf(members);
        if (!within(members, centre)) continue;
        const cost = errorOf(members, centre) - errorOf(a.members, a.centre) - errorOf(b.members, b.centre);
        if (best === null || cost < best.cost)
          best = { i, j, cost, group: { members, centre, fixed: a.fixed || b.fixed, kind: a.kind } };
      }
    }
    if (best === null) return result;
    result[best.i] = best.group;
    result.splice(best.j, 1);
  }
}

interface IndexedPixels {
  /** The palette: straight RGBA, 0xRRGGBBAA. */
  entries: number[];
  /** Each pixel's entry. */
  indices: Uint8Array;
}

function indexedPixels(rgba: Buffer): IndexedPixels {
  const counts = new Map<number, number>();
  for (let at = 0; at < rgba.length; at += 4) {
    const colour = rgba.readUInt32BE(at);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const pixels = rgba.length / 4;
  const colours = [...counts].map(([colour, count]) => ({ colour, v: premultiplied(colour), count }));
  const isFill = (c: Counted) => c.colour === 0 || c.count >= pixels * FILL_SHARE;
  // The entries that are not opaque come first, so that tRNS, which lists opacities up to the
  // last such entry, stays short; the order does not matter to deflate otherwise.
  const pixelsOf = ({ members }: Group) => members.reduce((sum, { count }) => sum + count, 0);
  const groups = merged(
    colours.length <= MAX_ENTRIES
      ? colours.map((c) => groupOf([c], isFill(c)))
      : reducedGroups(colours, isFill),
    COVERAGE_STEP / 2,
  ).sort((p, q) => Number(p.kind === 'solid') - Number(q.kind === 'solid') || pixelsOf(q) - pixelsOf(p));
  const entryOf = new Map<number, number>();
  groups.forEach(({ members }, i) => members.forEach(({ colour }) => entryOf.set(colour, i)));
  const indices = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) indices[i] = entryOf.get(rgba.readUInt32BE(i * 4))!;
  return { entries: groups.map(({ centre }) => straight(centre)), indices };
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** PNG's five row filters for one byte a pixel: what each predicts from left, above, above-left. */
const predictors: readonly ((a: number, b: number, c: number) => number)[] = [
  () => 0,
  (a) => a,
  (_a, b) => b,
  (a, b) => (a + b) >> 1,
  paeth,
];

/** A filter for every row, or per row the one whose bytes sum smallest as signed values. */
type FilterPlan = number | 'adaptive';

function filteredRows(indices: Uint8Array, width: number, height: number, plan: FilterPlan): Buffer {
  const out = Buffer.alloc(height * (width + 1));
  const candidate = Buffer.alloc(width);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    const above = y === 0 ? new Uint8Array(width) : indices.subarray((y - 1) * width, y * width);
    const filters = plan === 'adaptive' ? [0, 1, 2, 3, 4] : [plan];
    let smallest = Infinity;
    for (const filter of filters) {
      const predict = predictors[filter]!;
      let sum = 0;
      for (let x = 0; x < width; x++) {
        const value =
          (row[x]! - predict(x > 0 ? row[x - 1]! : 0, above[x]!, x > 0 ? above[x - 1]! : 0)) & 255;
        candidate[x] = value;
        sum += value < 128 ? value : 256 - value;
      }
      if (sum < smallest) {
        smallest = sum;
        out[y * (width + 1)] = filter;
        candidate.copy(out, y * (width + 1) + 1);
      }
    }
  }
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(type)), 0);
  return Buffer.concat([head, data, crc]);
}

const deflateStrategies = [
  zlib.constants.Z_DEFAULT_STRATEGY,
  zlib.constants.Z_FILTERED,
  zlib.constants.Z_HUFFMAN_ONLY,
  zlib.constants.Z_RLE,
  zlib.constants.Z_FIXED,
];

/** The smallest indexed file over the row filters and deflate strategies. */
function encodeIndexed(width: number, height: number, { entries, indices }: IndexedPixels): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOUR_TYPE_INDEXED;
  const colours = Buffer.alloc(entries.length * 3);
  entries.forEach((colour, i) => colours.writeUIntBE(colour >>> 8, i * 3, 3));
  const seeThrough = entries.findLastIndex((colour) => opacityOf(colour) !== 'solid') + 1;
  const head = [PNG_SIGNATURE, chunk('IHDR', header), chunk('PLTE', colours)];
  if (seeThrough > 0)
    head.push(chunk('tRNS', Buffer.from(entries.slice(0, seeThrough).map((colour) => colour & 255))));
  let best: Buffer | null = null;
  for (const plan of [0, 1, 2, 3, 4, 'adaptive'] as const) {
    const rows = filteredRows(indices, width, height, plan);
    for (const strategy of deflateStrategies) {
      const data = zlib.deflateSync(rows, { level: 9, memLevel: 9, strategy });
      const file = Buffer.concat([...head, chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
      if (best === null || file.length < best.length) best = file;
    }
  }
  return best!;
}

interface Loss {
  /** The largest difference of a premultiplied channel, 0…255, over all pixels. */
  largest: number;
  mean: number;
}

/** How far the decoded file lies from the truecolour pixels, as seen over any backdrop. */
function lossOf(rgba: Buffer, file: Buffer): Loss {
  const decoded = PNG.sync.read(file).data;
  let largest = 0;
  let sum = 0;
  for (let at = 0; at < rgba.length; at += 4) {
    const want = premultiplied(rgba.readUInt32BE(at));
    const got = premultiplied(decoded.readUInt32BE(at));
    for (let k = 0; k < 4; k++) {
      const error = Math.abs(want[k]! - got[k]!);
      largest = Math.max(largest, error);
      sum += error;
    }
  }
  return { largest, mean: sum / rgba.length };
}

/**
 * Beyond this an indexed picture could look different from its truecolour one: some pixel (an
 * edge's, as fills stay exact) off by a sixteenth of a channel, or the pixels off by half a
 * level on average.
 */
const UNSEEN: Loss = { largest: 16, mean: 0.5 };

interface Encoded {
  png: Buffer;
  truecolour: number;
  indexed: number;
  loss: Loss;
}

function encodePicture(raster: Raster, opaque: boolean): Encoded {
  const rgba = raster.toRgba();
  const truecolour = encodeTruecolour(raster.width, raster.height, rgba, opaque);
  const indexed = encodeIndexed(raster.width, raster.height, indexedPixels(rgba));
  const loss = lossOf(rgba, indexed);
  const keepsLook = loss.largest <= UNSEEN.largest && loss.mean <= UNSEEN.mean;
  return {
    png: keepsLook && indexed.length < truecolour.length ? indexed : truecolour,
    truecolour: truecolour.length,
    indexed: indexed.length,
    loss,
  };
}

// ---------------------------------------------------------------------------------------------
// The pictures. All are drawn on a 120 × 120 design grid whatever their size in pixels. The
// rings show only the disc inscribed in a picture, so everything that matters stays within
// about 50 units of the centre (60, 60); the corners are left to the background.

const palette = {
  ink: hex('#3b2a6b'),
  coral: hex('#ff6f61'),
  pink: hex('#ff5e7a'),
  orange: hex('#ff8a5c'),
  yellow: hex('#ffc94d'),
  gold: hex('#f5a623'),
  teal: hex('#2bb3a6'),
  mint: hex('#4cc9a6'),
  blue: hex('#5aa9ff'),
  deepBlue: hex('#3d86e0'),
  green: hex('#5cb85c'),
  white: hex('#ffffff'),
  skin: hex('#ffc9a3'),
  skinShade: hex('#f2a77c'),
  water: hex('#bfe0ff'),
  paleCoral: hex('#ffe8e2'),
  paleBlue: hex('#e3f0ff'),
  paleYellow: hex('#fff2cf'),
  paleTeal: hex('#dcf4ee'),
  paleGreen: hex('#e3f5e1'),
  palePink: hex('#ffe4ea'),
  paleLilac: hex('#ece8fb'),
};

const GRID = 120;

type Draw = (d: Drawing) => void;

interface Picture {
  name: string;
  size: number;
  opaque: boolean;
  /** The ring colour the app most often shows the picture in; the contact sheet uses it. */
  ring: string;
  draw: Draw;
}

/**
 * The soft disc behind every pictogram. It is exactly the disc a ring shows, so a ring's white
 * inside takes the picture's tint and the pictograms read as one set.
 */
function halo(d: Drawing, colour: Colour): void {
  d.fill(circle(60, 60, 60), colour);
}

/** A bubble of soap foam: white, outlined, with a glint. */
function bubble(d: Drawing, x: number, y: number, r: number): void {
  d.fill(circle(x, y, r), palette.white);
  d.fill(ring(x, y, r, Math.max(2, r * 0.3)), palette.blue);
  d.fill(stroke(arcPoints(x, y, r * 0.55, 200, 250), Math.max(1.5, r * 0.22)), palette.blue);
}

/** A camera centred at the origin, 64 wide and about 50 high; `lens` is the colour of the glass. */
function camera(d: Drawing, body: Colour, lens: Colour, detail: Colour): void {
  d.fill(rect(-14, -25, 28, 12, 5), body);
  d.fill(rect(-32, -18, 64, 44, 11), body);
  d.fill(circle(0, 5, 16.5), detail);
  d.fill(circle(0, 5, 11), lens);
  d.fill(circle(-4, 1, 3.6), detail);
  d.fill(rect(19, -12, 7, 5, 2.5), detail);
}

/** The little round camera that marks a placeholder as "tap to add a picture". */
function cameraBadge(d: Drawing, x: number, y: number, colour: Colour): void {
  d.fill(circle(x, y, 19), palette.white);
  d.fill(circle(x, y, 15.5), colour);
  d.within(place(x, y + 0.5, 0, 0.36), () => camera(d, palette.white, colour, palette.white));
}

function person(d: Drawing, colour: Colour, cx: number, cy: number): void {
  d.fill(circle(cx, cy, 17), colour);
  // the shoulders run out of the picture, as in a portrait
  d.fill(ellipse(cx, cy + 58, 34, 32), colour);
}

const noimage: Draw = (d) => {
  d.within(place(60, 62, 0, 1.05), () => camera(d, palette.coral, palette.ink, palette.white));
  d.fill(circle(86, 34, 11.5), palette.white);
  d.fill(circle(86, 34, 9), palette.teal);
  d.fill(rect(84.4, 28.5, 3.2, 11, 1.6), palette.white);
  d.fill(rect(80.5, 32.4, 11, 3.2, 1.6), palette.white);
};

const noimageadmin: Draw = (d) => {
  person(d, palette.deepBlue, 54, 46);
  cameraBadge(d, 84, 82, palette.coral);
};

const noimageaward: Draw = (d) => {
  trophy(d);
  cameraBadge(d, 86, 82, palette.coral);
};

function trophy(d: Drawing): void {
  d.fill(stroke(arcPoints(38, 44, 11, 100, 270), 5.5), palette.gold);
  d.fill(stroke(arcPoints(82, 44, 11, -90, 80), 5.5), palette.gold);
  d.fill(
    polygon([
      [34, 30],
      [86, 30],
      ...quadPoints([86, 30], [86, 70], [60, 72]),
      ...quadPoints([60, 72], [34, 70], [34, 30]),
    ]),
    palette.yellow,
  );
  d.fill(rect(34, 26, 52, 8, 4), palette.gold);
  d.fill(rect(55, 70, 10, 12, 2), palette.gold);
  d.fill(rect(44, 80, 32, 8, 3), palette.orange);
  d.fill(rect(40, 86, 40, 10, 4), palette.coral);
  d.fill(star(60, 48, 10, 4.5), palette.white);
}

const dishwash: Draw = (d) => {
  halo(d, palette.paleTeal);
  d.fill(circle(54, 58, 33), palette.mint);
  d.fill(circle(54, 58, 26), palette.white);
  d.fill(ring(54, 58, 19, 2.5), palette.paleTeal);
  d.within(place(80, 82, -24), () => {
    d.fill(rect(-19, -12, 38, 24, 6), palette.yellow);
    d.fill(rect(-19, -12, 38, 9, [6, 6, 0, 0]), palette.green);
    d.fill(circle(-9, 5, 2), palette.gold);
    d.fill(circle(1, 7, 2), palette.gold);
    d.fill(circle(10, 4, 2), palette.gold);
  });
  bubble(d, 30, 30, 8);
  bubble(d, 44, 19, 5);
  bubble(d, 90, 46, 6.5);
  bubble(d, 95, 62, 4);
};

const shower: Draw = (d) => {
  halo(d, palette.paleBlue);
  d.fill(stroke([[84, 104], [84, 30], ...arcPoints(72, 30, 12, 0, -180), [60, 34]], 7), palette.ink);
  d.fill(polygon([[38, 52], ...arcPoints(60, 52, 22, 180, 360), [82, 52]]), palette.coral);
  d.fill(rect(34, 50, 52, 8, 4), palette.ink);
  for (const [x, y] of [
    [40, 72],
    [60, 74],
    [80, 72],
    [50, 90],
    [70, 92],
  ] as const) {
    d.fill(drop(x, y, 5.5, 12), palette.blue);
  }
};

const laundry: Draw = (d) => {
  halo(d, palette.paleBlue);
  d.fill(rect(30, 22, 60, 78, 12), palette.blue);
  d.fill(rect(30, 22, 60, 20, [12, 12, 0, 0]), palette.deepBlue);
  d.fill(circle(42, 32, 4), palette.yellow);
  d.fill(rect(54, 30, 8, 4, 2), palette.white);
  d.fill(rect(66, 30, 14, 4, 2), palette.white);
  d.fill(circle(60, 70, 22), palette.white);
  const glass = circle(60, 70, 16.5);
  d.fill(glass, palette.water);
  const wave: Point[] = [
    [40, 72],
    ...quadPoints([40, 72], [47, 64], [54, 70]),
    ...quadPoints([54, 70], [61, 76], [68, 70]),
    ...quadPoints([68, 70], [75, 64], [82, 70]),
    [82, 92],
    [40, 92],
  ];
  d.fill(intersection(polygon(wave), glass), palette.deepBlue);
  d.fill(stroke(arcPoints(60, 70, 11, 200, 250), 3), palette.white);
};

const handwash: Draw = (d) => {
  halo(d, palette.paleTeal);
  // the tap, its spout bending down over the hand
  d.fill(rect(66, 14, 24, 7, 3.5), palette.ink);
  d.fill(rect(74, 18, 8, 10, 2), palette.ink);
  d.fill(stroke([[84, 30], [56, 30], ...arcPoints(56, 38, 8, -90, -180), [48, 40]], 9), palette.deepBlue);
  d.fill(drop(48, 48.5, 3.5, 7.5), palette.blue);
  // the hand, palm towards us, fingers up
  const palm = rect(38, 67, 36, 34, [8, 8, 14, 14]);
  const fingers = [
    stroke(
      [
        [44, 73],
        [43, 59],
      ],
      8.5,
    ),
    stroke(
      [
        [53, 73],
        [53, 53],
      ],
      8.5,
    ),
    stroke(
      [
        [62, 73],
        [62, 55],
      ],
      8.5,
    ),
    stroke(
      [
        [70, 75],
        [71, 63],
      ],
      8,
    ),
  ];
  const thumb = stroke(
    [
      [42, 89],
      [31, 75],
    ],
    9,
  );
  d.fill(union(palm, ...fingers, thumb), palette.skin);
  d.fill(rect(40, 99, 32, 10, [3, 3, 6, 6]), palette.teal);
  bubble(d, 80, 84, 7);
  bubble(d, 88, 70, 4.5);
  bubble(d, 28, 56, 5);
};

const haircare: Draw = (d) => {
  halo(d, palette.palePink);
  // the comb lies under the brush, crossing it
  d.within(place(60, 60, 40), () => {
    d.fill(rect(-40, -13, 80, 10, 5), palette.teal);
    for (let x = -35; x <= 33; x += 6) d.fill(rect(x, -6, 3.4, 17, [0, 0, 1.7, 1.7]), palette.teal);
  });
  d.within(place(60, 60, -40), () => {
    d.fill(rect(-2, -5, 44, 10, 5), palette.ink);
    d.fill(ellipse(-18, 0, 24, 16), palette.pink);
    d.fill(ellipse(-18, 0, 18, 11), palette.palePink);
    for (const [x, y] of [
      [-30, -4],
      [-22, -6],
      [-14, -6],
      [-6, -4],
      [-30, 4],
      [-22, 6],
      [-14, 6],
      [-6, 4],
      [-26, 0],
      [-18, 0],
      [-10, 0],
    ] as const) {
      d.fill(circle(x, y, 1.9), palette.pink);
    }
  });
};

/** The generic chore: a list with two items ticked off and a pencil on the third. */
const task: Draw = (d) => {
  halo(d, palette.paleLilac);
  d.fill(rect(32, 20, 52, 78, 10), palette.blue);
  for (const [row, ticked] of [
    [38, true],
    [58, true],
    [78, false],
  ] as const) {
    d.fill(rect(40, row - 7, 14, 14, 3.5), palette.white);
    d.fill(rect(59, row - 3, 17, 6, 3), palette.white);
    if (ticked)
      d.fill(
        stroke(
          [
            [43.5, row],
            [46.5, row + 3],
            [51, row - 3.5],
          ],
          3,
        ),
        palette.green,
      );
  }
  d.within(place(80, 80, -45), () => {
    d.fill(rect(-6, -24, 12, 8, [4, 4, 0, 0]), palette.pink);
    d.fill(rect(-6, -17, 12, 4), palette.ink);
    d.fill(rect(-6, -13, 12, 28), palette.yellow);
    d.fill(rect(-2, -13, 4, 28), palette.gold);
    d.fill(
      polygon([
        [-6, 15],
        [6, 15],
        [0, 27],
      ]),
      palette.skin,
    );
    d.fill(
      polygon([
        [-2.2, 22.6],
        [2.2, 22.6],
        [0, 27],
      ]),
      palette.ink,
    );
  });
};

const defaulttask: Draw = (d) => {
  halo(d, palette.paleCoral);
  d.fill(rect(30, 22, 60, 80, 9), palette.orange);
  d.fill(rect(37, 32, 46, 63, 4), palette.white);
  d.fill(rect(45, 16, 30, 14, 6), palette.ink);
  d.fill(circle(60, 18, 3.2), palette.orange);
  d.fill(
    stroke(
      [
        [46, 64],
        [56, 74],
        [75, 52],
      ],
      9,
    ),
    palette.green,
  );
};

const defaultreward: Draw = (d) => {
  halo(d, palette.paleYellow);
  // the bow: two open loops above the lid and a knot where they meet
  const loop = difference(ellipse(-12, 0, 13, 8), ellipse(-11, 0, 7, 3.2));
  d.within(place(60, 42, 28), () => d.fill(loop, palette.gold));
  d.within(place(60, 42, 180 - 28), () => d.fill(loop, palette.gold));
  d.fill(rect(34, 60, 52, 38, [0, 0, 6, 6]), palette.coral);
  d.fill(rect(28, 46, 64, 16, 5), palette.pink);
  d.fill(rect(54, 46, 12, 52), palette.yellow);
  d.fill(rect(53, 36, 14, 11, 4), palette.yellow);
  d.fill(sparkle(28, 30, 8), palette.yellow);
  d.fill(sparkle(94, 30, 6), palette.orange);
  d.fill(sparkle(98, 78, 5), palette.yellow);
};

const defaultprofile: Draw = (d) => {
  const disc = circle(60, 60, 60);
  d.fill(disc, palette.paleCoral);
  d.fill(intersection(ellipse(60, 120, 42, 36), disc), palette.coral);
  d.fill(
    polygon([
      [50, 86],
      [70, 86],
      [60, 100],
    ]),
    palette.white,
  );
  d.fill(rect(53, 70, 14, 18, 5), palette.skinShade);
  d.fill(circle(36.5, 56, 5.5), palette.skin);
  d.fill(circle(83.5, 56, 5.5), palette.skin);
  d.fill(circle(60, 54, 23), palette.skin);
  // a fringe swept from the parting on the left down to the right temple
  const hairline = polygon([
    [30, 64],
    [35, 64],
    ...quadPoints([35, 64], [35, 45], [47, 40]),
    ...quadPoints([47, 40], [66, 46], [85, 50]),
    [86, 64],
    [90, 64],
    [90, 10],
    [30, 10],
  ]);
  d.fill(intersection(circle(60, 51, 25.5), hairline), palette.ink);
  d.fill(circle(51, 56, 2.8), palette.ink);
  d.fill(circle(69, 56, 2.8), palette.ink);
  d.fill(stroke(arcPoints(60, 60, 8, 30, 150), 2.8), palette.ink);
  d.fill(circle(46, 64, 3.8), hex('#ff8a8a', 0.55));
  d.fill(circle(74, 64, 3.8), hex('#ff8a8a', 0.55));
};

const defaultConfirm: Draw = (d) => {
  halo(d, palette.paleGreen);
  d.fill(
    stroke(
      [
        [36, 62],
        [53, 79],
        [86, 44],
      ],
      14,
    ),
    palette.green,
  );
};

const pictures: readonly Picture[] = [
  { name: 'noimage', size: 120, opaque: true, ring: '#2bb3a6', draw: noimage },
  { name: 'noimageadmin', size: 120, opaque: true, ring: '#1f6fb2', draw: noimageadmin },
  { name: 'noimageaward', size: 120, opaque: true, ring: '#ffffff', draw: noimageaward },
  { name: 'dishwash', size: 120, opaque: false, ring: '#2bb3a6', draw: dishwash },
  { name: 'shower', size: 120, opaque: false, ring: '#2bb3a6', draw: shower },
  { name: 'laundry', size: 120, opaque: false, ring: '#2bb3a6', draw: laundry },
  { name: 'handwash', size: 120, opaque: false, ring: '#2bb3a6', draw: handwash },
  { name: 'haircare', size: 120, opaque: false, ring: '#2bb3a6', draw: haircare },
  { name: 'task', size: 120, opaque: false, ring: '#2bb3a6', draw: task },
  { name: 'defaultreward', size: 120, opaque: false, ring: '#6689cc', draw: defaultreward },
  // The size of the pictures the picture tool makes, which this one stands in for when the camera
  // hands back an address instead of a photo.
  { name: 'defaultprofile', size: 250, opaque: false, ring: '#ff6f61', draw: defaultprofile },
  { name: 'defaulttask', size: 120, opaque: false, ring: '#2bb3a6', draw: defaulttask },
  { name: 'defaultConfirm', size: 86, opaque: false, ring: '#5cb85c', draw: defaultConfirm },
];

/** The opaque placeholders share one soft backdrop, tinted per picture. */
const backdrops: Readonly<Record<string, Colour>> = {
  noimage: palette.paleCoral,
  noimageadmin: palette.paleBlue,
  noimageaward: palette.paleYellow,
};

function renderPicture(picture: Picture): Raster {
  const background = picture.opaque ? (backdrops[picture.name] ?? palette.white) : null;
  const drawing = new Drawing(picture.size, picture.size, picture.size / GRID, background);
  picture.draw(drawing);
  return drawing.render();
}

// ---------------------------------------------------------------------------------------------
// Contact sheet: each picture plain, then in the ring sizes the app draws most (110 wide with
// a 20 ring, 64 with a 12 ring in the front page's task rows, 40 with a 6 ring), built the way
// the ring widget builds them: white disc, picture in the square inside the ring, ring stroked
// over the square's corners.

const sheetRings = [
  { size: 110, width: 20 },
  { size: 64, width: 12 },
  { size: 40, width: 6 },
] as const;

function contactSheet(rasters: readonly { picture: Picture; raster: Raster }[]): Raster {
  const cell = 134;
  const density = 2;
  const columns = 7;
  const rows = Math.ceil(rasters.length / columns);
  const rowHeight = cell + sheetRings.reduce((sum, { size }) => sum + size + 18, 0);
  const width = columns * cell;
  const height = rows * rowHeight;
  const d = new Drawing(width * density, height * density, density, hex('#e4e4e8'));
  const drawRing = (raster: Raster, colour: string, cx: number, cy: number, size: number, w: number) => {
    const big = Math.trunc(size / 2);
    d.fill(circle(cx, cy + 2, big - 2), hex('#000000', 0.12));
    d.fill(circle(cx, cy, big - 2), palette.white);
    d.image(raster, cx - big + w, cy - big + w, size - 2 * w);
    d.fill(ring(cx, cy, big - w + w / 2, w), hex(colour));
  };
  rasters.forEach(({ picture, raster }, i) => {
    const x = (i % columns) * cell + cell / 2;
    let y = Math.floor(i / columns) * rowHeight;
    const side = Math.min(picture.size, 120);
    d.image(raster, x - side / 2, y + 7 + (120 - side) / 2, side);
    y += cell;
    for (const { size, width: ringWidth } of sheetRings) {
      drawRing(raster, picture.ring, x, y + size / 2 + 4, size, ringWidth);
      y += size + 18;
    }
  });
  return d.render();
}

// ---------------------------------------------------------------------------------------------

const generatedHeader = '// generated by scripts/draw-app-images.ts; do not edit';

function pictureModule(picture: Picture, png: Buffer): string {
  return [generatedHeader, '', `export default 'data:image/png;base64,${png.toString('base64')}';`, ''].join(
    '\n',
  );
}

function gatheringModule(files: readonly { picture: Picture }[]): string {
  return [
    generatedHeader,
    '// Every built-in picture at once, for the places that want them all; the app itself loads',
    '// each from its own module (AppImages.load).',
    '',
    ...files.map(({ picture }) => `import ${picture.name} from './pictures/${picture.name}';`),
    '',
    `export const appImageData = { ${files.map(({ picture }) => picture.name).join(', ')} } as const;`,
    '',
  ].join('\n');
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const rendered = pictures.map((picture) => ({ picture, raster: renderPicture(picture) }));
  const files = rendered.map(({ picture, raster }) => ({
    picture,
    ...encodePicture(raster, picture.opaque),
  }));
  // Formatted as the repository formats everything, so that the format check passes on it.
  const options = await prettier.resolveConfig(outputModule);
  const write = async (file: string, source: string) => {
    const formatted = await prettier.format(source, { ...options, filepath: file });
    fs.writeFileSync(file, formatted);
    return formatted;
  };
  fs.rmSync(pictureDirectory, { recursive: true, force: true });
  fs.mkdirSync(pictureDirectory, { recursive: true });
  // Bytes of each file both ways, which one was written, how far its pixels lie from the
  // truecolour ones (premultiplied, 0…255) and what the module costs a visit.
  const widths = [16, 12, 9, 12, 9, 8, 16];
  const line = (cells: readonly (string | number)[]) =>
    cells.map((cell, i) => (i === 0 ? String(cell).padEnd(16) : String(cell).padStart(widths[i]!))).join('');
  console.log(line(['picture', 'truecolour', 'indexed', 'written', 'largest', 'mean', 'module gzip -9']));
  for (const { picture, png, truecolour, indexed, loss } of files) {
    const source = await write(
      path.join(pictureDirectory, `${picture.name}.ts`),
      pictureModule(picture, png),
    );
    console.log(
      line([
        picture.name,
        truecolour,
        indexed,
        png.length === indexed ? 'indexed' : 'truecolour',
        loss.largest.toFixed(1),
        loss.mean.toFixed(3),
        zlib.gzipSync(source, { level: 9 }).length,
      ]),
    );
  }
  await write(outputModule, gatheringModule(files));
  console.log(`wrote ${path.relative(repositoryRoot, outputModule)}`);

  const pngDirectory = option('--pngs');
  if (pngDirectory !== undefined) {
    fs.mkdirSync(pngDirectory, { recursive: true });
    for (const { picture, png } of files)
      fs.writeFileSync(path.join(pngDirectory, `${picture.name}.png`), png);
  }
  const sheet = option('--sheet');
  if (sheet !== undefined) {
    const raster = contactSheet(files.map(({ picture, png }) => ({ picture, raster: Raster.fromPng(png) })));
    const png = new PNG({ width: raster.width, height: raster.height });
    png.data = raster.toRgba();
    fs.writeFileSync(sheet, PNG.sync.write(png));
    console.log(`wrote ${sheet}`);
  }
}

await main();
