// Reaching things as a person does: scroll with the mouse wheel until the thing has come into the
// window and stopped moving, then press at its coordinates. Nothing here scrolls by script.

import type { Locator, Page } from 'playwright-core';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width;

/** The thing's box once it has stopped moving (a scroll glides on for a while). */
async function restingBox(page: Page, locator: Locator): Promise<Box> {
  let before = await locator.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(60);
    const now = await locator.boundingBox();
    if (sameBox(before, now) && now) return now;
    before = now;
  }
  throw new Error('it does not come to rest');
}

function inWindow(page: Page, box: Box): boolean {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no window size');
  return (
    box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width
  );
}

/**
 * Presses the thing at its centre once it is at rest in the window, as a person would; what
 * slides in (the drawer) is waited for. It must come into the window by itself: nothing scrolls.
 */
export async function pressAt(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  let box: Box | null = null;
  for (let i = 0; i < 50; i += 1) {
    box = await restingBox(page, locator);
    if (inWindow(page, box)) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    await page.waitForTimeout(60);
  }
  throw new Error(`${String(locator)} stays out of the window, at ${JSON.stringify(box)}`);
}

/** Presses into a text field and types, as a person does. */
export async function typeAt(page: Page, locator: Locator, text: string): Promise<void> {
  await pressAt(page, locator);
  await page.keyboard.type(text);
}

/**
 * Turns the mouse wheel over the lower part of the window until the thing is wholly in the
 * window and at rest. A list mounts rows as they come near, so the thing may not exist at first.
 */
export async function wheelTo(page: Page, locator: Locator, steps = 60): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no window size');
  await page.mouse.move(size.width / 2, size.height * 0.7);
  for (let i = 0; i < steps; i += 1) {
    const box = (await locator.count()) > 0 ? await locator.first().boundingBox() : null;
    if (box && inWindow(page, box)) {
      const rest = await restingBox(page, locator.first());
      if (inWindow(page, rest)) return;
    }
    const up = box !== null && box.y < 0;
    await page.mouse.wheel(0, up ? -200 : 200);
    await page.waitForTimeout(80);
  }
  throw new Error('the wheel does not bring it into the window');
}
