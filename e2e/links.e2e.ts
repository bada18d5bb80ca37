// Every screen has its own address: opened directly it shows the splash and then that screen,
// standing on the screens a shopper would have passed; a reload stays there. A product's address
// carries the product's preview tags; an address that names nothing opens the categories.

import type { Page } from 'playwright-core';

import { browserSession, inView, pageProblems, press, screenshot } from './support';

const MONO = 'მონო არომატები';
const STRAWBERRY = '/category/Mono%20Flavours/903';

const session = browserSession();

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shows = (page: Page, title: string) => inView(heading(page, title));

async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The splash as always, first.
  await page.getByRole('progressbar').waitFor();
}

test.each([
  ['a category', '/category/Mono%20Flavours', MONO],
  ['a product', STRAWBERRY, 'მარწყვი'],
  ['the cart', '/cart', 'თქვენი კალათა ცარიელია'],
  ['the orders', '/orders', 'ჩემი შეკვეთები'],
  ['an address that names no product', '/category/Mono%20Flavours/903/nothing', 'სითხე'],
  ['an unknown category', '/category/nothing', 'სითხე'],
])('opens %s from its address, and again after a reload', async (what, path, title) => {
  const page = session.page;
  await openAt(page, path);
  await shows(page, title);
  await page.reload();
  await page.getByRole('progressbar').waitFor();
  await shows(page, title);
  await screenshot(page, `links-${what.replace(/ /g, '-')}`);
  expect(pageProblems(page).pageErrors).toEqual([]);
});

test('Back from a product opened by its address goes to its category, the categories, then out', async () => {
  const page = session.page;
  await openAt(page, STRAWBERRY);
  await shows(page, 'მარწყვი');
  await inView(page.getByRole('radio', { name: '0 %', exact: true }));
  // The header's own back button, as a person presses it.
  await press(page.getByRole('button', { name: 'უკან', exact: true }), { noScroll: true });
  await shows(page, MONO);
  expect(new URL(page.url()).pathname).toBe('/category/Mono%20Flavours');
  await page.goForward();
  await shows(page, 'მარწყვი');
  await page.goBack();
  await shows(page, MONO);
  await page.goBack();
  await shows(page, 'სითხე');
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test("a product's address carries its preview; the shop's own address the shop's", async () => {
  const page = session.page;
  const tag = (property: string) =>
    page.locator(`meta[property="${property}"]`).getAttribute('content');
  await openAt(page, STRAWBERRY);
  expect(await tag('og:title')).toBe('მარწყვი | Kovarin');
  expect(await tag('og:description')).toMatch(/^\d+ ლარიდან/);
  const picture = new URL((await tag('og:image')) ?? '');
  expect(picture.origin).toBe(new URL(session.store.baseUrl).origin);

  const context = await page.context().browser()!.newContext();
  const other = await context.newPage();
  await other.goto(`${session.store.baseUrl}/cart`);
  expect(await other.locator('meta[property="og:title"]').getAttribute('content')).toBe('Kovarin');
  await context.close();
});
