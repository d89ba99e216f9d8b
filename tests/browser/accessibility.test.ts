// axe-core on every screen and popup: names, roles, landmarks and contrast by WCAG 2.2 A and AA
// and axe's best practices. Nothing serious or critical may be left, and no text on a gradient
// may be fainter than AA allows.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app-page';
import { da } from '../../client/src/text/da';
import { languages, openAt, tour } from './screen-tour';

/**
 * Texts over a gradient, which axe leaves undecided: each must meet AA against every colour
 * stop of the gradient behind it (3:1 for large type, 4.5:1 for the rest).
 */
function textsFaintOnGradients(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((value) => value / 255)
        .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
        .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const faint: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const style = getComputedStyle(element);
      // Translucent layers are passed over: the gradient beneath decides.
      let behind: Element | null = element;
      let gradient = '';
      for (; behind; behind = behind.parentElement) {
        const look = getComputedStyle(behind);
        if (look.backgroundImage.includes('gradient')) gradient = look.backgroundImage;
        if (gradient || look.backgroundImage !== 'none' || (channels(look.backgroundColor)[3] ?? 1) === 1)
          break;
      }
      if (!gradient) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const colour = channels(style.color);
      for (const stop of gradient.match(/rgba?\([^)]*\)/g) ?? []) {
        const ratio = contrast(colour, channels(stop));
        if ((channels(stop)[3] ?? 1) === 1 && ratio < (large ? 3 : 4.5))
          faint.push(`"${text.slice(0, 30)}" ${style.color} on ${stop}: ${ratio.toFixed(2)}`);
      }
    }
    return faint;
  });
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
    }

    for (const stop of stops.filter((stop) => stop.name.startsWith('menu')))
      test(`the labels on ${stop.name} stand out from the menu picture behind them`, async ({ app }) => {
        await openAt(app, stop);
        // The picture is drawn the panel's size on a canvas; under each white label the lightest pixel
        // of the picture is the one that the text must still stand out from.
        const faint = await app.page.evaluate(async () => {
          const panel = document.querySelector<HTMLElement>('.x-main-menu')!;
          const picture = new Image();
          picture.src = getComputedStyle(panel).backgroundImage.slice(5, -2);
          await picture.decode();
          const frame = panel.getBoundingClientRect();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [frame.width, frame.height];
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0, 225, 436);
          const luminance = (channels: number[]) =>
            channels
              .map((value) => value / 255)
              .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
              .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
          const found: string[] = [];
          for (const label of panel.querySelectorAll<HTMLElement>('.menubutton-label, .menutitle > *')) {
            if (!label.textContent?.trim() || !label.checkVisibility({ visibilityProperty: true })) continue;
            // The text's own line boxes, not the label's: a label may be wider than its words.
            const words = document.createRange();
            words.selectNodeContents(label);
            let lightest = 0;
            for (const box of words.getClientRects()) {
              const pixels = context.getImageData(
                box.left - frame.left,
                box.top - frame.top,
                box.width,
                box.height,
              ).data;
              // Where the picture is transparent the white page shows through.
              for (let offset = 0; offset < pixels.length; offset += 4) {
                const alpha = pixels[offset + 3]! / 255;
                const seen = [0, 1, 2].map(
                  (channel) => pixels[offset + channel]! * alpha + 255 * (1 - alpha),
                );
                lightest = Math.max(lightest, luminance(seen));
              }
            }
            const ratio = 1.05 / (lightest + 0.05);
            const style = getComputedStyle(label);
            const size = parseFloat(style.fontSize);
            const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
            if (ratio < (large ? 3 : 4.5)) found.push(`"${label.textContent?.trim()}": ${ratio.toFixed(2)}`);
          }
          return found;
        });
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
    const ratios = await app.page
      .locator(control)
      .first()
      .evaluate(
        (element, [colour, against]) => {
          const channels = (value: string) =>
            (value.match(/rgba?\([^)]*\)/g) ?? []).map((found) => (found.match(/[\d.]+/g) ?? []).map(Number));
          const luminance = ([r, g, b]: number[]) =>
            [r!, g!, b!]
              .map((value) => value / 255)
              .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
              .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
          const contrast = (a: number[], b: number[]) => {
            const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
            return (light! + 0.05) / (dark! + 0.05);
          };
          const [pseudo, property] = colour.startsWith('::') ? colour.split(' ') : [null, colour];
          const own = getComputedStyle(element);
          const fill = [...channels(own.backgroundColor), ...channels(own.backgroundImage)].filter(
            (value) => (value[3] ?? 1) === 1,
          );
          const surroundings = against === 'white' ? [[255, 255, 255]] : fill;
          return channels(getComputedStyle(element, pseudo).getPropertyValue(property!)).flatMap((shape) =>
            surroundings.map((around) => Math.round(contrast(shape, around) * 100) / 100),
          );
        },
        [colour, against] as const,
      );
    expect(ratios.length).toBeGreaterThan(0);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(3);
  });
