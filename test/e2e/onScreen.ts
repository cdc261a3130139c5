// Where things are on the page, for tests at a phone's size.
import type { Locator } from 'playwright-core';

/** A phone's viewport: 412 px wide. */
export const PHONE = { width: 412, height: 892 };

/** The locator's box on the page; one that is not drawn fails the test. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}
