// The menu's labels stand on an arc close to the panel's curved edge: every line of every label,
// on both cards and in either language, ends inside the curve, where the panel's red is behind it
// (past the edge white text would lie on the white page).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { languages, settled } from './screen-tour';

/** Room kept between a label's end and the edge, so that a label that only touches it fails too. */
const MARGIN_PX = 2;

type Point = readonly [x: number, y: number];

/**
 * Points along the panel's curved edge, in the panel's own pixels, read from its picture: the
 * two cubic curves of its outline that run from the top corner to the bottom one.
 */
function panelEdge(): Point[] {
  const svg = fs.readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../client/src/images/shell/menu-panel.svg'),
    'utf8',
  );
  const outline = /<path d="M0 0H([\d.]+)a[\d.]+ [\d.]+ 0 0 1 ([\d.]+) ([\d.]+)C([^C]+)C([^A]+)A/.exec(svg);
  if (!outline) throw new Error('The panel picture has no outline of the expected shape.');
  const [, top, dx, dy, first, second] = outline;
  const numbers = (list: string) => list.trim().split(/\s+/).map(Number);
  const points: Point[] = [];
  let start: Point = [Number(top) + Number(dx), Number(dy)];
  for (const segment of [numbers(first!), numbers(second!)]) {
    const [x1, y1, x2, y2, x3, y3] = segment as [number, number, number, number, number, number];
    for (let step = 0; step <= 1000; step++) {
      const t = step / 1000;
      const u = 1 - t;
      points.push([
        u ** 3 * start[0] + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x3,
        u ** 3 * start[1] + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y3,
      ]);
    }
    start = [x3, y3];
  }
  return points;
}

/** Each line of each label of the card on show, as its box in the panel's pixels. */
function labelLines(page: Page) {
  return page.locator('.x-main-menu').evaluate((panel) => {
    const origin = panel.getBoundingClientRect();
    return [...panel.querySelectorAll('.menubutton-label')]
      .filter((label) => label.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .flatMap((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        return [...range.getClientRects()]
          .filter((line) => line.width > 0)
          .map((line) => ({
            text: label.textContent ?? '',
            right: line.right - origin.left,
            top: line.top - origin.top,
            bottom: line.bottom - origin.top,
          }));
      });
  });
}

/** The lines that reach past the curve, with how far the edge is at their height. */
async function linesPastTheEdge(page: Page): Promise<string[]> {
  const edge = panelEdge();
  const lines = await labelLines(page);
  expect(lines.length).toBeGreaterThan(4);
  return lines.flatMap(({ text, right, top, bottom }) => {
    const beside = edge.filter(([, y]) => y >= top && y <= bottom);
    const limit = Math.min(...beside.map(([x]) => x));
    return right > limit - MARGIN_PX
      ? [`"${text}" ends at ${right.toFixed(1)}, the edge at ${limit.toFixed(1)}`]
      : [];
  });
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    test('the menu writes every label inside its curve, on both cards', async ({ app }) => {
      await app.open();
      await app.page.locator('#dragster').click();
      await expect.poll(() => app.menuOffset()).toBe(185);
      await expect(app.page.getByRole('button', { name: text.planner.title })).toBeVisible();
      await settled(app.page);
      expect(await linesPastTheEdge(app.page)).toEqual([]);
      await app.page.getByRole('button', { name: text.planner.title }).click();
      const profiles = app.page.getByRole('button', { name: text.planner.profiles.title });
      await expect(profiles).toBeInViewport();
      // Measured once the card has turned: in the turn its labels are drawn narrower.
      await settled(app.page);
      expect(await linesPastTheEdge(app.page)).toEqual([]);
    });
  });
