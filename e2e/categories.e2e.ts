// A customer opens the shop: the splash fills its bar, then the nine categories show with their
// pictures from the store server, and a category opens its products.

import type { Browser, Page } from 'playwright-core';

import { CATEGORIES } from '../app/screens/categories';
import {
  launchBrowser,
  newPage,
  pageProblems,
  screenshot,
  startStore,
  type RunningStore,
} from './support';

let store: RunningStore;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  store = await startStore();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await store?.stop();
});

beforeEach(async () => {
  page = await newPage(browser, store.baseUrl);
});

afterEach(async () => {
  await page.context().close();
});

const categoryButton = (name: string) => page.getByRole('button', { name, exact: true });

test('the splash hands over to the nine categories with their pictures', async () => {
  await page.goto('/');
  await expect(page.getByRole('progressbar').isVisible()).resolves.toBe(true);
  await screenshot(page, 'splash');

  await categoryButton('მონო არომატები').waitFor({ timeout: 20_000 });
  await expect(page.getByRole('progressbar').count()).resolves.toBe(0);

  const boxes = [];
  for (const category of CATEGORIES) {
    const box = await categoryButton(category.name).boundingBox();
    expect(box).not.toBeNull();
    boxes.push(box!);
  }
  const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
  expect(rows).toHaveLength(5);
  // The ninth stands alone at the left of the fifth row.
  expect(Math.round(boxes[8]!.x)).toBe(Math.round(boxes[0]!.x));
  await screenshot(page, 'categories');

  // Every picture comes from the store server and has loaded.
  const pictures = page.locator('img[src*="/scripts/categories/"]');
  await page.mouse.wheel(0, 2000);
  await page.waitForFunction((count) => {
    const imgs = Array.from(
      document.querySelectorAll<HTMLImageElement>('img[src*="/scripts/categories/"]'),
    );
    return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, CATEGORIES.length);
  const sources = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
  );
  expect(sources.sort()).toEqual(CATEGORIES.map((c) => `/scripts/categories/${c.im}`).sort());
  expect(pageProblems(page).pageErrors).toEqual([]);
});

test('a category opens its products, its id sent with the blank it has', async () => {
  await page.goto('/');
  const mono = categoryButton('მონო არომატები');
  await mono.waitFor({ timeout: 20_000 });
  const itemsRequest = page.waitForRequest((r) => r.url().endsWith('/scripts/ItemsInCats.php'));
  await mono.click();

  const request = await itemsRequest;
  expect(request.postData()).toMatch(/name="cat"\r\n\r\nMono Flavours\r\n/);
  await page.getByRole('heading', { name: 'მონო არომატები' }).first().waitFor();
});
