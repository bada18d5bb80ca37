// The browser's Back and Forward move between the app's screens: from the splash through the
// categories, a category's products and a product to the cart, back step by step and forward
// again. Back from the categories leaves the app instead of showing the splash; a reload shows
// the splash and then the same screen, whose address names it, and nothing is kept in storage.

import type { Page } from 'playwright-core';

import { browserSession, inView, pageProblems, press, productCell, screenshot } from './support';

const MONO = 'მონო არომატები';

const session = browserSession();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The screen shown is the one whose header title is on screen. */
async function shows(page: Page, title: string): Promise<void> {
  await inView(heading(page, title));
}

function shownBadge(page: Page, units: number) {
  return inView(page.locator(`[aria-label="ნივთები კალათაში: ${units}"]`));
}

test('Back and Forward go through the screens as their own buttons do', async () => {
  const page = session.page;
  await page.goto('/');
  await page.getByRole('progressbar').waitFor();
  await shows(page, 'სითხე');
  await press(button(page, MONO));
  await inView(productCell(page, 'მანგო'));
  await press(productCell(page, 'მარწყვი'));
  await inView(page.getByRole('radio', { name: '0 %', exact: true }));
  await shows(page, 'მარწყვი');
  await press(page.getByRole('button', { name: /კალათის გახსნა$/ }), { noScroll: true });
  await shows(page, 'თქვენი კალათა ცარიელია');

  // Back from the cart shows the product it was opened from.
  await page.goBack();
  await shows(page, 'მარწყვი');
  await inView(page.getByRole('radio', { name: '0 %', exact: true }));
  await page.goBack();
  await shows(page, MONO);
  await page.goBack();
  await shows(page, 'სითხე');
  await screenshot(page, 'history-back-to-categories');

  await page.goForward();
  await shows(page, MONO);
  await page.goForward();
  await shows(page, 'მარწყვი');
  await page.goForward();
  await shows(page, 'თქვენი კალათა ცარიელია');
  await page.goBack();
  await shows(page, 'მარწყვი');
  expect(new URL(page.url()).pathname).toBe('/category/Mono%20Flavours/903');

  // The product screen, shown again by Forward, adds to the cart and goes back to a list that
  // was itself shown again: its badge counts the unit.
  await press(button(page, 'კალათაში დამატება'));
  await shownBadge(page, 1);
  await inView(productCell(page, 'მანგო'));
  // The app went back by itself, and so did the browser: Back now leaves the list and redraws
  // the categories, whose badge counts the cart as it is now.
  await page.goBack();
  await shows(page, 'სითხე');
  await shownBadge(page, 1);
  await page.goForward();
  await shows(page, MONO);
  await page.goBack();
  await shows(page, 'სითხე');

  // Back from the categories leaves the app: the splash never comes again that way.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  expect(pageProblems(page).pageErrors).toEqual([]);
});

test('a reload shows the splash, then the same screen; the entries before it still lead back', async () => {
  const page = session.page;
  await page.goto('/');
  await shows(page, 'სითხე');
  await press(button(page, MONO));
  await press(productCell(page, 'მარწყვი'));
  await shows(page, 'მარწყვი');
  await page.goBack();
  await shows(page, MONO);

  await page.reload();
  await page.getByRole('progressbar').waitFor();
  await shows(page, MONO);
  expect(new URL(page.url()).pathname).toBe('/category/Mono%20Flavours');
  const stored = await page.evaluate(() => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
  }));
  expect(stored).toEqual({ local: [], session: [] });

  // The entries of the page before the reload show their screens again.
  await page.goForward();
  await shows(page, 'მარწყვი');
  await inView(page.getByRole('radio', { name: '0 %', exact: true }));
  await page.goBack();
  await shows(page, MONO);
  await page.goBack();
  await shows(page, 'სითხე');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  expect(pageProblems(page).pageErrors).toEqual([]);
});
