// The shop by finger on a phone: every control that a finger presses takes a press anywhere in a
// box of at least 44 × 44 px around its middle, though some are drawn smaller; and a second tap
// on a control that changed the screen does not land on the next screen.

import type { Locator, Page } from 'playwright-core';

import {
  browserSession,
  inView,
  keptFromEarlier,
  press,
  productCell,
  screenshot,
  seedEntry,
  reach,
  tapAt,
  type Point,
} from './support';
import { cartOf } from '../server/test/support/sentOrders';

const PHONE = { width: 390, height: 844 };
const BAKERY = 'საკონდიტრო';
const FINGER = 44;

const session = browserSession();

const shown = (target: Locator) => target.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

const CUSTOMER = {
  userEmail: 'keti@mail.ge',
  userName: 'ქეთი წერეთელი',
  userPhone: '599123456',
  userAddress: 'ქუთაისი, წერეთლის 7',
};

async function phone(cart?: number): Promise<Page> {
  const page = await session.reopen({ viewport: PHONE, hasTouch: true });
  if (cart) {
    const stored = JSON.stringify(cartOf(seedEntry(session.store.baseUrl, 10108, cart)));
    await keptFromEarlier(page, { cart: stored, ...CUSTOMER });
  }
  await page.goto('/');
  await button(page, BAKERY).waitFor({ timeout: 20_000 });
  return page;
}

/** The box that takes a control's presses: the element with its role, as the page lays it out. */
async function box(target: Locator) {
  await inView(target);
  const b = (await target.boundingBox())!;
  return { width: Math.round(b.width), height: Math.round(b.height), x: b.x, y: b.y };
}

/** The points 21 px from a control's middle, up, down, left and right: a finger's box. */
function fingerEdges(centre: Point): Point[] {
  const d = FINGER / 2 - 1;
  return [
    { x: centre.x, y: centre.y - d },
    { x: centre.x, y: centre.y + d },
    { x: centre.x - d, y: centre.y },
    { x: centre.x + d, y: centre.y },
  ];
}

/** The middle of what a control draws (its glyph or shaded box), as a person aims at it. */
async function drawnMiddle(target: Locator, drawn?: string): Promise<Point> {
  await inView(target);
  const b = (await (drawn ? target.locator(drawn).first() : target).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test('every control a finger presses takes presses in at least 44 × 44 px, drawn as before', async () => {
  const page = await phone();
  const menu = button(page, 'მენიუს გახსნა');
  const cart = button(page, /კალათის გახსნა$/);
  const sizes: Record<string, { width: number; height: number }> = {};
  /** What some controls draw, which stays smaller than a finger. */
  const drawn: Record<string, { width: number; height: number }> = {};
  sizes.menu = await box(menu);
  sizes.cart = await box(cart);
  await screenshot(page, 'touch-categories');

  // A tap at the lower edge of the menu button's finger box, 21 px below its glyph's middle.
  const glyph = await drawnMiddle(menu, '> *');
  await tapAt(page, { x: glyph.x, y: glyph.y + FINGER / 2 - 1 });
  await shown(page.getByRole('navigation').getByRole('button', { name: 'კალათა' })).waitFor();
  await inView(shown(page.getByRole('navigation').getByRole('button', { name: 'სითხე' })));
  // The overlay beside the drawer closes it.
  await tapAt(page, { x: PHONE.width - 20, y: PHONE.height / 2 });
  await inView(button(page, BAKERY));

  await press(button(page, BAKERY), { touch: true });
  sizes.back = await box(button(page, 'უკან'));
  await press(shown(productCell(page, 'ვანილის კრემი')), { touch: true });
  const radio = (name: string) => shown(page.getByRole('radio', { name, exact: true }));
  for (const name of ['0 %', '3 %', '10 მლ.']) sizes[name] = await box(radio(name));
  await screenshot(page, 'touch-product');

  // Taps at the edges of a choice's finger box around its drawn box choose it.
  const checked = (name: string) => radio(name).and(page.locator('[aria-checked="true"]'));
  const [above, below] = fingerEdges(await drawnMiddle(radio('3 %'), '> *'));
  await tapAt(page, above!);
  await checked('3 %').waitFor();
  await tapAt(page, await drawnMiddle(radio('0 %'), '> *'));
  await checked('0 %').waitFor();
  await tapAt(page, below!);
  await checked('3 %').waitFor();

  // The product's − and + are drawn a little smaller than a finger (42 × 41) and stay so: taps
  // at the four edges of the finger box around each act on it.
  const more = button(page, 'ერთით მეტი');
  const fewer = button(page, 'ერთით ნაკლები');
  drawn.more = await box(more);
  const amount = (n: number) => button(page, `${n} ცალი`).waitFor();
  let units = 1;
  for (const at of fingerEdges(await drawnMiddle(more))) {
    await tapAt(page, at);
    units += 1;
    await amount(units);
  }
  for (const at of fingerEdges(await drawnMiddle(fewer))) {
    await tapAt(page, at);
    units -= 1;
    await amount(units);
  }
  expect(units).toBe(1);

  await press(button(page, 'კალათაში დამატება'), { touch: true });
  await shown(productCell(page, 'ვანილის კრემი')).waitFor();
  await press(button(page, /კალათის გახსნა$/), { touch: true });
  await page.getByRole('heading', { name: 'თქვენი კალათა' }).waitFor();
  const rowMore = shown(
    page.locator('[data-testid^="cart-row-"]').getByRole('button', { name: 'ერთით მეტი' }),
  );
  sizes['cart +'] = await box(rowMore);
  sizes['cart −'] = await box(
    shown(
      page.locator('[data-testid^="cart-row-"]').getByRole('button', { name: 'ერთით ნაკლები' }),
    ),
  );
  await screenshot(page, 'touch-cart');
  // The cart's + takes a tap 21 px above its glyph's middle, over the price line.
  const rowPlus = await drawnMiddle(rowMore, '> *');
  await tapAt(page, { x: rowPlus.x, y: rowPlus.y - FINGER / 2 + 1 });
  await shown(page.locator('[aria-label="რაოდენობა 2"]')).waitFor();

  const small = Object.entries(sizes).filter(([, s]) => s.width < FINGER || s.height < FINGER);
  expect(small).toEqual([]);
  // The drawn button did not grow.
  expect(drawn.more!.height).toBeLessThan(FINGER);
});

test('a second tap on the order button does not open the category under it on the next screen', async () => {
  const page = await phone(3);
  await press(button(page, /კალათის გახსნა$/), { touch: true });
  await page.getByRole('heading', { name: 'თქვენი კალათა' }).waitFor();
  const order = button(page, 'შეკვეთა');
  const at = await reach(order, { way: 'swipe' });

  // Two taps as a double tap: the second once the order is accepted and the categories show.
  await tapAt(page, at);
  const categories = page.getByRole('heading', { name: 'სითხე', exact: true }).first();
  await categories.waitFor();
  await tapAt(page, at);
  await page.waitForTimeout(1000);
  await screenshot(page, 'touch-after-double-tap');
  expect(await page.getByRole('heading', { name: 'სითხე', exact: true }).count()).toBeGreaterThan(
    0,
  );
  // Whatever category lies under the finger there was not opened.
  expect(await page.getByRole('button', { name: 'უკან' }).filter({ visible: true }).count()).toBe(
    0,
  );
  // A tap there a moment later is a press of its own, and opens it.
  await tapAt(page, at);
  await button(page, 'უკან').waitFor();
});
