// A customer opens a product, chooses strength, volume and quantity while the price line follows
// the store's own prices, adds the choice to the cart and sees the badge count it, on the product
// list and, after a reload, on the categories.

import type { ItemDetails } from '@shared/records';

import {
  browserSession,
  inView,
  pageProblems,
  press,
  productCell,
  productNamed,
  screenshot,
} from './support';

const ADDED = 'თქვენ დაამატეთ ნივთი კალათაში';
const UNAVAILABLE = 'ეს ვარიანტი არ არის ხელმისაწვდომი';
const NOT_AVAILABLE = 'ეს არჩევანი არ არის მარაგში';
const BAKERY = { id: 'bakery', name: 'საკონდიტრო' };

const session = browserSession();

const product = (name: string) => productNamed(session.store, BAKERY.id, name);

/** The unit price of a variant, read here on its own: the leading digits of its price. */
function unitPrice(details: ItemDetails, key: string): number {
  const entry = details.prices[key];
  if (!entry) throw new Error(`no Price entry under ${key}`);
  return parseInt(String(entry.price), 10);
}

const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const tab = (name: string) => session.page.getByRole('radio', { name, exact: true });
const priceLine = (lari: number) => session.page.getByText(`ფასი: ${lari}ლარი`, { exact: true });
const notice = (text: string) =>
  session.page.locator('#kovarin-notices').getByText(text, { exact: true });

/** The badge of the screen in view; hidden screens below keep badges of their own. */
function shownBadge(units: number) {
  return session.page
    .locator(`[aria-label="ნივთები კალათაში: ${units}"]`)
    .filter({ visible: true });
}

async function openBakery(): Promise<void> {
  await session.page.goto('/');
  await inView(button(BAKERY.name));
  await press(button(BAKERY.name));
}

async function openProduct(name: string): Promise<void> {
  await press(productCell(session.page, name));
  await tab('0 %').waitFor();
  await session.page
    .getByRole('heading', { name, exact: true })
    .filter({ visible: true })
    .waitFor();
}

async function choose(nicotine: string, volume: string, plus: number): Promise<void> {
  await press(tab(nicotine));
  await press(tab(volume));
  for (let i = 0; i < plus; i += 1) await press(button('ერთით მეტი'));
}

async function storedCart(): Promise<Record<string, { amount: number; one_price: number }>> {
  const text = await session.page.evaluate(() => localStorage.getItem('cart'));
  return text === null ? {} : JSON.parse(text);
}

test('the price follows the choice, and added units show in the badge, also after a reload', async () => {
  const custard = await product('ვანილის კრემი');
  const roll = await product('დარიჩინის ფუნთუშა');
  await openBakery();
  await openProduct('ვანილის კრემი');

  // The first strength and volume, one unit.
  await priceLine(unitPrice(custard.details, '0-10')).waitFor();
  expect(await tab('0 %').getAttribute('aria-checked')).toBe('true');
  expect(await tab('10 მლ.').getAttribute('aria-checked')).toBe('true');

  await choose('6 %', '30 მლ.', 2);
  const custardPrice = unitPrice(custard.details, '6-30');
  await priceLine(custardPrice * 3).waitFor();
  expect(await button('3 ცალი').textContent()).toBe('3');
  expect(await tab('6 %').getAttribute('aria-checked')).toBe('true');
  expect(await tab('0 %').getAttribute('aria-checked')).toBe('false');
  await press(button('ერთით ნაკლები'));
  await priceLine(custardPrice * 2).waitFor();
  await press(button('ერთით მეტი'));
  await priceLine(custardPrice * 3).waitFor();
  await screenshot(session.page, 'product-chosen');

  await press(button('კალათაში დამატება'));
  await notice(ADDED).waitFor();
  // Back on the product list, whose badge now counts the new units.
  await productCell(session.page, 'დარიჩინის ფუნთუშა').waitFor();
  await shownBadge(3).waitFor();
  await tab('0 %').waitFor({ state: 'detached' });
  await screenshot(session.page, 'product-added-list');

  // Another product, whose prices the store writes as texts ("27 ლარი").
  await openProduct('დარიჩინის ფუნთუშა');
  await choose('3 %', '60 მლ.', 1);
  const rollPrice = unitPrice(roll.details, '3-60');
  await priceLine(rollPrice * 2).waitFor();
  await press(button('კალათაში დამატება'));
  await productCell(session.page, 'ვანილის კრემი').waitFor();
  await shownBadge(5).waitFor();

  const stored = await storedCart();
  expect(
    Object.values(stored)
      .map((e) => [e.amount, e.one_price])
      .sort(),
  ).toEqual(
    [
      [3, custardPrice],
      [2, rollPrice],
    ].sort(),
  );

  // A reload shows the splash and then the category again, whose badge counts the stored cart.
  await session.page.reload();
  await session.page.getByRole('progressbar').waitFor();
  await productCell(session.page, 'ვანილის კრემი').waitFor({ timeout: 20_000 });
  await shownBadge(5).waitFor();
  await screenshot(session.page, 'product-category-after-reload');
  expect(pageProblems(session.page).pageErrors).toEqual([]);
  expect(pageProblems(session.page).outsideRequests).toEqual([]);
});

test('a combination the shop does not sell says so, never the last price, and adds nothing', async () => {
  const custard = await product('ვანილის კრემი');
  expect(custard.details.prices['12-60']).toBeUndefined();
  await openBakery();
  await openProduct('ვანილის კრემი');

  await choose('12 %', '30 მლ.', 0);
  const last = unitPrice(custard.details, '12-30');
  await priceLine(last).waitFor();
  await press(tab('60 მლ.'));
  expect(await tab('60 მლ.').getAttribute('aria-checked')).toBe('true');
  await session.page.getByText(NOT_AVAILABLE, { exact: true }).waitFor();
  expect(await priceLine(last).count()).toBe(0);

  // The add button is disabled: pressing it adds nothing and says nothing.
  expect(await button('კალათაში დამატება').isDisabled()).toBe(true);
  await press(button('კალათაში დამატება'));
  await screenshot(session.page, 'product-unavailable');
  expect(await notice(UNAVAILABLE).count()).toBe(0);
  expect(await tab('60 მლ.').isVisible()).toBe(true);
  expect(await storedCart()).toEqual({});

  // The header's back button returns to the list with nothing added.
  await press(button('უკან'), { noScroll: true });
  await productCell(session.page, 'დარიჩინის ფუნთუშა').waitFor();
  await tab('0 %').waitFor({ state: 'detached' });
  expect(await session.page.locator('[aria-label^="ნივთები კალათაში"]').count()).toBe(0);
});
