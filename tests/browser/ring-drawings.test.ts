// The rings' kept drawings in Chromium at a device pixel ratio of 2: a row placed from them shows
// exactly what a drawing made afresh shows, after its record changes and after the memory for
// them is full and the oldest have gone.

import type { Page } from '@playwright/test';
import type { CircleItem } from '../../client/src/widgets/circles';
import { expect, test } from './widgets-fixture';

const CORAL = '#ff6f61';
const TEAL = '#2bb3a6';
const YELLOW = '#f5a623';
const GREEN = '#5cb85c';
const GREY = '#6b6b6b';

/** What a task row's four rings show; a picture is described and made on the page. */
interface RowLook {
  who: string;
  whoColour?: string;
  title: string;
  points: number;
  picture: string;
}

const look = (more: Partial<RowLook> = {}): RowLook => ({
  who: 'Mor',
  title: 'Tøm opvaskemaskinen',
  points: 5,
  picture: '#1f6fb2',
  ...more,
});

/**
 * Binds one row of rings to each look in turn, as a list binds a row to task after task, and
 * gives the pixels after each. With `fresh`, every look is drawn instead by a new row after
 * the kept drawings were all dropped: what a drawing made from nothing shows.
 */
function bindInTurn(page: Page, looks: readonly RowLook[], fresh = false): Promise<string[]> {
  return page.evaluate(
    async ({ looks, fresh, colours }) => {
      const { widgets } = window;
      const items = (row: (typeof looks)[number]): CircleItem[] => [
        {
          color: row.whoColour ?? colours.coral,
          size: 64,
          width: 12,
          textUpper: row.who,
          image: widgets.picture({ color: '#ffc94d' }),
        },
        {
          color: colours.teal,
          size: 64,
          width: 12,
          textUpper: row.title,
          image: widgets.picture({ color: row.picture }),
        },
        {
          color: colours.yellow,
          size: 64,
          width: 12,
          textUpper: 'Belønning',
          textLower: 'Point',
          text: row.points,
          fontSize: 22,
        },
        { color: colours.green, size: 64, width: 12, textUpper: 'Opgave', textLower: 'Løst?' },
      ];
      const make = () => {
        const circles = new widgets.Circles({ width: 235, height: 64, autoInit: false });
        widgets.stage.append(circles.element);
        return circles;
      };
      let circles = make();
      const shown: string[] = [];
      for (const row of looks) {
        if (fresh) {
          circles.dispose();
          circles.element.remove();
          widgets.ringDrawings.clear();
          circles = make();
        }
        circles.getCircles().splice(0, Infinity, ...items(row));
        await circles.redraw();
        shown.push(circles.canvas.toDataURL());
      }
      circles.dispose();
      circles.element.remove();
      return shown;
    },
    { looks, fresh, colours: { coral: CORAL, teal: TEAL, yellow: YELLOW, green: GREEN } },
  );
}

test.afterEach(async ({ widgets: page }) => {
  await page.evaluate(() => window.widgets.ringDrawings.setLimit());
});

test('a row bound to a changed record shows the change, as a drawing made afresh does', async ({
  widgets: page,
}) => {
  // Each step changes one field of the record that the row shows, then the next step goes back.
  const looks = [
    look(),
    look({ title: 'Støvsug stuen' }),
    look(),
    look({ points: 8 }),
    look({ picture: '#c2185b' }),
    look({ who: 'Ingen profil', whoColour: GREY }),
    look(),
  ];
  const placed = await bindInTurn(page, looks);
  const fresh = await bindInTurn(page, looks, true);
  expect(placed).toEqual(fresh);
  // Every change is a change of pixels, and going back shows the first drawing again.
  for (let step = 1; step < looks.length; step++)
    expect(placed[step] === placed[step - 1], `step ${step}`).toBe(false);
  expect(placed[2]).toBe(placed[0]);
  expect(placed[6]).toBe(placed[0]);
});

test('with the memory for drawings full, the oldest go and every row still draws right', async ({
  widgets: page,
}) => {
  // Room for a handful of rings 64 px across at a density of 2: 132 × 132 × 4 bytes each.
  const limit = 6 * 132 * 132 * 4;
  await page.evaluate((bytes) => {
    window.widgets.ringDrawings.clear();
    window.widgets.ringDrawings.setLimit(bytes);
  }, limit);
  const looks = Array.from({ length: 12 }, (_, index) =>
    look({ title: `Opgave ${index + 1}`, points: index }),
  );
  // Twice through: the second time the first rows' drawings have long gone.
  const placed = await bindInTurn(page, [...looks, ...looks]);
  const usage = await page.evaluate(() => window.widgets.ringDrawings.usage());
  expect(usage.bytes).toBeLessThanOrEqual(limit);
  expect(usage.drawings).toBeGreaterThan(0);
  expect(new Set(placed.slice(0, 12)).size).toBe(12);
  expect(placed.slice(12)).toEqual(placed.slice(0, 12));

  await page.evaluate(() => window.widgets.ringDrawings.setLimit());
  expect(placed.slice(0, 12)).toEqual(await bindInTurn(page, looks, true));
});

test('a second row of the same record is placed from the kept drawings, none drawn anew', async ({
  widgets: page,
}) => {
  await page.evaluate(() => window.widgets.ringDrawings.clear());
  const [first] = await bindInTurn(page, [look()]);
  const kept = await page.evaluate(() => window.widgets.ringDrawings.usage().drawings);
  const [second] = await bindInTurn(page, [look()]);
  expect(await page.evaluate(() => window.widgets.ringDrawings.usage().drawings)).toBe(kept);
  expect(kept).toBe(4);
  expect(second).toBe(first);
});
