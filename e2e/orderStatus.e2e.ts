// An order's road to the shopper's orders: sent through the app, whose notice gives its number;
// listed under "ჩემი შეკვეთები" with that number and the status "ახალი"; its status changed in
// the back office and seen on the phone; and, when the store cannot be asked, the status last
// known, marked so.

import type { Page } from 'playwright-core';

import {
  addAdminAccount,
  browserSession,
  choose,
  keptFromEarlier,
  openBackOffice,
  pageProblems,
  pressIn,
  screenshot,
  seedEntry,
  wheelIn,
  KEPT_CUSTOMER,
} from './support';
import { cartText } from '../server/test/support/sentOrders';

const CUSTOMER = KEPT_CUSTOMER;
const ORDERS = 'ჩემი შეკვეთები';

const session = browserSession();

beforeAll(() => addAdminAccount(session.store));

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function openOrders(page: Page): Promise<void> {
  await pressIn(
    page,
    page.getByRole('button', { name: 'მენიუს გახსნა' }).filter({ visible: true }).first(),
  );
  const entry = page.getByRole('button', { name: new RegExp(`^\\W?\\s*${ORDERS}$`) });
  await pressIn(page, entry.filter({ visible: true }).first());
  await page.getByRole('heading', { name: ORDERS, exact: true }).first().waitFor();
  // The drawer slides away; what is under it is seen once it has gone.
  for (let i = 0; ; i += 1) {
    const box = await entry.filter({ visible: true }).first().boundingBox();
    if (!box || box.x + box.width <= 0) return;
    if (i === 100) throw new Error('the drawer stays open');
    await page.waitForTimeout(50);
  }
}

test('an order is listed with its number, and its status follows the back office', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 390, height: 844 });
  const { baseUrl } = session.store;
  const cart = cartText(seedEntry(baseUrl, 10402), seedEntry(baseUrl, 10108));
  await keptFromEarlier(page, { cart, ...CUSTOMER });
  await page.goto('/');
  await page.getByRole('button', { name: 'საკონდიტრო', exact: true }).waitFor({ timeout: 20_000 });
  const cartButton = page.getByRole('button', { name: 'კალათის გახსნა' }).filter({ visible: true });
  await pressIn(page, cartButton.first());
  await page.getByLabel('სწორია', { exact: true }).filter({ visible: true }).nth(3).waitFor();
  await pressIn(page, page.getByRole('button', { name: 'შეკვეთა', exact: true }).first());
  await page
    .locator('#kovarin-notices')
    .getByText('თქვენი შეკვეთა მიღებულია. შეკვეთის ნომერი: 1', { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'საკონდიტრო', exact: true }).waitFor();

  await openOrders(page);
  await shown(page, 'შეკვეთა №1').waitFor();
  await shown(page, 'სტატუსი: ახალი').waitFor();
  await screenshot(page, 'order-status-new');

  const office = await openBackOffice(page);
  const row = office.locator('tr', { hasText: CUSTOMER.userName });
  await pressIn(office, row.getByRole('link').first());
  await wheelIn(office, office.getByLabel('სტატუსი'));
  await choose(office.getByLabel('სტატუსი'), 'გაგზავნილი');
  await pressIn(office, office.getByRole('button', { name: 'შენახვა' }));
  await office.getByRole('heading', { name: /გაგზავნილი/ }).waitFor();
  await office.close();

  // The screen asks again each time it opens: a reload opens it again at its own address.
  await page.bringToFront();
  await page.reload();
  await shown(page, 'სტატუსი: გაგზავნილი').waitFor();
  await shown(page, 'შეკვეთა №1').waitFor();
  await screenshot(page, 'order-status-sent');

  // The store's status answers are lost on their way: the status last known stands, marked.
  await page.route('**/scripts/OrderStatus.php', (route) => route.abort('connectionreset'));
  await page.reload();
  await shown(page, 'სტატუსი: გაგზავნილი (ბოლოს ცნობილი)').waitFor();
  const technical = page.locator('#kovarin-notices').getByText('მოხდა ტექნიკური შეცდომა');
  await expect(technical.count()).resolves.toBe(0);
  await screenshot(page, 'order-status-last-known');
  expect(pageProblems(page).pageErrors).toEqual([]);
}, 120_000);
