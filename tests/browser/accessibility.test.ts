// axe-core on every screen and popup: names, roles, landmarks and contrast by WCAG 2.2 A and AA
// and axe's best practices. Nothing serious or critical may be left, and no text on a gradient
// may be fainter than AA allows; and no pictogram on show lacks its picture.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { da } from '../../client/src/text/da';
import { coloursIn, contrast, opaque, textMinimum } from './contrast';
import { iconsWithoutPicture } from './icon-pictures';
import { languages, openAt, tour } from './screen-tour';

/**
 * Texts over a gradient, which axe leaves undecided: each must meet AA against every colour
 * stop of the gradient behind it (3:1 for large type, 4.5:1 for the rest).
 */
async function textsFaintOnGradients(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: { text: string; color: string; gradient: string; fontSize: string; fontWeight: string }[] =
      [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      // Translucent layers are passed over: the gradient beneath decides.
      for (let behind: Element | null = element; behind; behind = behind.parentElement) {
        const look = getComputedStyle(behind);
        if (look.backgroundImage.includes('gradient')) {
          const { color, fontSize, fontWeight } = getComputedStyle(element);
          found.push({
            text: text.slice(0, 30),
            color,
            gradient: look.backgroundImage,
            fontSize,
            fontWeight,
          });
        }
        if (look.backgroundImage !== 'none' || !look.backgroundColor.startsWith('rgba')) break;
      }
    }
    return found;
  });
  return texts.flatMap(({ text, color, gradient, fontSize, fontWeight }) =>
    coloursIn(gradient)
      .filter(opaque)
      .map((stop) => ({ stop, ratio: contrast(coloursIn(color)[0]!, stop) }))
      .filter(({ ratio }) => ratio < textMinimum(fontSize, fontWeight))
      .map(({ stop, ratio }) => `"${text}" ${color} on rgb(${stop.join(', ')}): ${ratio.toFixed(2)}`),
  );
}

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    const stops = tour(text);
    for (const stop of stops) {
      test(`finds nothing serious on ${stop.name}`, async ({ app }) => {
        await openAt(app, stop);
        const { violations } = await new AxeBuilder({ page: app.page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          .analyze();
        const serious = violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .flatMap((violation) =>
            violation.nodes.map(
              (node) =>
                `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim()}`,
            ),
          );
        expect(serious).toEqual([]);
        expect(await textsFaintOnGradients(app.page)).toEqual([]);
      });

      test(`draws every icon on ${stop.name} with its picture`, async ({ app }) => {
        await openAt(app, stop);
        expect(await iconsWithoutPicture(app.page)).toEqual([]);
      });
    }

    for (const stop of stops.filter((stop) => stop.name.startsWith('menu')))
      test(`the labels on ${stop.name} stand out from the menu picture behind them`, async ({ app }) => {
        await openAt(app, stop);
        // The picture is drawn the panel's size on a canvas; under each white label the lightest pixel
        // of the picture is the one that the text must still stand out from.
        const labels = await app.page.evaluate(async () => {
          const panel = document.querySelector<HTMLElement>('.x-main-menu')!;
          const picture = new Image();
          picture.src = getComputedStyle(panel).backgroundImage.slice(5, -2);
          await picture.decode();
          const frame = panel.getBoundingClientRect();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [frame.width, frame.height];
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0, 225, 436);
          const found: { text: string; behind: number[][]; fontSize: string; fontWeight: string }[] = [];
          for (const label of panel.querySelectorAll<HTMLElement>('.menubutton-label, .menutitle > *')) {
            const text = label.textContent?.trim();
            if (!text || !label.checkVisibility({ visibilityProperty: true })) continue;
            // The text's own line boxes, not the label's: a label may be wider than its words.
            const words = document.createRange();
            words.selectNodeContents(label);
            const behind = new Set<string>();
            for (const box of words.getClientRects()) {
              const { data } = context.getImageData(
                box.left - frame.left,
                box.top - frame.top,
                box.width,
                box.height,
              );
              // Where the picture is transparent the white page shows through.
              for (let offset = 0; offset < data.length; offset += 4) {
                const alpha = data[offset + 3]! / 255;
                behind.add(
                  [0, 1, 2]
                    .map((channel) => Math.round(data[offset + channel]! * alpha + 255 * (1 - alpha)))
                    .join(),
                );
              }
            }
            const { fontSize, fontWeight } = getComputedStyle(label);
            found.push({
              text,
              behind: [...behind].map((pixel) => pixel.split(',').map(Number)),
              fontSize,
              fontWeight,
            });
          }
          return found;
        });
        const faint = labels
          .map(({ text, behind, fontSize, fontWeight }) => ({
            text,
            ratio: Math.min(...behind.map((pixel) => contrast([255, 255, 255], pixel))),
            minimum: textMinimum(fontSize, fontWeight),
          }))
          .filter(({ ratio, minimum }) => ratio < minimum)
          .map(({ text, ratio }) => `"${text}": ${ratio.toFixed(2)}`);
        expect(faint).toEqual([]);
      });
  });

/**
 * Controls drawn as shapes (WCAG 1.4.11): each colour that makes one out stands 3:1 from what
 * lies around it, taken as white, the lightest surface of the app, or from its own fill.
 */
const shapes: [stop: string, control: string, colour: string, against: 'white' | 'fill'][] = [
  ['front page, signed out', '.tools-widget .arrow', 'background-color', 'white'],
  ['front page, signed out', '.tools-widget .arrow', '::before border-top-color', 'fill'],
  ['tools, article', '.tools-article-step', 'background-image', 'white'],
  ['tools, article', '.tools-article-step', 'color', 'fill'],
  ['profile page', '.profile-arrow', 'color', 'white'],
  ['account screen', '.ui-toggle-track', 'background-color', 'white'],
];

for (const [stopName, control, colour, against] of shapes)
  test(`${control} stands out on ${stopName}: its ${colour} against ${against}`, async ({ app }) => {
    await openAt(
      app,
      tour(da).find((stop) => stop.name === stopName)!,
    );
    const { shape, fill } = await app.page
      .locator(control)
      .first()
      .evaluate((element, colour) => {
        const [pseudo, property] = colour.startsWith('::') ? colour.split(' ') : [null, colour];
        const own = getComputedStyle(element);
        return {
          shape: getComputedStyle(element, pseudo).getPropertyValue(property!),
          fill: own.backgroundColor + own.backgroundImage,
        };
      }, colour);
    const surroundings = against === 'white' ? [[255, 255, 255]] : coloursIn(fill).filter(opaque);
    const ratios = coloursIn(shape).flatMap((drawn) => surroundings.map((around) => contrast(drawn, around)));
    expect(ratios.length).toBeGreaterThan(0);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(3);
  });
