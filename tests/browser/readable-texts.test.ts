// Every text on every screen and popup, in either language, can be read whole: none is cut off
// by its box, lies under something else (the menu's handle), is drawn over another text, or has
// a word broken without a hyphen.

import { expect, test } from './app-page';
import { languages, openAt, tour } from './screen-tour';
import { textFaults } from './text-faults';

/** The carousel's covers beside the current one slide past the screen's edges by design. */
const passing = ['.tools-widget .tool-cover:not([aria-current="true"])'];

for (const { code, locale, text } of languages)
  test.describe(code, () => {
    test.use({ locale });
    for (const stop of tour(text))
      test(`every text on ${stop.name} reads whole`, async ({ app }) => {
        await openAt(app, stop);
        await expect.poll(() => textFaults(app.page, { passing })).toEqual([]);
      });
  });
