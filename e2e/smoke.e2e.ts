// The web build, served by the store server, loads in Chromium and mounts the app.

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  newPage,
  pageProblems,
  screenshot,
  startStore,
  waitForAppMounted,
  type RunningStore,
} from './support';

let store: RunningStore | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

beforeAll(async () => {
  store = await startStore();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await store?.stop();
});

beforeEach(async () => {
  page = await newPage(browser!, store!.baseUrl);
});

afterEach(async () => {
  await page?.context().close();
});

test('the store server serves the web build at /', async () => {
  const response = await fetch(`${store!.baseUrl}/`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await response.text();
  expect(html).toContain('<div id="root">');

  const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const bundle = await fetch(`${store!.baseUrl}${script}`);
  expect(bundle.status).toBe(200);
  expect(bundle.headers.get('content-type')).toMatch(/javascript/);
});

test('the app bundle loads and mounts without page errors', async () => {
  const response = await page!.goto('/');
  expect(response?.status()).toBe(200);
  await waitForAppMounted(page!);

  const box = await page!.locator('#root > *').first().boundingBox();
  expect(box?.width).toBeGreaterThan(0);
  expect(box?.height).toBeGreaterThan(0);

  await screenshot(page!, 'smoke-first-screen');
  const problems = pageProblems(page!);
  expect(problems.pageErrors.map((error) => error.message)).toEqual([]);
  expect(problems.outsideRequests).toEqual([]);
});
