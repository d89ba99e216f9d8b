// The list of recycled rows scrolled from top to bottom by script in Chromium with a phone's
// screen: how many rows stay in the page, and the frame times while scrolling, against a plain
// list that keeps all 2,000 rows in the page. It runs on the toolkit's gallery page.

import type { Page } from '@playwright/test';
import { onHarnessPage } from './harness-page';

const ROWS = 2000;
const ROW_HEIGHT = 65;
const STEP_PX = 48;

export interface Figures {
  mostRows: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  worstMs: number;
  /** Frames that took longer than one display frame and a little: each one a visible stutter. */
  slowFrames: number;
}

/** A frame longer than this missed the display's 16.7 ms. */
export const SLOW_FRAME_MS = 17;

/** Puts a list of all rows on the stage: the recycled list of the toolkit, or a plain one. */
function buildList(page: Page, recycled: boolean): Promise<void> {
  return page.evaluate(
    async ({ rows, rowHeight, recycled }) => {
      const stage = window.stage;
      stage.replaceChildren();
      stage.hidden = false;
      let scroller: HTMLElement;
      if (recycled) {
        const list = new window.ui.List<number, { element: HTMLElement }>({
          rowHeight,
          createRow: () => {
            const element = document.createElement('div');
            element.className = 'row';
            return { element };
          },
          bindRow: (row, item) => (row.element.textContent = `Opgave ${item}`),
        });
        list.element.style.height = '100%';
        stage.append(list.element);
        list.setItems(Array.from({ length: rows }, (_, index) => index));
        scroller = list.element.querySelector<HTMLElement>('.ui-list-scroller')!;
      } else {
        scroller = document.createElement('div');
        scroller.style.height = '100%';
        scroller.style.overflowY = 'auto';
        for (let index = 0; index < rows; index++) {
          const row = document.createElement('div');
          row.className = 'row';
          row.style.height = `${rowHeight}px`;
          row.textContent = `Opgave ${index}`;
          scroller.append(row);
        }
        stage.append(scroller);
      }
      scroller.dataset.benchScroller = '';
      await new Promise(requestAnimationFrame);
    },
    { rows: ROWS, rowHeight: ROW_HEIGHT, recycled },
  );
}

/**
 * Scrolls the element `scroller` names to its end, `step` pixels a frame, timing each frame and
 * counting the elements `row` names in it at their most.
 */
export function timeScrollToEnd(page: Page, scroller: string, row: string, step: number): Promise<Figures> {
  return page.evaluate(
    async ({ scroller: scrollerSelector, row: rowSelector, step, slow }) => {
      const scroller = document.querySelector<HTMLElement>(scrollerSelector)!;
      const countRows = () => scroller.querySelectorAll(rowSelector).length;
      const deltas: number[] = [];
      let mostRows = countRows();
      await new Promise<void>((done) => {
        let last = performance.now();
        const frame = (now: number) => {
          deltas.push(now - last);
          last = now;
          mostRows = Math.max(mostRows, countRows());
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      deltas.shift();
      const sorted = [...deltas].sort((a, b) => a - b);
      return {
        mostRows,
        frames: deltas.length,
        medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
        p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        worstMs: sorted.at(-1) ?? 0,
        slowFrames: deltas.filter((delta) => delta > slow).length,
      };
    },
    { scroller, row, step, slow: SLOW_FRAME_MS },
  );
}

async function scrollToEnd(page: Page, recycled: boolean): Promise<Figures> {
  await buildList(page, recycled);
  return timeScrollToEnd(page, '[data-bench-scroller]', '.row', STEP_PX);
}

export async function listScrollBenchmark(): Promise<void> {
  await onHarnessPage('ui', 'list scroll', async (page) => {
    const recycled = await scrollToEnd(page, true);
    const plain = await scrollToEnd(page, false);
    console.log(
      `list scroll: ${ROWS} rows of ${ROW_HEIGHT} px scrolled to the end, ${STEP_PX} px a frame, 360 × 640 at 2×`,
    );
    const row = (label: string, figures: Figures) =>
      console.log(
        `  ${label.padEnd(20)} ${String(figures.mostRows).padStart(5)} rows in the page   ${String(figures.frames).padStart(5)} frames   ` +
          `median ${figures.medianMs.toFixed(1).padStart(5)} ms   worst ${figures.worstMs.toFixed(1).padStart(6)} ms`,
      );
    row('recycled rows', recycled);
    row('all rows (baseline)', plain);
    console.log(
      `  recycled against all rows: ${(recycled.mostRows / plain.mostRows).toFixed(3)} × the rows, ` +
        `${(recycled.worstMs / plain.worstMs).toFixed(2)} × the worst frame`,
    );
  });
}
