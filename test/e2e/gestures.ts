// Touch gestures made with the mouse, as the page's own gestures read them.
import type { Locator, Page } from 'playwright-core';

import { box } from './onScreen';

/** A long drag down from `fromTop` points below the top of the locator, as a finger pulls a list. */
export async function pullDown(page: Page, locator: Locator, fromTop = 40): Promise<void> {
  const b = await box(locator);
  const x = b.x + b.width / 2;
  const y = b.y + fromTop;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}
