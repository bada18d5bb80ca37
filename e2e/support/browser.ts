// Chromium for the browser tests: found from CHROMIUM_PATH or on PATH, one fresh context per
// test (the web build keeps its key-value store in localStorage, so a new context starts with an
// empty cart), a phone-sized window, and a guard that keeps every request on the test's server.

import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { REPO_ROOT } from './store';

export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
export const PHONE_VIEWPORT = { width: 400, height: 800 };
/** A short phone window, in which most screens run below the fold. */
export const SMALL_PHONE_VIEWPORT = { width: 400, height: 600 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!isExecutable(executablePath)) {
    throw new Error(
      `Chromium not found at ${executablePath}. Install it (Debian: apt-get install -y chromium ` +
        'fonts-noto-core) or set CHROMIUM_PATH to its location.',
    );
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** What went wrong on a page since it was opened. */
export interface PageProblems {
  /** Uncaught exceptions in the page. */
  pageErrors: Error[];
  /** console.error messages, for diagnosis. */
  consoleErrors: string[];
  /** Requests to any address but the test's server; they are refused. */
  outsideRequests: string[];
  /** What the page's content security policy refused, as the browser reported it. */
  policyViolations: string[];
}

const problemsOf = new WeakMap<Page, PageProblems>();

export interface PageOptions {
  /** The window's size; a phone's by default. */
  viewport?: { width: number; height: number };
  /** A touch screen, as on a phone: swipes and taps through Chromium's touch input. */
  hasTouch?: boolean;
}

/**
 * A page in a new browser context (empty localStorage) at a phone's size, whose relative
 * addresses resolve against baseUrl. It has not navigated yet: `await page.goto('/')`.
 * Closing the page's context: `await page.context().close()`.
 */
export async function newPage(
  browser: Browser,
  baseUrl: string,
  options: PageOptions = {},
): Promise<Page> {
  const origin = new URL(baseUrl).origin;
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    hasTouch: options.hasTouch ?? false,
    isMobile: options.hasTouch ?? false,
    deviceScaleFactor: 1,
    locale: 'ka-GE',
  });
  const problems: PageProblems = {
    pageErrors: [],
    consoleErrors: [],
    outsideRequests: [],
    policyViolations: [],
  };
  await context.route(
    () => true,
    (route) => {
      const url = route.request().url();
      if (new URL(url).origin === origin) return route.continue();
      problems.outsideRequests.push(url);
      return route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.consoleErrors.push(message.text());
    if (/Content Security Policy/i.test(message.text())) {
      problems.policyViolations.push(message.text());
    }
  });
  problemsOf.set(page, problems);
  return page;
}

/** The problems recorded on a page made by newPage. */
export function pageProblems(page: Page): PageProblems {
  const problems = problemsOf.get(page);
  if (!problems) throw new Error('pageProblems: the page was not made by newPage');
  return problems;
}

/** Resolves once the app has mounted something inside #root. */
export async function waitForAppMounted(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/**
 * Saves a PNG of the page's window (or, `fullPage`, of the whole page) to
 * e2e/artifacts/<name>.png and returns its path.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  return file;
}
