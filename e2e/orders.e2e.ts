// The shopper's own orders: none at first; after two orders sent through the app both are listed,
// the last one first, with their lines and sums; the older one is put back in the cart from its
// button and sent again, and the store keeps it as a third order with the same lines.

import Database from 'better-sqlite3';

import {
  browserSession,
  pageProblems,
  press,
  productCell,
  reach,
  screenshot,
  typeInto,
} from './support';

const BAKERY = 'საკონდიტრო';
const ORDERS = 'ჩემი შეკვეთები';
const NONE = 'თქვენ ჯერ არ გაქვთ შეკვეთები';
// The acceptance notice, with the number the store gave the order.
const ACCEPTED = /^თქვენი შეკვეთა მიღებულია\. შეკვეთის ნომერი: \d+$/;
const BACK_IN_CART = 'შეკვეთა დაემატა კალათაში';
const ORDER_AGAIN = 'ხელახლა შეკვეთა';
const DATE = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/;

const session = browserSession();

/** What is drawn on the screen in view: screens below it in a stack keep their own copies. */
const shown = (locator: ReturnType<typeof session.page.getByRole>) =>
  locator.filter({ visible: true }).first();
const button = (name: string) => shown(session.page.getByRole('button', { name, exact: true }));
const tab = (name: string) => shown(session.page.getByRole('radio', { name, exact: true }));
const input = (label: string) => session.page.getByLabel(label, { exact: true });
const text = (t: string) => shown(session.page.getByText(t, { exact: true }));
const notice = (t: string | RegExp) =>
  session.page.locator('#kovarin-notices').getByText(t, { exact: true });
const pressButton = (name: string) => press(button(name));
const cell = (name: string) => shown(productCell(session.page, name));
/** The header's cart button; its name begins with the units in the cart, if any. */
const pressCart = () => press(shown(session.page.getByRole('button', { name: /კალათის გახსნა$/ })));

async function noticesGone() {
  await session.page.waitForFunction(
    () => (document.getElementById('kovarin-notices')?.childElementCount ?? 0) === 0,
  );
}

/** From the categories: one unit of a product in a strength and volume, then back to them. */
async function addFromBakery(product: string, nicotine: string, volume: string) {
  await pressButton(BAKERY);
  await press(cell(product));
  await press(tab(nicotine));
  await press(tab(volume));
  await pressButton('კალათაში დამატება');
  await cell(product).waitFor();
  await pressButton('უკან');
  await button(BAKERY).waitFor();
}

async function openDrawerEntry(name: string) {
  await pressButton('მენიუს გახსნა');
  // The entry's name begins with its icon's glyph.
  const entry = session.page.getByRole('button', { name: new RegExp(`^\\W?\\s*${name}$`) });
  await press(shown(entry));
  await session.page.getByRole('heading', { name, exact: true }).first().waitFor();
  // The drawer slides away; a press before it has gone would land on it.
  for (let i = 0; ; i += 1) {
    const box = await shown(entry).boundingBox();
    if (!box || box.x + box.width <= 0) return;
    if (i === 100) throw new Error('the drawer stays open');
    await session.page.waitForTimeout(50);
  }
}

/** On the cart screen: the form filled where it is empty, then the order sent and accepted. */
async function sendOrder(fill: boolean) {
  await session.page.getByRole('heading', { name: 'თქვენი კალათა', exact: true }).waitFor();
  if (fill) {
    for (const [label, value] of [
      ['ელ. ფოსტა', 'nino.beridze@mail.ge'],
      ['სახელი', 'ნინო ბერიძე'],
      ['ტელეფონი', '555123456'],
      ['მისამართი', 'თბილისი, რუსთაველის 12'],
    ] as const) {
      await typeInto(input(label), value);
    }
  }
  await pressButton('შეკვეთა');
  await notice(ACCEPTED).waitFor();
  await button(BAKERY).waitFor();
}

function cartsInDatabase(): string[] {
  const db = new Database(session.store.dbFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT cart FROM orders ORDER BY id').all() as { cart: string }[];
    return rows.map((r) => r.cart);
  } finally {
    db.close();
  }
}

async function storedHistory(): Promise<{ items: Record<string, unknown>; date: string }[]> {
  const textOf = await session.page.evaluate(() => localStorage.getItem('allOrders'));
  return JSON.parse(textOf ?? '[]') as { items: Record<string, unknown>; date: string }[];
}

/** The order dates on the orders screen, top to bottom as drawn. */
async function shownDates(): Promise<string[]> {
  const headings = session.page.getByRole('heading').filter({ visible: true });
  const found: { y: number; text: string }[] = [];
  for (const heading of await headings.all()) {
    const t = (await heading.textContent())?.trim() ?? '';
    const box = await heading.boundingBox();
    if (DATE.test(t) && box) found.push({ y: box.y, text: t });
  }
  return found.sort((a, b) => a.y - b.y).map((f) => f.text);
}

test('two orders are listed newest first, and the older one is put back and sent again', async () => {
  const page = session.page;
  await page.goto('/');
  await button(BAKERY).waitFor({ timeout: 20_000 });

  await openDrawerEntry(ORDERS);
  await text(NONE).waitFor();
  await screenshot(page, 'orders-none');

  await openDrawerEntry('სითხე');
  await addFromBakery('დარიჩინის ფუნთუშა', '3 %', '10 მლ.');
  await addFromBakery('ვანილის კრემი', '6 %', '30 მლ.');
  await pressCart();
  await sendOrder(true);
  // Order dates count seconds: the second order must not share the first one's.
  await page.waitForTimeout(1100);
  await addFromBakery('ვანილის კრემი', '0 %', '60 მლ.');
  await pressCart();
  await sendOrder(false);

  // The history is written after the notice.
  await page.waitForFunction(
    () => (JSON.parse(localStorage.getItem('allOrders') ?? '[]') as unknown[]).length === 2,
  );
  const history = await storedHistory();
  const [older, newer] = history as [(typeof history)[0], (typeof history)[0]];
  expect(newer.date).not.toBe(older.date);

  await openDrawerEntry(ORDERS);
  await text(newer.date).waitFor();
  expect(await shownDates()).toEqual([newer.date, older.date]);
  await text('ვანილის კრემი').waitFor();
  await text('0% 60მლ.').waitFor();
  await text('ფასი: 25 ლ/ ჯამი: 25 ლ').waitFor();
  await text('28 ლ').waitFor();
  await noticesGone();
  await screenshot(page, 'orders-two');

  // The older order stands below the newer one: the wheel brings its lines and its button.
  await reach(text('ფასი: 8 ლ/ ჯამი: 8 ლ'));
  await text('ფასი: 15 ლ/ ჯამი: 15 ლ').waitFor();
  await text('26 ლ').waitFor();
  await reach(button(`${ORDER_AGAIN}: ${older.date}`));
  await screenshot(page, 'orders-older');
  await pressButton(`${ORDER_AGAIN}: ${older.date}`);
  await notice(BACK_IN_CART).waitFor();
  await text('ფასი: 8 ლ/ ჯამი: 8 ლ').waitFor();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cart'))) ?? '{}')).toEqual(
    older.items,
  );
  await sendOrder(false);

  await page.waitForFunction(
    () => (JSON.parse(localStorage.getItem('allOrders') ?? '[]') as unknown[]).length === 3,
  );
  const carts = cartsInDatabase();
  expect(carts).toHaveLength(3);
  expect(carts[2]).toBe(carts[0]);
  expect(JSON.parse(carts[0] ?? '')).toEqual(older.items);

  await openDrawerEntry(ORDERS);
  await expect(shownDates()).resolves.toHaveLength(3);
  await noticesGone();
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'orders-desktop');
  expect(pageProblems(page).pageErrors).toEqual([]);
  expect(pageProblems(page).outsideRequests).toEqual([]);
}, 120_000);
