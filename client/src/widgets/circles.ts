// The app's ring pictures: profiles, tasks, points, dates and rewards drawn as a row of
// overlapping coloured rings with a picture, arc texts and a middle text, on one canvas at the
// device's pixel density.

import './circles.css';
import { toDisposable } from '../platform/disposable';
import { writeAttribute } from '../ui/attributes';
import { View } from '../ui/view';
import {
  arcGlyphsAt,
  arcHalfAngle,
  fitArcText,
  layoutCircles,
  middleWidth,
  type RingLayout,
} from './circle-layout';
import { type RingDrawing, pictureNumber, ringDrawings, ringSurface } from './ring-drawings';

export interface CircleItem {
  /** "#" and six hexadecimal digits: the ring, the middle text and the tint of a masked picture. */
  color: string;
  /** Outer diameter, logical pixels. */
  size: number;
  /** Ring width, logical pixels. */
  width: number;
  /** A picture's address (data address or file), or a record's picture by reference; empty for none. */
  image?: string;
  /** Tint the picture in the ring colour, keeping its opacity. */
  mask?: boolean;
  textUpper?: string;
  /** Drawn in the place of `textUpper` when that does not fit its arc even at its smallest. */
  textUpperShort?: string;
  textLower?: string;
  text?: string | number;
  /** A second middle line, shown only under a `text`. */
  date?: string;
  /** Middle text size in logical pixels; the date line is 5 larger. */
  fontSize?: number;
  /** Arc text colour on a white ring, where white text would vanish. */
  fontColor?: string;
}

/** An arc text as drawn: smaller than its ring's size, or cut with "…", where it had to be to fit. */
export interface DrawnArcText {
  /** The item's place in the list. */
  index: number;
  side: 'upper' | 'lower';
  text: string;
  /** Logical pixels. */
  fontSize: number;
  /** Each character's angle from the top or the bottom, radians, left to right. */
  angles: number[];
}

export class CirclesTap {
  private wasCancelled = false;

  constructor(readonly event: MouseEvent) {}

  /** Page position: lists decide by it which ring of a row was meant. */
  get pageX(): number {
    return this.event.pageX;
  }

  get pageY(): number {
    return this.event.pageY;
  }

  /** Keeps the widget's handler from being called. */
  cancel(): void {
    this.wasCancelled = true;
  }

  get cancelled(): boolean {
    return this.wasCancelled;
  }
}

export type CirclesHandler = (circles: Circles, tap: CirclesTap) => void;

export interface CirclesOptions {
  width: number;
  height: number;
  circles?: CircleItem[];
  /** False for owners that fill the items first and then draw. */
  autoInit?: boolean;
  shadow?: boolean;
  /** A function, or the name of a method of `scope`. */
  handler?: CirclesHandler | string;
  /** What the handler runs on; the widget itself when absent. */
  scope?: object;
  /** How long a picture may take before the rings are drawn without it, ms. */
  pictureTimeout?: number;
}

export type CirclesEvents = { tap: [circles: Circles, tap: CirclesTap] };

/** The same face as the app's bold titles, so rings and headings read as one family. */
export const DISPLAY_FACE = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const DEFAULT_FONT_SIZE = 16;
/** Below this share of its size a middle text is squeezed rather than made smaller still. */
const MIDDLE_SMALLEST_SHARE = 0.8;
/** Arc texts on a white ring whose owner named no colour. */
const INK = '#3b2a6b';
const PICTURE_TIMEOUT_MS = 3000;

const isWhite = (color: string) => color.toUpperCase() === '#FFFFFF';
const present = (text: string | number | undefined): text is string | number =>
  text !== undefined && text !== null && text !== '';

/** What a screen reader says for the rings, e.g. "Mor, Støvsug, Belønning 5 Point". */
export function circlesLabel(items: readonly CircleItem[]): string {
  return items
    .map((item) => {
      const middle = present(item.text) ? [item.text, item.date] : [];
      return [item.textUpper, ...middle, item.textLower].filter(present).map(String).join(' ');
    })
    .filter((words) => words !== '')
    .join(', ');
}

/** Where the rings' pictures are loaded from. */
export interface PictureSource {
  /** Whether the image is one the app fetches (a record's picture by reference), not data it has. */
  fetches(image: string): boolean;
  /** The address to load the image from at `side` device pixels; undefined when it cannot be had now. */
  address(image: string, side: number): Promise<string | undefined>;
}

let pictureSource: PictureSource = {
  fetches: () => false,
  address: (image) => Promise.resolve(image),
};

/** The app's pictures by reference are drawn from where it keeps them. */
export function drawPicturesFrom(source: PictureSource): void {
  pictureSource = source;
}

// A ring out of sight fetches no picture by reference until it comes into sight: a long list
// makes its rows below the fold too, and a first visit should not pay for what is not seen.
let sightings: IntersectionObserver | undefined;
const awaitingSight = new Map<Element, { shown: Promise<void>; show: () => void }>();

function whenInSight(element: Element): Promise<void> {
  if (typeof IntersectionObserver === 'undefined') return Promise.resolve();
  let waiting = awaitingSight.get(element);
  if (!waiting) {
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    awaitingSight.set(element, (waiting = { shown, show }));
    // Half a screen ahead, so that a picture is there by the time its row scrolls in.
    sightings ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) stopAwaitingSight(entry.target, true);
      },
      { rootMargin: '50%' },
    );
    sightings.observe(element);
  }
  return waiting.shown;
}

function stopAwaitingSight(element: Element, shown: boolean): void {
  const waiting = awaitingSight.get(element);
  if (!waiting) return;
  awaitingSight.delete(element);
  sightings?.unobserve(element);
  if (shown) waiting.show();
}

function loadPicture(
  address: string,
  side: number,
  patience: number,
  inSight: () => Promise<void>,
): Promise<HTMLImageElement | null> {
  // Only a picture the app must fetch waits for its ring to be seen; what it has is drawn at once.
  const seen = pictureSource.fetches(address) ? inSight() : Promise.resolve();
  return seen.then(() => settledPicture(address, side, patience));
}

function settledPicture(address: string, side: number, patience: number): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    // A picture that never arrives must not hold the rings back for ever.
    const timer = setTimeout(() => resolve(null), patience);
    const settle = (result: HTMLImageElement | null) => {
      clearTimeout(timer);
      resolve(result);
    };
    pictureSource.address(address, side).then(
      (source) => {
        if (!source) return settle(null);
        const image = new Image();
        image.src = source;
        image.decode().then(
          () => settle(image.naturalWidth > 0 ? image : null),
          () => settle(null),
        );
      },
      () => settle(null),
    );
  });
}

type ArcText = RingDrawing['arcTexts'][number];

// A character's width at a size, in the rings' face. Fitting an arc text to its room measures
// the text again for each character it cuts, and the same letters come back in every title.
const characterWidths = new Map<string, number>();
const CHARACTER_WIDTHS_LIMIT = 20_000;

function characterWidth(context: CanvasRenderingContext2D, character: string, size: number): number {
  const key = `${size} ${character}`;
  let width = characterWidths.get(key);
  if (width === undefined) {
    context.font = `bold ${size}px ${DISPLAY_FACE}`;
    width = context.measureText(character).width;
    if (characterWidths.size >= CHARACTER_WIDTHS_LIMIT) characterWidths.clear();
    characterWidths.set(key, width);
  }
  return width;
}

/** An arc text fitted to what its ring leaves free, drawn a character at a time along the arc. */
function paintArc(
  context: CanvasRenderingContext2D,
  text: string,
  layouts: readonly RingLayout[],
  index: number,
  side: 'upper' | 'lower',
  color: string,
  alone: boolean,
  short?: string,
): ArcText {
  const ring = layouts[index]!;
  // Points to logical pixels: a point is 4/3 of a pixel.
  const nominal = (ring.arcFontPoints * 4) / 3;
  const halfAngle = arcHalfAngle(layouts, index, nominal, alone);
  const measure = (characters: readonly string[], size: number) =>
    characters.map((character) => characterWidth(context, character, size));
  let fit = fitArcText(text.toUpperCase(), ring.arcRadius, halfAngle, nominal, measure);
  // The owner's own short form reads better than a cut one.
  if (short && fit.cut) fit = fitArcText(short.toUpperCase(), ring.arcRadius, halfAngle, nominal, measure);
  const glyphs = arcGlyphsAt(fit.angles, ring.arcRadius, side);
  context.font = `bold ${fit.fontSize}px ${DISPLAY_FACE}`;
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  // Each character in a frame of its own, set outright rather than saved and restored.
  const base = context.getTransform();
  glyphs.forEach((glyph, at) => {
    context.setTransform(base);
    context.translate(ring.cx + glyph.dx, ring.cy + glyph.dy);
    context.rotate(glyph.rotation);
    context.fillText(fit.characters[at]!, 0, 0);
  });
  context.setTransform(base);
  return { side, text: fit.characters.join(''), fontSize: fit.fontSize, angles: fit.angles };
}

function paintMiddle(context: CanvasRenderingContext2D, item: CircleItem, ring: RingLayout): void {
  if (!present(item.text)) return;
  const size = item.fontSize ?? DEFAULT_FONT_SIZE;
  context.fillStyle = item.color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  if (present(item.date)) {
    paintMiddleLine(context, String(item.text), ring, -5, size);
    paintMiddleLine(context, String(item.date), ring, 7, size + 5);
  } else {
    paintMiddleLine(context, String(item.text), ring, 0, size);
  }
}

/**
 * One middle line, inside the white disc: a line too wide for the disc at its height is made
 * smaller, and squeezed beyond that, so that its outer letters never run into the ring.
 */
function paintMiddleLine(
  context: CanvasRenderingContext2D,
  text: string,
  ring: RingLayout,
  offset: number,
  size: number,
): void {
  const widest = (at: number) =>
    Math.max(1, Math.min(ring.pictureSide, middleWidth(ring.innerRadius, offset, at)));
  context.font = `bold ${size}px ${DISPLAY_FACE}`;
  const natural = context.measureText(text).width;
  let fitted = size;
  if (natural > widest(size)) {
    fitted = Math.max(size * MIDDLE_SMALLEST_SHARE, Math.floor(size * (widest(size) / natural) * 10) / 10);
    context.font = `bold ${fitted}px ${DISPLAY_FACE}`;
  }
  context.fillText(text, ring.cx, ring.cy + offset, widest(fitted));
}

export class Circles extends View<CirclesEvents> {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly ratio: number;
  private readonly items: CircleItem[];
  private readonly width: number;
  private readonly height: number;
  private readonly shadow: boolean;
  private readonly handler: CirclesHandler | string | undefined;
  private readonly scope: object | undefined;
  private readonly pictureTimeout: number;
  /** Each redraw takes the next number; only the latest may draw. */
  private generation = 0;
  private disabled = false;
  /** The arc texts as the last drawing fitted them. */
  private arcTexts: DrawnArcText[] = [];
  /** The pictures of the last drawing, so that a redraw of the same rings need not decode again. */
  private pictures = new Map<string, HTMLImageElement>();
  /** What the canvas shows now, while its rings' drawings are all kept. */
  private shownKey: string | undefined;

  constructor(options: CirclesOptions) {
    super({ tag: 'canvas', className: 'circles', itemId: 'circles' });
    this.canvas = this.element as HTMLCanvasElement;
    this.items = options.circles ?? [];
    this.width = options.width;
    this.height = options.height;
    this.shadow = options.shadow ?? false;
    this.handler = options.handler;
    this.scope = options.scope;
    this.pictureTimeout = options.pictureTimeout ?? PICTURE_TIMEOUT_MS;
    this.ratio = window.devicePixelRatio || 1;

    this.canvas.width = Math.round(this.width * this.ratio);
    this.canvas.height = Math.round(this.height * this.ratio);
    this.canvas.style.width = `${this.width}px`;
    this.canvas.style.height = `${this.height}px`;
    this.canvas.setAttribute('role', 'img');
    this.context = this.canvas.getContext('2d')!;
    this.register(
      toDisposable(() => {
        // A drawing still waiting for its pictures finds itself outdated and does nothing.
        this.generation++;
        stopAwaitingSight(this.canvas, false);
        this.pictures.clear();
        this.shownKey = undefined;
        this.canvas.width = 0;
        this.canvas.height = 0;
      }),
    );
    this.listen(this.canvas, 'click', (event) => this.onTap(event));
    if (options.autoInit ?? true) void this.redraw();
  }

  /** The live items: change them in place, then `redraw`. */
  getCircles(): CircleItem[] {
    return this.items;
  }

  /** The arc texts of the last drawing: an owner can tell from them whether a text had to be cut. */
  getDrawnArcTexts(): readonly DrawnArcText[] {
    return this.arcTexts;
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled) this.canvas.setAttribute('aria-disabled', 'true');
    else this.canvas.removeAttribute('aria-disabled');
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /**
   * Draws the items as they are now. Settles when this drawing is on the canvas, or when a later
   * redraw or the widget's end has made it pointless. Rings drawn before with the same look are
   * placed from their kept drawings, at once and without their pictures.
   */
  async redraw(): Promise<void> {
    if (this.isDestroyed()) return;
    const generation = ++this.generation;
    // Owners change the live items while pictures load; this drawing keeps to what it was asked.
    const items = this.items.map((item) => ({ ...item }));
    const label = circlesLabel(items);
    writeAttribute(this.canvas, 'aria-label', label || undefined);

    const layouts = layoutCircles(items, this.width, this.height);
    const keys = items.map((item, index) => this.ringKey(item, layouts, index));
    const key = keys.join('|');
    // The same rings as on the canvas now: a row bound again to its own record.
    if (key === this.shownKey) return;
    const kept = keys.map((ringKey) => ringDrawings.get(ringKey));
    // Each picture still to draw at the largest side it is drawn at, in device pixels: it is
    // fetched in a size close to that.
    const sides = new Map<string, number>();
    for (let index = items.length - 1; index >= 0; index--) {
      const address = items[index]!.image;
      const side = layouts[index]!.pictureSide * this.ratio;
      if (address && !kept[index]) sides.set(address, Math.max(side, sides.get(address) ?? 0));
    }
    const addresses = [...sides.keys()];
    const pictures = new Map<string, HTMLImageElement>();
    if (addresses.length) {
      const loaded = await Promise.all(
        addresses.map((address) => {
          const known = this.pictures.get(address);
          return known
            ? Promise.resolve(known)
            : loadPicture(address, sides.get(address)!, this.pictureTimeout, () => whenInSight(this.canvas));
        }),
      );
      if (generation !== this.generation) return;
      addresses.forEach((address, index) => {
        const picture = loaded[index];
        if (picture) pictures.set(address, picture);
      });
      this.pictures = pictures;
    }
    const drawings = items.map((item, index) => {
      const known = kept[index];
      if (known) return known;
      const picture = item.image ? pictures.get(item.image) : undefined;
      const drawing = this.drawRing(item, layouts, index, picture);
      // A ring whose picture did not come is drawn without it, and drawn again next time.
      if (!item.image || picture) ringDrawings.keep(keys[index]!, drawing);
      return drawing;
    });
    this.place(drawings);
    this.shownKey = drawings.every((drawing, index) => ringDrawings.get(keys[index]!) === drawing)
      ? key
      : undefined;
  }

  /**
   * Everything a ring's pixels depend on: its item, where it and the ring over it stand (that one
   * limits its arc texts), the density and the shadow.
   */
  private ringKey(item: CircleItem, layouts: readonly RingLayout[], index: number): string {
    const ring = layouts[index]!;
    const cover = layouts[index - 1];
    return JSON.stringify([
      this.ratio,
      this.shadow,
      item.color,
      item.size,
      item.width,
      item.image ? pictureNumber(item.image) : 0,
      item.mask ?? false,
      item.textUpper,
      item.textUpperShort,
      item.textLower,
      item.text,
      item.date,
      item.fontSize,
      item.fontColor,
      ring,
      cover ? [cover.cx, cover.cy, cover.outerRadius] : 0,
    ]);
  }

  /** Places the rings' drawings from the right: each ring lies over its right neighbour, the first on top. */
  private place(drawings: readonly RingDrawing[]): void {
    const context = this.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    for (let index = drawings.length - 1; index >= 0; index--) {
      const drawing = drawings[index]!;
      context.drawImage(drawing.surface, drawing.x, drawing.y);
    }
    // In the order they were drawn: from the right.
    this.arcTexts = drawings
      .flatMap((drawing, index) => drawing.arcTexts.map((arcText) => ({ index, ...arcText })))
      .sort((a, b) => b.index - a.index);
  }

  /** One ring on a surface of its own, just large enough for it and its shadow. */
  private drawRing(
    item: CircleItem,
    layouts: readonly RingLayout[],
    index: number,
    picture: HTMLImageElement | undefined,
  ): RingDrawing {
    const ring = layouts[index]!;
    // The shadow falls 5 below the ring and blurs 5 around it.
    const margin = this.shadow ? 12 : 1;
    const left = Math.floor((ring.cx - ring.outerRadius - margin) * this.ratio);
    const top = Math.floor((ring.cy - ring.outerRadius - margin) * this.ratio);
    const right = Math.ceil((ring.cx + ring.outerRadius + margin) * this.ratio);
    const bottom = Math.ceil((ring.cy + ring.outerRadius + margin) * this.ratio);
    const { context, surface } = ringSurface(Math.max(1, right - left), Math.max(1, bottom - top));
    // Ring coordinates as on the row's canvas, moved to the surface's corner.
    context.setTransform(this.ratio, 0, 0, this.ratio, -left, -top);
    const arcTexts: RingDrawing['arcTexts'][number][] = [];
    this.paintRing(context, item, layouts, index, picture, arcTexts);
    return { surface, x: left, y: top, arcTexts };
  }

  private paintRing(
    context: CanvasRenderingContext2D,
    item: CircleItem,
    layouts: readonly RingLayout[],
    index: number,
    picture: HTMLImageElement | undefined,
    arcTexts: RingDrawing['arcTexts'][number][],
  ): void {
    const ring = layouts[index]!;
    const { cx, cy, pictureX, pictureY, pictureSide } = ring;
    const source = picture && item.mask ? this.tint(picture, pictureSide, item.color) : picture;

    context.save();
    if (this.shadow) {
      // Shadow offsets and blur ignore the transform: they are given in device pixels.
      context.shadowColor = 'rgba(0,0,0,.2)';
      context.shadowBlur = 5 * this.ratio;
      context.shadowOffsetX = 0;
      context.shadowOffsetY = 5 * this.ratio;
    }
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(cx, cy, Math.max(0, ring.discRadius), 0, 2 * Math.PI);
    context.fill();
    context.restore();

    if (source) context.drawImage(source, pictureX, pictureY, pictureSide, pictureSide);

    // Stroked after the picture, the ring hides the square's corners and makes the picture a disc.
    context.strokeStyle = item.color;
    context.lineWidth = item.width;
    context.beginPath();
    context.arc(cx, cy, Math.max(0, ring.strokeRadius), 0, 2 * Math.PI);
    context.stroke();

    const arcColor = isWhite(item.color) ? (item.fontColor ?? INK) : '#ffffff';
    const both = Boolean(item.textUpper && item.textLower);
    const arc = (text: string, side: 'upper' | 'lower', short?: string) =>
      arcTexts.push(paintArc(context, text, layouts, index, side, arcColor, !both, short));
    if (item.textUpper) arc(item.textUpper, 'upper', item.textUpperShort);
    paintMiddle(context, item, ring);
    if (item.textLower) arc(item.textLower, 'lower');
  }

  /** The picture in the ring colour, each pixel keeping its opacity, at full device resolution. */
  private tint(picture: HTMLImageElement, side: number, color: string): HTMLCanvasElement {
    const deviceSide = Math.max(1, Math.round(side * this.ratio));
    const surface = document.createElement('canvas');
    surface.width = deviceSide;
    surface.height = deviceSide;
    const context = surface.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, 0, 0, deviceSide, deviceSide);
    // The canvas parses any colour text into "#rrggbb" for us.
    context.fillStyle = color;
    const hex = String(context.fillStyle);
    const red = parseInt(hex.slice(1, 3), 16) || 0;
    const green = parseInt(hex.slice(3, 5), 16) || 0;
    const blue = parseInt(hex.slice(5, 7), 16) || 0;
    const pixels = context.getImageData(0, 0, deviceSide, deviceSide);
    const data = pixels.data;
    for (let offset = 0; offset < data.length; offset += 4) {
      data[offset] = red;
      data[offset + 1] = green;
      data[offset + 2] = blue;
    }
    context.putImageData(pixels, 0, 0);
    return surface;
  }

  private onTap(event: MouseEvent): void {
    if (this.disabled) return;
    const tap = new CirclesTap(event);
    this.viewEvents.fire('tap', this, tap);
    if (tap.cancelled || this.handler === undefined) return;
    const scope = this.scope ?? this;
    const handler =
      typeof this.handler === 'string' ? (scope as Record<string, unknown>)[this.handler] : this.handler;
    if (typeof handler !== 'function') return;
    event.preventDefault();
    (handler as CirclesHandler).call(scope, this, tap);
  }
}
