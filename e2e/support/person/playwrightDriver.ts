// The person's driver on Playwright's Chromium page.

import type { Page } from 'playwright-core';

import { pageProblems } from '../browser';
import type { Driver, Key, WindowSize } from './driver';
import type { Point } from './inPage';

export function playwrightDriver(page: Page): Driver {
  const size = (): WindowSize => {
    const current = page.viewportSize();
    if (!current) throw new Error('the page has no fixed window size');
    return current;
  };
  return {
    engine: 'chromium',
    async goto(path) {
      await page.goto(path);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async forward() {
      await page.goForward();
    },
    url: () => page.url(),
    // The argument is plain data, which reaches the page as it is.
    run: <A, R>(fn: (arg: A) => R, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R, arg as unknown),
    window: size,
    resize: (to) => page.setViewportSize(to),
    mouseMove: (at: Point) => page.mouse.move(at.x, at.y),
    async click(at: Point) {
      await page.mouse.click(at.x, at.y);
    },
    async wheel(at: Point, deltaY: number) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, deltaY);
    },
    type: (text) => page.keyboard.type(text),
    key: (key: Key) => page.keyboard.press(key),
    selectAll: () => page.keyboard.press('ControlOrMeta+A'),
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    problems: () => pageProblems(page),
    close: () => page.context().close(),
  };
}
