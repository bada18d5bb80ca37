// Two tabs of one browser share one cart: presses of + in both, interleaved, are all counted (each
// change holds the cart's browser lock, and starts from what the last holder left), and a cart
// screen left open in one tab shows what the other tab adds, without a reload.

import type { Page } from 'playwright-core';

import {
  browserSession,
  clickAt,
  inView,
  keptFromEarlier,
  pageProblems,
  press,
  productCell,
  screenshot,
  seedEntry,
  type Point,
} from './support';
import { cartOf } from '../server/test/support/sentOrders';

const BAKERY = 'საკონდიტრო';
const MORE = 'ერთით მეტი';

const session = browserSession();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const pressButton = (page: Page, name: string) => press(button(page, name));

/** ვანილის კრემი 6 % 30 ml (variant 10108 at 15 lari), as the product screen adds it. */
const custard = (amount: number) => cartOf(seedEntry(session.store.baseUrl, 10108, amount));

/** Both tabs: tab A as the session's page, tab B a second page of its context. */
async function twoTabs(): Promise<[Page, Page]> {
  const tabA = session.page;
  await keptFromEarlier(tabA, { cart: JSON.stringify(custard(1)) });
  // Each tab notes the browser locks it asks for.
  await tabA.context().addInitScript(() => {
    const locks = navigator.locks;
    const names: string[] = [];
    (window as unknown as { lockNames: string[] }).lockNames = names;
    const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(locks, 'request', {
      value: (name: string, ...rest: unknown[]) => {
        names.push(name);
        return request(name, ...rest);
      },
    });
  });
  const tabB = await tabA.context().newPage();
  for (const tab of [tabA, tabB]) {
    await tab.goto('/');
    await button(tab, BAKERY).waitFor({ timeout: 20_000 });
  }
  return [tabA, tabB];
}

async function openCart(tab: Page) {
  // The header's cart button; its name begins with the units in the cart.
  const cartButton = tab.getByRole('button', { name: /კალათის გახსნა$/ }).filter({ visible: true });
  await press(cartButton.first());
  await tab.getByRole('heading', { name: 'თქვენი კალათა', exact: true }).waitFor();
}

const storedCart = (tab: Page) =>
  tab.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? 'null') as unknown);

test('60 presses of + alternating between two tabs are all counted', async () => {
  const tabs = await twoTabs();
  const places: Point[] = [];
  for (const tab of tabs) {
    await openCart(tab);
    // Where a person would press: in the window without scrolling, and at rest.
    places.push(await inView(button(tab, MORE)));
  }
  // Pressed as fast as the two tabs take presses: each change reads, changes and writes the cart.
  for (let i = 0; i < 60; i += 1) {
    const t = i % 2;
    const place = places[t]!;
    await clickAt(tabs[t]!, place);
  }
  for (const tab of tabs) {
    await tab.locator('[aria-label="რაოდენობა 61"]').filter({ visible: true }).waitFor();
  }
  expect(await storedCart(tabs[0])).toEqual(custard(61));
  // Every change took the cart's lock, held across the tabs.
  for (const tab of tabs) {
    const names = await tab.evaluate(
      () => (window as unknown as { lockNames: string[] }).lockNames,
    );
    expect(names.filter((n) => n === 'kovarin:cart').length).toBeGreaterThanOrEqual(30);
  }
  await tabs[0].getByText('ფასი: 15 ლ/ ჯამი: 915 ლ', { exact: true }).waitFor();
  await screenshot(tabs[0], 'two-tabs-61');
  expect(pageProblems(tabs[0]).pageErrors).toEqual([]);
});

test('a cart screen open in one tab shows what the other tab adds, without a reload', async () => {
  const [tabA, tabB] = await twoTabs();
  await openCart(tabA);
  await tabA.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });

  await pressButton(tabB, BAKERY);
  const roll = productCell(tabB, 'დარიჩინის ფუნთუშა').filter({ visible: true }).first();
  await press(roll);
  await press(tabB.getByRole('radio', { name: '3 %', exact: true }).first());
  await press(tabB.getByRole('radio', { name: '10 მლ.', exact: true }).first());
  await pressButton(tabB, 'კალათაში დამატება');
  await roll.waitFor();

  // Tab A had the custard alone; the roll (variant 10204) comes after it.
  await tabA.locator('[data-testid="cart-row-10204"]').waitFor();
  await tabA.getByText('ფასი: 8 ლ/ ჯამი: 8 ლ', { exact: true }).waitFor();
  await tabA.getByText('23 ლ', { exact: true }).waitFor();
  await tabA.locator('[aria-label="ნივთები კალათაში: 2"]').filter({ visible: true }).waitFor();
  const rows = await tabA
    .locator('[data-testid^="cart-row-"]')
    .evaluateAll((all) => all.map((r) => r.getAttribute('data-testid')));
  expect(rows).toEqual(['cart-row-10108', 'cart-row-10204']);
  expect(
    await tabA.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
  ).toBe(true);
  await screenshot(tabA, 'two-tabs-picked-up');
  expect(pageProblems(tabA).pageErrors).toEqual([]);
});

test("the other tab's badge follows a line added in one tab, on whatever screen it shows", async () => {
  const [tabA, tabB] = await twoTabs();
  const badge = (tab: Page, units: number) =>
    tab.locator(`[aria-label="ნივთები კალათაში: ${units}"]`).filter({ visible: true });
  await badge(tabA, 1).waitFor();

  await pressButton(tabB, BAKERY);
  const roll = productCell(tabB, 'დარიჩინის ფუნთუშა').filter({ visible: true }).first();
  await press(roll);
  await pressButton(tabB, MORE);
  await pressButton(tabB, 'კალათაში დამატება');
  await roll.waitFor();

  // Tab A still shows the categories, with the badge counting the roll's two bottles.
  await badge(tabA, 3).waitFor();
  expect(await tabA.getByRole('button', { name: BAKERY, exact: true }).isVisible()).toBe(true);
  await screenshot(tabA, 'two-tabs-badge');
});
