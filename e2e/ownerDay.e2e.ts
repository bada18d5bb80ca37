// The shop's owner at work in the back office, on a phone by touch (360 and 390 px wide) and on a
// desktop with the mouse. The owner's road: a new order arrives while the list is open, its
// status is changed, a note added to its history, its packing slip opened and printed without
// the menu, and the day's orders exported with that order's row. And every page as wide as the
// window, with nothing cut or scrolling sideways and controls big enough to touch.

import type { Page } from 'playwright-core';

import {
  addAdminAccount,
  ADMIN_ACCOUNT,
  browserSession,
  choose,
  chooseFile,
  DESKTOP_VIEWPORT,
  exportedRows,
  fit,
  fitting,
  newPage,
  orderArrives,
  pageProblems,
  press,
  replaceText,
  screenshot,
  STAFF_ACCOUNT,
  typeDate,
  type PressOptions,
} from './support';
import { shopDay } from './support/shopDay';

const session = browserSession();

const CUSTOMER = {
  phone: '577112233',
  email: 'tamar.beridze@mail.ge',
  address: 'თბილისი, ჭავჭავაძის გამზირი 37, სადარბაზო 2, ბინა 14',
};

/** Orders sent to the shop today so far, each of 23 lari. */
let sent = 0;
beforeAll(async () => {
  addAdminAccount(session.store);
  addAdminAccount(session.store, STAFF_ACCOUNT, 'staff');
  // An earlier order of the day, already in the list when the owner opens it.
  await orderArrives(session.store.baseUrl);
  sent += 1;
});

async function signInBy(
  page: Page,
  how: PressOptions,
  account: { name: string; password: string } = ADMIN_ACCOUNT,
): Promise<void> {
  await page.goto('/admin');
  await page.waitForURL('**/admin/login');
  await replaceText(page.getByLabel('ანგარიში'), account.name, how);
  await replaceText(page.getByLabel('პაროლი'), account.password, how);
  await press(page.getByRole('button', { name: 'შესვლა' }), how);
  await page.waitForURL('**/admin/orders');
}

interface Road {
  how: PressOptions;
  /** The shopper whose order arrives while the owner looks at the list. */
  customer: string;
  note: string;
  exportAs: 'csv' | 'xlsx';
  shots: string;
}

/**
 * The owner's road from the open list: an order arrives and is opened, confirmed, noted, its slip
 * opened and printed; back on the list, the day's orders exported. Returns the order's number.
 */
async function ownersRoad(page: Page, road: Road): Promise<number> {
  const { how, customer, note, shots } = road;
  const number = await orderArrives(session.store.baseUrl, { ...CUSTOMER, name: customer });
  sent += 1;
  const row = page.locator(`#order-row-${number}`);
  await row.waitFor({ timeout: 15_000 });
  await expect(row.textContent()).resolves.toContain(customer);
  await screenshot(page, `${shots}-orders-arrived`);

  await press(row.getByRole('link', { name: `#${number}`, exact: true }), how);
  await page.getByRole('heading', { name: new RegExp(`#${number}`) }).waitFor();
  await screenshot(page, `${shots}-order`);
  await choose(page.getByLabel('სტატუსი'), 'დადასტურებული', how);
  await press(page.getByRole('button', { name: 'შენახვა' }), how);
  await page.getByRole('heading', { name: /დადასტურებული/ }).waitFor();

  await replaceText(page.getByLabel('შენიშვნა', { exact: true }), note, how);
  await press(page.getByRole('button', { name: 'შენიშვნის დამატება' }), how);
  const noteRow = page.locator('#history tr.is-note', { hasText: note });
  await noteRow.waitFor();
  await expect(noteRow.textContent()).resolves.toContain(ADMIN_ACCOUNT.name);
  const statusRow = page.locator('#history tr', { hasText: 'დადასტურებული' });
  await expect(statusRow.textContent()).resolves.toContain(ADMIN_ACCOUNT.name);

  // Up again to the slip's link, the way the person came down.
  await press(page.getByRole('link', { name: 'შეფუთვის ფურცელი' }), how);
  await page.waitForURL(`**/admin/slips?id=${number}`);
  const slip = page.getByRole('article', { name: `შეფუთვის ფურცელი #${number}` });
  for (const text of [customer, CUSTOMER.address, CUSTOMER.email, 'სულ']) {
    await slip.getByText(text, { exact: true }).first().waitFor();
  }
  await screenshot(page, `${shots}-slip`);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('body > header').isVisible()).resolves.toBe(false);
  await expect(page.getByRole('button', { name: 'ბეჭდვა' }).isVisible()).resolves.toBe(false);
  await expect(slip.isVisible()).resolves.toBe(true);
  await screenshot(page, `${shots}-slip-print`);
  await page.emulateMedia({ media: 'screen' });

  const menu = page.getByRole('navigation', { name: 'მენიუ' });
  await press(menu.getByRole('link', { name: 'შეკვეთები', exact: true }), how);
  await page.waitForURL('**/admin/orders');
  const exportForm = page.locator('form.export');
  const today = shopDay(new Date());
  for (const bound of ['დან', 'მდე']) await typeDate(exportForm.getByLabel(bound), today, how);
  const button = road.exportAs === 'csv' ? 'შეკვეთები — CSV' : 'შეკვეთები — Excel';
  const download = page.waitForEvent('download');
  await press(exportForm.getByRole('button', { name: button }), how);
  const file = await (await download).path();
  const rows = await exportedRows(file, road.exportAs);
  expect(rows[0]?.slice(0, 4)).toEqual(['შეკვეთა', 'მიღებულია', 'სტატუსი', 'სახელი']);
  // Its row: the number, and the total as a number in the workbook, as text in the CSV.
  const id = road.exportAs === 'csv' ? String(number) : number;
  const total = road.exportAs === 'csv' ? '23' : 23;
  const found = rows.filter((r) => r[0] === id);
  expect(found).toHaveLength(1);
  const [cells] = found;
  expect([cells?.[2], cells?.[3], cells?.[4], cells?.[9]]).toEqual([
    'დადასტურებული',
    customer,
    CUSTOMER.phone,
    total,
  ]);
  if (road.exportAs === 'xlsx') expect(cells?.[1]).toBeInstanceOf(Date);
  return number;
}

/** Every page of the office an owner reaches: by its menu and links, or (a 404) by its address. */
async function everyPage(page: Page, orderId: number): Promise<[string, string][]> {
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
    ['accounts', '/admin/accounts'],
    ['password', '/admin/password'],
    ['not-found', '/admin/no-such-page'],
  ];
}

type Viewport = { width: number; height: number };

/** The pages staff meet: an owner's address typed by hand is refused with a way back. */
async function staffPages(viewport: Viewport): Promise<[string, Page][]> {
  const page = await newPage(session.browser, session.store.baseUrl, { viewport, hasTouch: true });
  await signInBy(page, { touch: true }, STAFF_ACCOUNT);
  await page.goto('/admin/catalogue');
  await page.getByRole('heading', { name: 'ეს გვერდი მხოლოდ მფლობელისთვისაა' }).waitFor();
  return [['staff-refused', page]];
}

/**
 * A picture too large for any form, sent from a browser without JavaScript (so nothing checks
 * it before it is sent): the server's page that says the limit and leads back to the product.
 */
async function tooLargePage(viewport: Viewport, product: string): Promise<[string, Page][]> {
  const context = await session.browser.newContext({
    baseURL: session.store.baseUrl,
    viewport,
    hasTouch: true,
    isMobile: true,
    javaScriptEnabled: false,
    locale: 'ka-GE',
  });
  const page = await context.newPage();
  await signInBy(page, { touch: true });
  await page.goto(product);
  await chooseFile(
    page.getByLabel(/^სურათი/),
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(33 * 1024 * 1024, 1) },
    { touch: true },
  );
  await press(page.getByRole('button', { name: 'სურათის ატვირთვა' }), { touch: true });
  await page.getByRole('heading', { name: /სურათი ზედმეტად დიდია/ }).waitFor();
  await expect(
    page.getByRole('link', { name: 'უკან დაბრუნება' }).getAttribute('href'),
  ).resolves.toBe(product);
  return [['picture-too-large', page]];
}

// A road and a dozen pages, each looked at: longer than one screen's test.
describe.each([
  ['phone-360', { width: 360, height: 740 }, 'ლევან კაპანაძე'],
  ['phone-390', { width: 390, height: 844 }, 'ნათია გელაშვილი'],
])('on a phone by touch (%s)', (name, viewport, customer) => {
  test('the owner’s road; every page fits the width with controls big enough to touch', async () => {
    const page = await session.reopen({ viewport, hasTouch: true });
    const touch: PressOptions = { touch: true };
    await page.goto('/admin/login');
    await expect(fit(page)).resolves.toEqual(fitting(viewport.width));
    await signInBy(page, touch);

    const orderId = await ownersRoad(page, {
      how: touch,
      customer,
      note: `კარზე დარეკეთ (${name})`,
      exportAs: 'csv',
      shots: `admin-${name}`,
    });

    // The list as cards: a row's number, phone and status inside the window, one under another.
    const card = page.locator(`#order-row-${orderId}`);
    const box = await card.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    const [numberCell, phoneCell] = await Promise.all([
      card.getByRole('link', { name: `#${orderId}` }).boundingBox(),
      card.getByRole('link', { name: CUSTOMER.phone }).boundingBox(),
    ]);
    expect(numberCell && phoneCell && phoneCell.y >= numberCell.y + numberCell.height).toBe(true);
    await expect(
      card.getByRole('link', { name: CUSTOMER.phone }).getAttribute('href'),
    ).resolves.toBe(`tel:${CUSTOMER.phone}`);

    // The order's page: each label above its value, the whole width for the address.
    await press(card.getByRole('link', { name: `#${orderId}` }), touch);
    const [label, value] = await Promise.all([
      page.locator('dt', { hasText: 'მისამართი' }).boundingBox(),
      page.locator('dd', { hasText: CUSTOMER.address }).boundingBox(),
    ]);
    expect(label && value && value.y >= label.y + label.height).toBe(true);
    expect(value && value.width > viewport.width * 0.7).toBe(true);
    await expect(
      page.getByRole('link', { name: CUSTOMER.email }).getAttribute('href'),
    ).resolves.toBe(`mailto:${CUSTOMER.email}`);

    const pages = await everyPage(page, orderId);
    for (const [pageName, address] of pages) {
      await page.goto(address);
      await page.locator('main').waitFor();
      expect([pageName, await fit(page)]).toEqual([pageName, fitting(viewport.width)]);
      await screenshot(page, `admin-${name}-${pageName}`, { fullPage: true });
    }
    const product = pages.find(([p]) => p === 'product')?.[1] ?? '';
    for (const [pageName, other] of [
      ...(await staffPages(viewport)),
      ...(await tooLargePage(viewport, product)),
    ]) {
      expect([pageName, await fit(other)]).toEqual([pageName, fitting(viewport.width)]);
      await screenshot(other, `admin-${name}-${pageName}`);
      await other.context().close();
    }
    expect(pageProblems(page).pageErrors).toEqual([]);
  }, 120_000);
});

test('on a desktop by mouse: the owner’s road to a workbook; a table, two columns, figures', async () => {
  const page = await session.reopen({ viewport: DESKTOP_VIEWPORT });
  const mouse: PressOptions = {};
  await signInBy(page, mouse);
  const header = page.locator('thead th', { hasText: 'ტელეფონი' });
  await expect(header.isVisible()).resolves.toBe(true);

  const customer = 'დავით ჯავახიშვილი';
  const orderId = await ownersRoad(page, {
    how: mouse,
    customer,
    note: 'შეფუთეთ ორმაგად',
    exportAs: 'xlsx',
    shots: 'admin-desktop',
  });
  const rowBox = await page.locator(`#order-row-${orderId}`).boundingBox();
  expect(rowBox && rowBox.height < 60).toBe(true);
  await screenshot(page, 'admin-desktop-orders');

  await press(page.getByRole('link', { name: `#${orderId}`, exact: true }));
  const [label, value] = await Promise.all([
    page.locator('dt', { hasText: 'მისამართი' }).boundingBox(),
    page.locator('dd', { hasText: CUSTOMER.address }).boundingBox(),
  ]);
  expect(label && value && Math.abs(value.y - label.y) < 2 && value.x > label.x).toBe(true);

  await press(page.getByRole('link', { name: 'მაჩვენებლები' }));
  await page.getByRole('heading', { name: 'დღეს' }).waitFor();
  const today = page.getByRole('region', { name: 'დღეს' });
  await expect(today.locator('[data-figure="orders"]').textContent()).resolves.toBe(String(sent));
  await expect(today.locator('[data-figure="total"]').textContent()).resolves.toBe(
    `${sent * 23} ლ`,
  );
  await expect(page.getByRole('img', { name: /ბოლო 30 დღის/ }).isVisible()).resolves.toBe(true);
  await screenshot(page, 'admin-desktop-figures');

  for (const [pageName, address] of await everyPage(page, orderId)) {
    await page.goto(address);
    await page.locator('main').waitFor();
    const { documentWidth, cut } = await fit(page);
    expect([pageName, documentWidth, cut]).toEqual([pageName, DESKTOP_VIEWPORT.width, []]);
    await screenshot(page, `admin-desktop-${pageName}`, { fullPage: true });
  }
  expect(pageProblems(page).pageErrors).toEqual([]);
}, 120_000);
