// A phone whose live stream has not brought another phone's change yet (a slow network, a
// stream between two openings): it shows what it read before until something reads again.
// Tests of how the app answers a stale screen hold the stream back with this.

import type { Page } from '@playwright/test';

export async function holdLiveStream(page: Page): Promise<void> {
  await page.route('**/api/events', (route) => route.abort());
}
