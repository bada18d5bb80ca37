// The shop's owner at work in the back office, on a phone by touch (360 and 390 px wide) and on a
// desktop with the mouse: every page as wide as the window with controls big enough to touch,
// the list as cards on the phone and a table on the desktop, an order's fields stacked, a note
// added to its history, its packing slip opened and printed without the menu, and the figures.

import type { Page } from 'playwright-core';

import {
  addAdminAccount,
  ADMIN_ACCOUNT,
  browserSession,
  DESKTOP_VIEWPORT,
  pageProblems,
  press,
  replaceText,
  screenshot,
  type PressOptions,
} from './support';
import { sentOrder, twentyLariOrder } from '../server/test/support/sentOrders';

const session = browserSession();

const CUSTOMER = {
  name: 'თამარ ბერიძე',
  phone: '577112233',
  email: 'tamar.beridze@mail.ge',
  address: 'თბილისი, ჭავჭავაძის გამზირი 37, სადარბაზო 2, ბინა 14',
};

let orderId = 0;
beforeAll(async () => {
  addAdminAccount(session.store);
  // Two orders from shoppers' phones; the second one is the owner's to pack.
  const { cart } = await twentyLariOrder(session.store.baseUrl);
  for (const changes of [{}, { ...CUSTOMER, date: '2/3/2026 9:0:0' }]) {
    const body = new FormData();
    for (const [name, value] of Object.entries(sentOrder(cart, changes))) body.append(name, value);
    const answer = await fetch(`${session.store.baseUrl}/scripts/CartTest.php`, {
      method: 'POST',
      body,
    });
    orderId = ((await answer.json()) as { number: number }).number;
  }
});

interface Fit {
  documentWidth: number;
  windowWidth: number;
  /** Controls a finger cannot be sure to hit: under 44 px high. */
  small: string[];
}

/** How the page fits its window, and which shown controls are too small to touch. */
const fit = (page: Page): Promise<Fit> =>
  page.evaluate(() => {
    const small: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('a, button, input, select, textarea, summary'),
    )) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.height < 44) small.push(`${el.outerHTML.slice(0, 70)} ${Math.round(box.height)}px`);
    }
    return {
      documentWidth: document.documentElement.scrollWidth,
      windowWidth: window.innerWidth,
      small,
    };
  });

async function signInBy(page: Page, how: PressOptions): Promise<void> {
  await page.goto('/admin');
  await page.waitForURL('**/admin/login');
  await replaceText(page.getByLabel('ანგარიში'), ADMIN_ACCOUNT.name, how);
  await replaceText(page.getByLabel('პაროლი'), ADMIN_ACCOUNT.password, how);
  await press(page.getByRole('button', { name: 'შესვლა' }), how);
  await page.waitForURL('**/admin/orders');
}

/** The order's road: its page, a note, its slip, printed. Returns the slip's page. */
async function packOrder(page: Page, how: PressOptions, note: string, shots: string) {
  await press(page.getByRole('link', { name: `#${orderId}`, exact: true }), how);
  await page.getByRole('heading', { name: new RegExp(`#${orderId}`) }).waitFor();
  await screenshot(page, `${shots}-order`);
  await replaceText(page.getByLabel('შენიშვნა', { exact: true }), note, how);
  await press(page.getByRole('button', { name: 'შენიშვნის დამატება' }), how);
  const noteRow = page.locator('#history tr.is-note', { hasText: note });
  await noteRow.waitFor();
  await expect(noteRow.textContent()).resolves.toContain(ADMIN_ACCOUNT.name);

  // Up again to the slip's link, the way the person came down.
  await press(page.getByRole('link', { name: 'შეფუთვის ფურცელი' }), how);
  await page.waitForURL(`**/admin/slips?id=${orderId}`);
  const slip = page.getByRole('article', { name: `შეფუთვის ფურცელი #${orderId}` });
  for (const text of [CUSTOMER.name, CUSTOMER.address, CUSTOMER.email, 'სულ']) {
    await slip.getByText(text, { exact: true }).first().waitFor();
  }
  await screenshot(page, `${shots}-slip`);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('body > header').isVisible()).resolves.toBe(false);
  await expect(page.getByRole('button', { name: 'ბეჭდვა' }).isVisible()).resolves.toBe(false);
  await expect(slip.isVisible()).resolves.toBe(true);
  await screenshot(page, `${shots}-slip-print`);
  await page.emulateMedia({ media: 'screen' });
}

/** Every page of the office: reached by its menu and links, or (a 404) by its address. */
async function everyPage(page: Page): Promise<[string, string][]> {
  const hrefOf = (selector: string) =>
    page.locator(selector).first().getAttribute('href') as Promise<string>;
  await page.goto('/admin/catalogue');
  const category = await hrefOf('main a[href^="/admin/catalogue/"]');
  await page.goto(category);
  const product = await hrefOf('main a[href^="/admin/products/"]');
  return [
    ['orders', '/admin/orders'],
    ['order', `/admin/orders/${orderId}`],
    ['slip', `/admin/slips?id=${orderId}`],
    ['figures', '/admin/figures'],
    ['catalogue', '/admin/catalogue'],
    ['category', category],
    ['product', product],
    ['new-product', `${category}/new`],
    ['changes', '/admin/changes'],
    ['crashes', '/admin/crashes'],
    ['not-found', '/admin/no-such-page'],
  ];
}

describe.each([
  ['phone-360', { width: 360, height: 740 }],
  ['phone-390', { width: 390, height: 844 }],
])('on a phone by touch (%s)', (name, viewport) => {
  test('every page fits the width with controls big enough to touch; an order packed', async () => {
    const page = await session.reopen({ viewport, hasTouch: true });
    const touch: PressOptions = { touch: true };
    await page.goto('/admin/login');
    await expect(fit(page)).resolves.toEqual({
      documentWidth: viewport.width,
      windowWidth: viewport.width,
      small: [],
    });
    await signInBy(page, touch);

    // The list as cards: a row's number, phone and status inside the window.
    const card = page.locator('tbody tr', { hasText: CUSTOMER.name });
    const box = await card.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    // Its fields one under another, not side by side.
    const [numberCell, phoneCell] = await Promise.all([
      card.getByRole('link', { name: `#${orderId}` }).boundingBox(),
      card.getByRole('link', { name: CUSTOMER.phone }).boundingBox(),
    ]);
    expect(numberCell && phoneCell && phoneCell.y >= numberCell.y + numberCell.height).toBe(true);
    await expect(
      card.getByRole('link', { name: CUSTOMER.phone }).getAttribute('href'),
    ).resolves.toBe(`tel:${CUSTOMER.phone}`);
    await screenshot(page, `admin-${name}-orders`);

    await packOrder(page, touch, `კარზე დარეკეთ (${name})`, `admin-${name}`);
    await page.goBack();
    // The order's page: each label above its value, the whole width for the address.
    const [label, value] = await Promise.all([
      page.locator('dt', { hasText: 'მისამართი' }).boundingBox(),
      page.locator('dd', { hasText: CUSTOMER.address }).boundingBox(),
    ]);
    expect(label && value && value.y >= label.y + label.height).toBe(true);
    expect(value && value.width > viewport.width * 0.7).toBe(true);
    await expect(
      page.getByRole('link', { name: CUSTOMER.email }).getAttribute('href'),
    ).resolves.toBe(`mailto:${CUSTOMER.email}`);

    for (const [pageName, address] of await everyPage(page)) {
      await page.goto(address);
      await page.locator('main').waitFor();
      expect([pageName, await fit(page)]).toEqual([
        pageName,
        { documentWidth: viewport.width, windowWidth: viewport.width, small: [] },
      ]);
      await screenshot(page, `admin-${name}-${pageName}`);
    }
    expect(pageProblems(page).pageErrors).toEqual([]);
  });
});

test('on a desktop: the list stays a table, the order page two columns; a note, a slip, figures', async () => {
  const page = await session.reopen({ viewport: DESKTOP_VIEWPORT });
  const mouse: PressOptions = {};
  await signInBy(page, mouse);
  const header = page.locator('thead th', { hasText: 'ტელეფონი' });
  await expect(header.isVisible()).resolves.toBe(true);
  const row = page.locator('tbody tr', { hasText: CUSTOMER.name });
  const rowBox = await row.boundingBox();
  expect(rowBox && rowBox.height < 60).toBe(true);
  await screenshot(page, 'admin-desktop-orders');

  await packOrder(page, mouse, 'შეფუთეთ ორმაგად', 'admin-desktop');
  await page.goBack();
  const [label, value] = await Promise.all([
    page.locator('dt', { hasText: 'მისამართი' }).boundingBox(),
    page.locator('dd', { hasText: CUSTOMER.address }).boundingBox(),
  ]);
  expect(label && value && Math.abs(value.y - label.y) < 2 && value.x > label.x).toBe(true);

  await press(page.getByRole('link', { name: 'მაჩვენებლები' }));
  await page.getByRole('heading', { name: 'დღეს' }).waitFor();
  const today = page.getByRole('region', { name: 'დღეს' });
  await expect(today.locator('[data-figure="orders"]').textContent()).resolves.toBe('2');
  await expect(today.locator('[data-figure="total"]').textContent()).resolves.toBe('46 ლ');
  await expect(page.getByRole('img', { name: /ბოლო 30 დღის/ }).isVisible()).resolves.toBe(true);
  await expect(fit(page).then((f) => f.documentWidth)).resolves.toBe(DESKTOP_VIEWPORT.width);
  await screenshot(page, 'admin-desktop-figures');
  expect(pageProblems(page).pageErrors).toEqual([]);
});
