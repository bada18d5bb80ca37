// The back office in a browser: an account made with the command, a sign-in, an order sent
// through the application seen in the list (its count following without a reload), its status
// changed, the CSV exported, and a sign-out that closes the pages again.

import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { shopDay } from './support/shopDay';
import {
  addAdminAccount,
  browserSession,
  choose,
  keptFromEarlier,
  openSignIn,
  pageProblems,
  pressIn,
  screenshot,
  seedEntry,
  signIn,
  typeDate,
  wheelIn,
  KEPT_CUSTOMER,
} from './support';
import { cartText } from '../server/test/support/sentOrders';

/**
 * The same details go into the app's storage before each order and are the text by which the
 * office's rows, the order page and the CSV are searched.
 */
const CUSTOMER = KEPT_CUSTOMER;

const session = browserSession();

// Every sign-in below needs this account. `session.store` is read when the hook runs, not while
// the file loads.
beforeAll(() => addAdminAccount(session.store));

/** The customer's phone: a cart and saved details, the order sent from the cart screen. */
async function orderThroughTheApp(page: Page): Promise<void> {
  // Runs twice on the same page, once for each order. It returns only after the app has shown its
  // notice that the order was received, so a caller can look for the order in the office straight
  // away.
  const { baseUrl } = session.store;
  const cart = cartText(seedEntry(baseUrl, 10402), seedEntry(baseUrl, 10108));
  // Must come before `goto`, so that the app finds the cart and the details when it starts.
  await keptFromEarlier(page, { cart, ...CUSTOMER });
  await page.goto('/');
  await page.getByRole('button', { name: 'საკონდიტრო', exact: true }).waitFor({ timeout: 20_000 });
  const cartButton = page.getByRole('button', { name: 'კალათის გახსნა' }).filter({ visible: true });
  await pressIn(page, cartButton.first());
  await page.getByText('29 ლ', { exact: true }).waitFor();
  // `nth` counts from zero, so this waits for a fourth visible mark: four fields must be accepted
  // before the order button is pressed.
  await page.getByLabel('სწორია', { exact: true }).filter({ visible: true }).nth(3).waitFor();
  await pressIn(page, page.getByRole('button', { name: 'შეკვეთა', exact: true }).first());
  await page.locator('#kovarin-notices').getByText('თქვენი შეკვეთა მიღებულია').waitFor();
}

const badge = (page: Page) => page.locator('#new-count');

test('a day in the back office: sign in, the new order, its status, the CSV, sign out', async () => {
  const { page } = session;
  await orderThroughTheApp(page);

  const office = await openSignIn(page);
  // The refusal must leave the form usable, as the next sign-in goes through the same page.
  await signIn(office, 'a wrong password');
  await office.getByRole('alert').getByText('ანგარიში ან პაროლი არასწორია').waitFor();
  await signIn(office);
  await office.waitForURL('**/admin/orders');

  // The order as the server judged it, marked new.
  const row = office.locator('tr.is-new', { hasText: CUSTOMER.userName });
  await row.waitFor();
  // Phone, sum and status must come in this order; `[\s\S]*` also spans line breaks between the
  // cells. The cart showed 29 ლ, the stored order shows 32 ლ.
  await expect(row.textContent()).resolves.toMatch(/599123456[\s\S]*32 ლ[\s\S]*ახალი/);
  await expect(badge(office).textContent()).resolves.toBe('1');
  await screenshot(office, 'admin-orders-desktop');

  // Another order arrives: the count and the list follow without a reload.
  await page.getByRole('button', { name: 'საკონდიტრო', exact: true }).waitFor();
  // The same page orders again, so the stored cart is removed before the second order puts in its
  // own.
  await page.evaluate(() => localStorage.removeItem('cart'));
  await orderThroughTheApp(page);
  await office.waitForFunction(
    () => document.getElementById('new-count')?.textContent === '2',
    null,
    {
      timeout: 15_000,
    },
  );

  // The rows may follow later than the count, and `count()` reads at once without waiting, so the
  // second row is awaited first.
  await office.locator('#order-rows tr').nth(1).waitFor();
  await expect(row.count()).resolves.toBe(2);
  await pressIn(office, row.first().getByRole('link', { name: /^#\d+$/ }));
  await office.getByRole('heading', { name: /ახალი/ }).waitFor();
  for (const text of [
    'ვაშლის ღვეზელი',
    'ვანილის კრემი',
    CUSTOMER.userAddress,
    CUSTOMER.userEmail,
  ]) {
    await office.getByText(text, { exact: true }).first().waitFor();
  }
  await wheelIn(office, office.getByLabel('სტატუსი'));
  await choose(office.getByLabel('სტატუსი'), 'დადასტურებული');
  await pressIn(office, office.getByRole('button', { name: 'შენახვა' }));
  // The heading with the new status shows that the change has gone through; only then is the
  // history read. `textContent` fails on a locator that finds several elements, so the history
  // must hold exactly one row, naming the account after the status.
  await office.getByRole('heading', { name: /დადასტურებული/ }).waitFor();
  const history = office.locator('section', { hasText: 'სტატუსის ისტორია' }).locator('tbody tr');
  await expect(history.textContent()).resolves.toMatch(/დადასტურებული\s*nino/);
  // Two orders were new and one is now confirmed: 2 - 1 = 1.
  await expect(badge(office).textContent()).resolves.toBe('1');
  await screenshot(office, 'admin-order-desktop');

  await pressIn(office, office.getByRole('link', { name: 'შეკვეთებზე დაბრუნება' }));
  await office.waitForURL('**/admin/orders');
  const today = shopDay(new Date());
  const exportForm = office.locator('form.export');
  // Both bounds get the same day, so the export has to include the orders of its last day.
  for (const bound of ['დან', 'მდე']) {
    await wheelIn(office, exportForm.getByLabel(bound));
    await typeDate(exportForm.getByLabel(bound), today);
  }
  // Listening starts before the press and is awaited after it; otherwise the download could begin
  // unnoticed.
  const download = office.waitForEvent('download');
  await pressIn(office, exportForm.getByRole('button', { name: 'შეკვეთები — CSV' }));
  const file = await (await download).path();
  const csv = fs.readFileSync(file);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is checked
  // on the raw bytes, before decoding.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = csv.toString('utf8').split('\r\n');
  // The header, a row for each of the two orders, the final break.
  expect(rows).toHaveLength(4);
  expect(rows.filter((r) => r.includes(`"${CUSTOMER.userName}"`))).toHaveLength(2);
  expect(rows.filter((r) => r.includes('"დადასტურებული"'))).toHaveLength(1);

  await office.setViewportSize({ width: 400, height: 800 });
  await screenshot(office, 'admin-orders-phone');

  await pressIn(office, office.getByRole('button', { name: 'გასვლა' }));
  await office.waitForURL('**/admin/login');
  // Opening the address directly shows that the session itself has ended, not merely that the
  // browser moved to another page.
  await office.goto('/admin/orders');
  await office.waitForURL('**/admin/login');
  await expect(office.getByText(CUSTOMER.userName).count()).resolves.toBe(0);
  expect(pageProblems(page).pageErrors).toEqual([]);
});
