// The back office's tests use two tabs of one browser context (the shop and its back office):
// input reaches only the tab in front, so each press brings its page forward first.

import type { Locator, Page } from 'playwright-core';

import { clickAt, reach, replaceText } from './gestures';

/** Turns the wheel until `target` is in the window and at rest. */
export async function wheelIn(page: Page, target: Locator): Promise<void> {
  await page.bringToFront();
  // After a press that opens a page, the target appears on the new one.
  await target.waitFor();
  await reach(target);
}

/** Brings `target` into the window with the wheel and presses its middle. */
export async function pressIn(page: Page, target: Locator): Promise<void> {
  await wheelIn(page, target);
  await clickAt(page, await reach(target));
}

/** Brings a text field into the window with the wheel, presses it and types `text` over it. */
export async function typeIn(page: Page, target: Locator, text: string): Promise<void> {
  await wheelIn(page, target);
  await replaceText(target, text);
}
