/// <reference types="vite/client" />
// The page of the widgets' browser tests: the circles, the point slider and the tools carousel
// on their own, for the tests to build and drive through page.evaluate. With ?demo it also
// shows them as the front page would, to be looked at.

import '../../../client/src/styles.css';
import './widgets-page.css';
import { AppImages } from '../../../client/src/images/app-images';
import { appImageData } from '../../../client/src/images/app-image-data';
import { EventChannel } from '../../../client/src/platform/event-channel';
import { Circles } from '../../../client/src/widgets/circles';
import { PointSlider } from '../../../client/src/widgets/point-slider';
import { ringDrawings } from '../../../client/src/widgets/ring-drawings';
import { da } from '../../../client/src/text/da';
import { fi } from '../../../client/src/text/fi';
import { Locale } from '../../../client/src/text/locale';
import { ToolsCarousel, type ToolsCatalogueEntry } from '../../../client/src/widgets/tools-carousel';

/** Every built-in picture, there at once. */
const appImages = new AppImages(appImageData);

/** A catalogue the tests fill and refresh by hand. */
class TestCatalogue {
  /**
   * The refresh event carries no data; a listener calls `entries()` again to get the new list.
   */
  readonly events = new EventChannel<{ refresh: [] }>();
  private list: ToolsCatalogueEntry[] = [];

  entries(): readonly ToolsCatalogueEntry[] {
    return this.list;
  }

  /**
   * Icons go round in sixes, so a seventh title gets "kitchen" again, with store id "node-6". Ids
   * follow the position, not the title: a new list reuses "node-0" and onwards. The array is
   * swapped, not changed, so one handed out earlier by `entries()` keeps its content.
   */
  replace(titles: readonly string[]): void {
    this.list = titles.map((title, index) => ({
      title,
      icon: ['kitchen', 'bathroom', 'allergy', 'bedroom', 'laundry', 'livingroom'][index % 6]!,
      viewId: 'toolslists',
      storeId: `node-${index}`,
    }));
    // Fired after the swap, so a listener that reads the entries straight away sees the new ones.
    this.events.fire('refresh');
  }
}

/** A picture as a data address: one colour, or a pattern of colour and transparency. */
function picture(options: { color: string; side?: number; type?: 'png' | 'jpeg'; holes?: boolean }): string {
  const side = options.side ?? 250;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  context.fillStyle = options.color;
  if (options.holes) {
    // A chessboard of ten by ten cells: even rows start at column 0, odd rows at column 1, and the
    // skipped cells stay transparent. A side of 250 gives cells of 25 pixels. JPEG has no
    // transparency, so there the holes come out black; use PNG when they matter.
    const cell = side / 10;
    for (let row = 0; row < 10; row++)
      for (let column = row % 2; column < 10; column += 2)
        context.fillRect(column * cell, row * cell, cell, cell);
  } else {
    context.fillRect(0, 0, side, side);
  }
  return canvas.toDataURL(`image/${options.type ?? 'png'}`);
}

const stage = document.querySelector<HTMLElement>('.widgets-stage')!;

type Rgba = readonly [number, number, number, number];

/** Drawn pixels, read back in logical coordinates: what the tests assert on. */
class Pixels {
  /**
   * Four bytes for each pixel, red, green, blue and opacity, row after row. It is a copy taken in
   * the constructor, so later drawing on the canvas does not show up here.
   */
  private readonly data: Uint8ClampedArray;
  private readonly ratio: number;
  private readonly width: number;
  private readonly height: number;

  constructor(canvas: HTMLCanvasElement) {
    this.width = canvas.width;
    this.height = canvas.height;
    // Canvas pixels for each logical pixel: a canvas 128 wide and styled as 64px gives 2. The
    // width must be set in the element's own style; without it the ratio is NaN and no coordinate
    // can be worked out.
    this.ratio = canvas.width / parseFloat(canvas.style.width);
    this.data = canvas.getContext('2d')!.getImageData(0, 0, this.width, this.height).data;
  }

  /**
   * Lets the canvas turn a CSS colour into "#rrggbb" and reads the three pairs of digits: "red"
   * becomes "#ff0000", then 255, 0, 0. Only opaque colours work, since others read back in the
   * rgba() form, and a colour the canvas does not know leaves the default black.
   */
  static rgb(color: string): readonly [number, number, number] {
    const context = document.createElement('canvas').getContext('2d')!;
    context.fillStyle = color;
    const hex = String(context.fillStyle);
    return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as [number, number, number];
  }

  private at(column: number, row: number): Rgba {
    // With a width of 100, column 3 in row 2 starts at (2 * 100 + 3) * 4 = 812. There is no bounds
    // check: a column past the right edge would read from the next row.
    const offset = (row * this.width + column) * 4;
    return [this.data[offset]!, this.data[offset + 1]!, this.data[offset + 2]!, this.data[offset + 3]!];
  }

  private static matches(pixel: Rgba, rgb: readonly number[]): boolean {
    // Allows for smoothing and blending: each channel may be off by 48, so a green of 166 accepts
    // 118 to 214. Pixels below an opacity of 200, such as faint edges, do not count at all.
    return pixel[3] >= 200 && rgb.every((channel, index) => Math.abs(channel - pixel[index]!) <= 48);
  }

  /** The colour at a logical point, as "#rrggbb", or "transparent". */
  colourAt(x: number, y: number): string {
    const pixel = this.at(Math.floor(x * this.ratio), Math.floor(y * this.ratio));
    // From 128 up the opacity is dropped and only the colour is reported, so a half-transparent
    // pixel can look like a solid one; `opacityAt` tells them apart.
    if (pixel[3] < 128) return 'transparent';
    return `#${pixel
      .slice(0, 3)
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')}`;
  }

  /** The opacity at a logical point, 0 to 255. */
  opacityAt(x: number, y: number): number {
    return this.at(Math.floor(x * this.ratio), Math.floor(y * this.ratio))[3];
  }

  /** The centre of the box around every pixel of a colour, in logical pixels. */
  extent(color: string): {
    cx: number;
    cy: number;
    top: number;
    bottom: number;
    left: number;
    right: number;
  } {
    const rgb = Pixels.rgb(color);
    // The first match replaces all four limits. If no pixel matches they stay infinite and both
    // centres come out as NaN, so a comparison in a test fails instead of passing by chance.
    let [top, bottom, left, right] = [Infinity, -Infinity, Infinity, -Infinity];
    let topRow: number[] = [];
    for (let row = 0; row < this.height; row++)
      for (let column = 0; column < this.width; column++) {
        if (!Pixels.matches(this.at(column, row), rgb)) continue;
        // Rows are scanned downwards, so the first match fixes the top row, and `topRow` then
        // collects the matching columns of that row alone.
        if (row < top) [top, topRow] = [row, []];
        if (row === top) topRow.push(column);
        bottom = Math.max(bottom, row);
        left = Math.min(left, column);
        right = Math.max(right, column);
      }
    const r = this.ratio;
    // The ring's top is not covered by its neighbours, so the middle of its top row is its centre.
    const cx = topRow.reduce((sum, column) => sum + column + 0.5, 0) / topRow.length / r;
    // A pixel's index marks its upper left corner, hence the + 1 for the far edges. Rows 10 to 29
    // at a ratio of 2 give top 5, bottom 15 and a `cy` of 10.
    return {
      cx,
      cy: (top + bottom + 1) / 2 / r,
      top: top / r,
      bottom: (bottom + 1) / r,
      left: left / r,
      right: (right + 1) / r,
    };
  }

  /** Of the pixels between two radii around a point (optionally only above or below it), how many have a colour. */
  count(
    color: string,
    around: { cx: number; cy: number; from: number; to: number; half?: 'upper' | 'lower' },
  ): { matching: number; total: number } {
    const rgb = Pixels.rgb(color);
    const r = this.ratio;
    let [matching, total] = [0, 0];
    for (let row = 0; row < this.height; row++)
      for (let column = 0; column < this.width; column++) {
        // Measured from the middle of each pixel, in logical pixels relative to the given centre.
        const [x, y] = [(column + 0.5) / r - around.cx, (row + 0.5) / r - around.cy];
        const distance = Math.hypot(x, y);
        // The inner radius counts and the outer does not, so two rings that share a radius never
        // count a pixel twice.
        if (distance < around.from || distance >= around.to) continue;
        // y grows downwards, so the upper half is negative. Pixels exactly level with the centre
        // belong to neither half.
        if ((around.half === 'upper' && y >= 0) || (around.half === 'lower' && y <= 0)) continue;
        total++;
        if (Pixels.matches(this.at(column, row), rgb)) matching++;
      }
    return { matching, total };
  }
}

const widgets = {
  Circles,
  ringDrawings,
  locales: { da: new Locale(da), fi: new Locale(fi) },
  PointSlider,
  ToolsCarousel,
  TestCatalogue,
  EventChannel,
  picture,
  appImages,
  stage,
  // Each call reads the canvas afresh; after a redraw a test has to ask for a new one.
  pixels: (canvas: HTMLCanvasElement) => new Pixels(canvas),
};

declare global {
  interface Window {
    widgets: typeof widgets;
  }
}

window.widgets = widgets;

function photo(side: number): string {
  // Something photo-like for the large ring: a warm gradient with a few soft shapes.
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, side);
  sky.addColorStop(0, '#ffd3a5');
  sky.addColorStop(1, '#ff8a8a');
  context.fillStyle = sky;
  context.fillRect(0, 0, side, side);
  context.fillStyle = '#fff3c4';
  context.beginPath();
  // All shapes are fractions of the side, so they scale with it: at 250 this circle is centred at
  // 170, 80 with a radius of 32.5.
  context.arc(side * 0.68, side * 0.32, side * 0.13, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = '#3b2a6b';
  context.beginPath();
  context.moveTo(0, side);
  context.lineTo(side * 0.35, side * 0.55);
  context.lineTo(side * 0.6, side * 0.78);
  context.lineTo(side * 0.8, side * 0.6);
  context.lineTo(side, side * 0.85);
  context.lineTo(side, side);
  // `fill` closes the outline by itself, from the lower right corner back to the lower left where
  // it began.
  context.fill();
  return canvas.toDataURL('image/jpeg', 0.85);
}

function showDemo(): void {
  stage.classList.add('demo');
  const catalogue = new TestCatalogue();
  // Built while the catalogue is still empty; the titles come afterwards through `replace`, which
  // announces them with the refresh event.
  const carousel = new ToolsCarousel({
    catalogue,
    header: 'Blimora allergifri',
    interval: 5000,
    previousLabel: 'Forrige',
    nextLabel: 'Næste',
  });
  stage.append(carousel.element);
  catalogue.replace([
    'Køkken',
    'Badeværelse',
    'Allergivenligt hjem',
    'Soveværelse',
    'Tøjvask og pletter',
    'Stue',
    'Forår',
  ]);

  const counter = document.createElement('p');
  counter.className = 'demo-counter';
  counter.textContent = 'Familie planner - Kommende opgaver: ';
  const count = document.createElement('strong');
  count.textContent = '2';
  counter.append(count);
  stage.append(counter);

  for (const [name, task, points] of [
    ['Mor', 'Støvsug', 5],
    ['Oskar', 'Tøm opvasker', 10],
  ] as const) {
    const row = document.createElement('div');
    row.className = 'demo-row';
    // Four circles of 64 need 256 pixels side by side, more than the width of 235, so they cannot
    // all fit without overlapping. `autoInit` is off here, and the drawing is asked for below,
    // once the row is in the page.
    const circles = new Circles({
      width: 235,
      height: 64,
      autoInit: false,
      circles: [
        {
          color: '#ff6f61',
          size: 64,
          width: 12,
          mask: false,
          textUpper: name,
          image: appImages.get('defaultprofile'),
        },
        { color: '#2bb3a6', size: 64, width: 12, textUpper: task, image: appImages.get('defaulttask') },
        {
          color: '#f5a623',
          size: 64,
          width: 12,
          textUpper: 'Belønning',
          textLower: 'Point',
          text: points,
          fontSize: 22,
        },
        {
          color: '#5cb85c',
          size: 64,
          width: 12,
          textUpper: 'Opgave',
          textLower: 'Løst?',
          image: appImages.get('defaultConfirm'),
        },
      ],
    });
    row.append(circles.element);
    stage.append(row);
    void circles.redraw();
  }

  // A ring of 110 on a canvas of 130 leaves 20 pixels over in each direction, with the shadow
  // turned on.
  const large = new Circles({
    width: 130,
    height: 130,
    shadow: true,
    circles: [
      {
        color: '#ff5e7a',
        size: 110,
        width: 20,
        image: photo(250),
        textUpper: 'Emma',
        textLower: '120 point',
      },
    ],
  });
  large.element.classList.add('demo-large');
  stage.append(large.element);

  const slider = new PointSlider({ maxValue: 999, locale: widgets.locales.da });
  slider.setValue(250);
  stage.append(slider.element);
}

// `has` accepts a bare ?demo without a value. The ready mark below is set with or without the
// demo, and does not wait for the circles' redraws, whose promises are not awaited.
if (new URLSearchParams(location.search).has('demo')) showDemo();
document.documentElement.dataset.ready = 'true';
