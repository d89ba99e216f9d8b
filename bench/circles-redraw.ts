// A front page task row (four rings 64/12 in 235 × 64, three of them with a 250 × 250 JPEG) in
// Chromium at a device pixel ratio of 2: the time of a redraw of a row whose pictures are known,
// of the first drawing of a new row (its pictures decoded), and of a redraw with masked pictures,
// against the 16.7 ms of one frame at 60 Hz. Each time runs until the canvas has really been
// drawn: a one-pixel read-back makes the browser carry out the queued drawing.

import type { Page } from '@playwright/test';
import { onHarnessPage } from './harness-page';

const REDRAWS = 400;
const NEW_ROWS = 60;
const FRAME_MS = 1000 / 60;

type Case = 'redraw' | 'new row' | 'masked redraw';

/** Milliseconds of each drawing, sorted. */
function measure(page: Page, kind: Case, times: number): Promise<number[]> {
  return page.evaluate(
    async ({ kind, times }) => {
      const { widgets } = window;
      // Photo-like pictures: noise compresses and decodes like a photo, a flat colour does not.
      const photo = (seed: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 250;
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(250, 250);
        let state = seed;
        for (let offset = 0; offset < pixels.data.length; offset += 4) {
          state = (state * 1103515245 + 12345) >>> 0;
          pixels.data.set([state & 255, (state >> 8) & 255, (state >> 16) & 255, 255], offset);
        }
        context.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.85);
      };
      const pictures = [photo(1), photo(2), photo(3)];
      const mask = kind === 'masked redraw';
      const row = (points: number) => [
        { color: '#ff6f61', size: 64, width: 12, mask, textUpper: 'Mor', image: pictures[0] },
        { color: '#2bb3a6', size: 64, width: 12, mask, textUpper: 'Støvsug', image: pictures[1] },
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
          image: pictures[2],
        },
      ];
      const build = () => {
        const circles = new widgets.Circles({ width: 235, height: 64, autoInit: false, circles: row(5) });
        widgets.stage.replaceChildren(circles.element);
        return circles;
      };
      const drawn = async (circles: InstanceType<typeof widgets.Circles>) => {
        await circles.redraw();
        circles.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      };
      let circles = build();
      await drawn(circles);
      const spent: number[] = [];
      for (let index = 0; index < times; index++) {
        if (kind === 'new row') {
          circles.dispose();
          // A new row decodes its own pictures, as a row built for the list does.
          const start = performance.now();
          circles = build();
          await drawn(circles);
          spent.push(performance.now() - start);
        } else {
          circles.getCircles()[2]!.text = index;
          const start = performance.now();
          await drawn(circles);
          spent.push(performance.now() - start);
        }
      }
      circles.dispose();
      return spent.sort((a, b) => a - b);
    },
    { kind, times },
  );
}

export async function circlesRedrawBenchmark(): Promise<void> {
  await onHarnessPage('widgets', 'circles redraw', async (page) => {
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');

    console.log(
      'circles redraw: a task row of four rings 64/12 in 235 × 64, three 250 × 250 JPEGs, device pixel ratio 2',
    );
    const rows: [Case, number][] = [
      ['redraw', REDRAWS],
      ['new row', NEW_ROWS],
      ['masked redraw', REDRAWS],
    ];
    for (const [kind, times] of rows) {
      const spent = await measure(page, kind, times);
      const median = spent[Math.floor(spent.length / 2)]!;
      const worst = spent[spent.length - 1]!;
      console.log(
        `  ${kind.padEnd(14)} ${String(times).padStart(4)} ×   median ${median.toFixed(2).padStart(6)} ms ` +
          `(${((median / FRAME_MS) * 100).toFixed(1).padStart(5)} % of a frame)   worst ${worst.toFixed(2).padStart(6)} ms ` +
          `(${((worst / FRAME_MS) * 100).toFixed(1).padStart(5)} %)`,
      );
    }
  });
}
