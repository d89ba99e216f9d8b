// The pictograms on show that have no picture: an icon whose sheet did not come with the
// screen that draws it is an empty square. An icon not rendered (the title bar's category
// header outside the tools lists) needs none until it shows.

import type { Page } from '@playwright/test';

/** Each icon on show without a mask image, as "name in view". */
export function iconsWithoutPicture(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.icon[data-icon]')]
      .filter((icon) => icon.checkVisibility())
      .filter((icon) => getComputedStyle(icon).maskImage === 'none')
      .map(
        (icon) =>
          `${icon.dataset.icon} in ${icon.closest('[data-view]')?.getAttribute('data-view') ?? 'page'}`,
      ),
  );
}
