// The web build, served by the store server, loads in Chromium and mounts the app.

import { pageProblems, screenshot, waitForAppMounted, browserSession } from './support';

const session = browserSession();

// Fetches from the test process without a browser, so a failure here points to what the server
// sends rather than to the app's code.
test('the store server serves the web build at /', async () => {
  const response = await fetch(`${session.store.baseUrl}/`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await response.text();
  expect(html).toContain('<div id="root">');

  // Takes the path of the first script under /_expo/ from the HTML. Without a match it is
  // undefined, and the test stops before fetching it.
  const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const bundle = await fetch(`${session.store.baseUrl}${script}`);
  expect(bundle.status).toBe(200);
  expect(bundle.headers.get('content-type')).toMatch(/javascript/);
});

test('the app bundle loads and mounts without page errors', async () => {
  const response = await session.page.goto('/');
  expect(response?.status()).toBe(200);
  await waitForAppMounted(session.page);

  // An app can mount and still collapse to nothing, so its outermost element must have a real
  // size.
  const box = await session.page.locator('#root > *').first().boundingBox();
  expect(box?.width).toBeGreaterThan(0);
  expect(box?.height).toBeGreaterThan(0);

  await screenshot(session.page, 'smoke-first-screen');
  const problems = pageProblems(session.page);
  // Comparing messages instead of a count makes a failure print the errors themselves.
  expect(problems.pageErrors.map((error) => error.message)).toEqual([]);
  expect(problems.outsideRequests).toEqual([]);
});
