// The shop while the browser says it is online but the store does not answer (a store server
// that is down, a network that goes nowhere): the offline cover shows as it does without a
// network, and when the store answers again the screens come back with their pictures.

import { CATEGORIES } from '@shared/categories';
import type { Page, Route } from 'playwright-core';

import {
  browserSession,
  DESKTOP_VIEWPORT,
  inView,
  pageProblems,
  press,
  screenshot,
  wheel,
} from './support';

const OFFLINE_MESSAGE = 'აპლიკაციის სამუშაოდ საჭიროა ინტერნეტი';
const BAKERY = 'საკონდიტრო';
// Everything the app asks of the store: its requests, its pictures and its health path.
const STORE_PATHS = ['/scripts/', '/pictures/', '/wp-content/', '/healthz'];

const session = browserSession();

const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const covers = () => session.page.getByText(OFFLINE_MESSAGE, { exact: true });

const isStorePath = (url: URL) => STORE_PATHS.some((prefix) => url.pathname.startsWith(prefix));
const refuse = (route: Route) => route.abort('connectionrefused');

/** The store server stops answering: every connection to it is refused. */
async function storeDown(page: Page): Promise<void> {
  await page.route(isStorePath, refuse);
}

function storeBack(page: Page): Promise<void> {
  return page.unroute(isStorePath, refuse);
}

/** Every picture in the page whose address holds `part` has loaded; there are `count` of them. */
function picturesLoaded(page: Page, part: string, count: number): Promise<unknown> {
  return page.waitForFunction(
    (arg) => {
      const imgs = Array.from(document.querySelectorAll('img')).filter((img) =>
        img.src.includes(arg.part),
      );
      return imgs.length === arg.count && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    { part, count },
  );
}

const categoryPictures = (page: Page) =>
  picturesLoaded(page, '/scripts/categories/', CATEGORIES.length);

test('a category asked of a store that is down: the cover, then the products when it is back', async () => {
  const page = await session.reopen({ viewport: { width: 390, height: 844 } });
  await page.goto('/');
  await inView(button(BAKERY));

  await storeDown(page);
  await press(button(BAKERY));
  // Both open screens are covered: the categories below and the category on top.
  await covers().nth(1).waitFor();
  await expect(covers().count()).resolves.toBe(2);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await screenshot(page, 'unreachable-cover-phone');

  await storeBack(page);
  await covers().first().waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByRole('heading', { name: BAKERY }).first().waitFor();
  const pictures = page.locator('img[src*="/pictures/products/"]');
  await pictures.first().waitFor();
  const shown = await pictures.count();
  await picturesLoaded(page, '/pictures/products/', shown);
  await screenshot(page, 'unreachable-back-items');

  await press(button('უკან'), { noScroll: true });
  await inView(button(BAKERY));
  await wheel(page, 2000);
  await categoryPictures(page);
  expect(pageProblems(page).pageErrors).toEqual([]);
});

test('categories opened while the store is down: the cover, then every picture once it answers', async () => {
  const page = await session.reopen({ viewport: DESKTOP_VIEWPORT });
  await page.goto('/');
  await inView(button(BAKERY));

  // The categories ask the store for nothing but their pictures.
  await storeDown(page);
  await page.reload();
  await covers().waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await screenshot(page, 'unreachable-cover-desktop');

  await storeBack(page);
  await covers().waitFor({ state: 'detached', timeout: 20_000 });
  await wheel(page, 2000);
  await categoryPictures(page);
  await screenshot(page, 'unreachable-back-categories');
  expect(pageProblems(page).pageErrors).toEqual([]);
});
