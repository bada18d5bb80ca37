// The shop's page under the server's content security policy when its pictures come from another
// address than the page, and what a page of another site can and cannot do with the shop.

import http from 'node:http';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ItemSummary } from '@shared/records';

import { twentyLariOrder } from '../server/test/support/sentOrders';
import {
  launchBrowser,
  PHONE_VIEWPORT,
  screenshot,
  startStore,
  type RunningStore,
} from './support';

let store: RunningStore;
/** Another site: a server of its own on this machine, at another port. */
let evil: http.Server;
let evilUrl: string;
/**
 * The other site's server reads this at each request, so it must hold a test's HTML before the
 * page navigates there.
 */
let evilHtml = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Policy complaints the browser printed during the current test. The array is shared with the
 * console listener and emptied in place before each test.
 */
const violations: string[] = [];

beforeAll(async () => {
  store = await startStore();
  evil = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(evilHtml);
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => evil.listen(0, '127.0.0.1', resolve));
  const address = evil.address();
  evilUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first: a server's close calls back only when its connections have ended, and
  // the browser may still hold some.
  await browser?.close();
  await new Promise((resolve) => evil?.close(resolve));
  await store?.stop();
});
beforeEach(async () => {
  violations.length = 0;
  context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ka-GE' });
  page = await context.newPage();
  // Listening starts before any navigation, so complaints made while the page loads are counted
  // too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
});
afterEach(async () => {
  await context?.close();
});

/**
 * Counts the orders in the store's database file itself, through a read-only connection of its
 * own, so the result doesn't rest on what the store answers.
 */
function storedOrderCount(): number {
  const db = new Database(store.dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Posts from the test process, not from the page, so neither the page's policy nor its origin
 * plays a part. The status isn't checked, and callers cast the JSON to the shape they expect.
 */
async function storePost(route: string, fields: Record<string, string>): Promise<unknown> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const answer = await fetch(`${store.baseUrl}/scripts/${route}`, { method: 'POST', body: form });
  return answer.json();
}

/** Opens `html` as the page of another site. */
async function evilPage(html: string): Promise<void> {
  evilHtml = html;
  await page.goto(`${evilUrl}/`);
}

test('the page runs under the policy while its pictures come from the public address', async () => {
  // The server's public address is 127.0.0.1; the page is opened by another name of it.
  const { port } = new URL(store.baseUrl);
  const response = await page.goto(`http://localhost:${port}/`);
  expect(response?.headers()['content-security-policy']).toContain(
    `img-src 'self' data: ${store.baseUrl}`,
  );
  const bakery = page.getByRole('button', { name: 'საკონდიტრო', exact: true });
  await bakery.waitFor({ timeout: 20_000 });
  // A mouse click at coordinates doesn't scroll, so the whole button must already lie above the
  // window's lower edge.
  const box = await bakery.boundingBox();
  if (!box || box.y + box.height > PHONE_VIEWPORT.height)
    throw new Error('the category is below the fold');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  const products = (
    (await storePost('ItemsInCats.php', { cat: 'bakery' })) as { src: ItemSummary[] }
  ).src;
  // Pictures from the page's own origin would load under 'self' and prove nothing. An empty list
  // fails here as well, whereas the check below would pass on it.
  expect(products[0]?.image.startsWith(`${store.baseUrl}/`)).toBe(true);
  await page.waitForFunction(
    (sources) => {
      // An image that failed to load can be complete too; only a natural width above 0 shows that
      // it was decoded.
      const imgs = Array.from(document.querySelectorAll('img'));
      return sources.every((src) =>
        imgs.some((img) => img.src === src && img.complete && img.naturalWidth > 0),
      );
    },
    products.slice(0, 2).map((p) => p.image),
  );
  await screenshot(page, 'security-pictures-from-the-public-address');
  expect(violations).toEqual([]);
});

test('a page of another site cannot show the shop in a frame', async () => {
  // The shop answers the frame's request, and the browser refuses the answer for its headers.
  const failed = page.waitForEvent('requestfailed', (r) => r.url() === `${store.baseUrl}/`);
  const framed = `<!doctype html><iframe src="${store.baseUrl}/" width="300" height="300"></iframe>`;
  // The wait for the failed request is already set up, so a quick refusal isn't missed.
  await evilPage(framed);
  expect((await failed).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  // A missing frame or a document without the root element gives undefined, which counts as 0
  // children below.
  const mounted = await frame?.evaluate(() => document.getElementById('root')?.childElementCount);
  expect(mounted ?? 0).toBe(0);
});

test('a form on a page of another site cannot send an order', async () => {
  const fields = await twentyLariOrder(store.baseUrl);
  // Each value stands in single quotes, so it may contain double quotes but no single quote.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value='${value}'>`)
    .join('');
  // A browser sends a plain multipart form to another origin without asking that origin first, so
  // the request does reach the store and the refusal has to be the store's own.
  await evilPage(
    `<!doctype html><meta charset="utf-8"><form method="post" enctype="multipart/form-data" ` +
      `action="${store.baseUrl}/scripts/CartTest.php">${inputs}` +
      '<button style="width:200px;height:60px">Win a prize</button></form>',
  );
  const before = storedOrderCount();
  const posted = page.waitForResponse((r) => r.url().endsWith('/scripts/CartTest.php'));
  const box = await page.getByRole('button', { name: 'Win a prize' }).boundingBox();
  if (!box) throw new Error('no button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const response = await posted;
  expect(response.status()).toBe(403);
  // The range is the Unicode block of Georgian letters: the refusal carries a message in the
  // shop's language.
  expect(((await response.json()) as { msg: string }).msg).toMatch(/[\u10a0-\u10ff]/);
  // The status tells only what was answered; the equal count shows that no order was stored.
  expect(storedOrderCount()).toBe(before);
});
