// Firefox for the browser tests: Debian's firefox-esr (or FIREFOX_PATH), headless, driven over
// WebDriver BiDi by puppeteer-core, one new browser context per test as in Chromium.

import path from 'node:path';

import { launch, type Browser, type KeyInput, type Page } from 'puppeteer-core';

import { isExecutable, PHONE_VIEWPORT, type PageProblems } from '../browser';
import type { Driver, Key, WindowSize } from './driver';

const FIREFOX_NAMES = ['firefox-esr', 'firefox'];

/** FIREFOX_PATH when set, else firefox-esr or firefox on PATH, else /usr/bin/firefox-esr. */
export function firefoxPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.FIREFOX_PATH) return env.FIREFOX_PATH;
  for (const name of FIREFOX_NAMES) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return '/usr/bin/firefox-esr';
}

export async function launchFirefox(): Promise<Browser> {
  const executablePath = firefoxPath();
  if (!isExecutable(executablePath)) {
    throw new Error(
      `Firefox not found at ${executablePath}. Install it (Debian: apt-get install -y ` +
        'firefox-esr fonts-noto-core) or set FIREFOX_PATH to its location.',
    );
  }
  return launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'ka-GE, ka',
      // No password, translation or first-run offers over the page.
      'signon.rememberSignons': false,
      'browser.translations.enable': false,
    },
  });
}

const KEYS: Record<Key, KeyInput> = {
  Enter: 'Enter',
  Escape: 'Escape',
  Tab: 'Tab',
  Delete: 'Delete',
  Backspace: 'Backspace',
};

/** A page of a new browser context (empty localStorage) at a phone's size by default. */
export async function firefoxDriver(
  browser: Browser,
  baseUrl: string,
  viewport: WindowSize = PHONE_VIEWPORT,
): Promise<Driver> {
  const origin = new URL(baseUrl).origin;
  const context = await browser.createBrowserContext();
  const page: Page = await context.newPage();
  let size = viewport;
  await page.setViewport({ ...size, deviceScaleFactor: 1 });
  const problems: PageProblems = {
    pageErrors: [],
    consoleErrors: [],
    outsideRequests: [],
    policyViolations: [],
  };
  page.on('pageerror', (error) =>
    problems.pageErrors.push(error instanceof Error ? error : new Error(String(error))),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') problems.consoleErrors.push(message.text());
    if (/Content.Security.Policy/i.test(message.text())) {
      problems.policyViolations.push(message.text());
    }
  });
  // Nothing of the shop may come from another host: every such request is recorded.
  page.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && new URL(url).origin !== origin) {
      problems.outsideRequests.push(url);
    }
  });
  return {
    engine: 'firefox',
    async goto(to) {
      await page.goto(new URL(to, baseUrl).href);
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
      page.evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<R>,
    window: () => size,
    async resize(to) {
      size = to;
      await page.setViewport({ ...to, deviceScaleFactor: 1 });
    },
    mouseMove: (at) => page.mouse.move(at.x, at.y),
    click: (at) => page.mouse.click(at.x, at.y),
    async wheel(at, deltaY) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel({ deltaY });
    },
    type: (text) => page.keyboard.type(text),
    key: (key) => page.keyboard.press(KEYS[key]),
    async selectAll() {
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    problems: () => problems,
    close: () => context.close(),
  };
}
