// The layout follows the window: a phone turned on its side, a window made narrower by a split
// screen, a desktop window resized. Each size is checked on the categories, a category's products
// and the cart, after the window changed under the screen that is open.

import type { Locator, Page } from 'playwright-core';

import { CATEGORIES } from '@shared/categories';

import { browserSession, inView, press, productCell, screenshot } from './support';

const BAKERY = 'საკონდიტრო';
const CUSTARD = 'ვანილის კრემი';
// On the web the app stands in a centred column at most this wide.
const COLUMN_MAX_WIDTH = 480;

const session = browserSession();

const button = (name: string) => session.page.getByRole('button', { name, exact: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The window sizes one session goes through, and the column each gives. */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone turned', width: 844, height: 390 },
  { name: 'split screen', width: 320, height: 700 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Size = (typeof SIZES)[number];

const columnWidth = (size: Size) => Math.min(size.width, COLUMN_MAX_WIDTH);

/** The screen's body spans the column, centred in the window, and its backdrop covers it. */
async function expectColumn(page: Page, size: Size) {
  const width = columnWidth(size);
  // The open screen's body: the last one is in front.
  const body = await boxOf(page.getByRole('main').last());
  expect(body.width).toBeCloseTo(width, 0);
  expect(body.x).toBeCloseTo((size.width - width) / 2, 0);
  const backdrop = await boxOf(page.locator('img[src*="/background."]').last());
  expect(backdrop.width).toBeCloseTo(width, 0);
  expect(backdrop.height).toBeCloseTo(size.height, 0);
}

/** Waits for the redraw at the new size: the body takes the new column width. */
async function resize(page: Page, size: Size) {
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.waitForFunction(
    (w) =>
      Array.from(document.querySelectorAll('[role="main"]')).some(
        (m) => Math.abs(m.getBoundingClientRect().width - w) < 1,
      ),
    columnWidth(size),
  );
}

describe.each(SIZES.filter((s) => s.name !== 'phone'))('from a phone to the $name', (size) => {
  const start = SIZES[0];

  /** Each screen at the phone's size and then at the new one, checked by `check`. */
  async function atBothSizes(name: string, check: (at: Size) => Promise<void>) {
    await expectColumn(session.page, start);
    await check(start);
    await screenshot(session.page, `resize-${name}-phone`);
    await resize(session.page, size);
    await expectColumn(session.page, size);
    await check(size);
    await screenshot(session.page, `resize-${name}-${size.name.replace(' ', '-')}`);
    await resize(session.page, start);
    await check(start);
  }

  test('the categories: two cells a row, each as wide as half the column allows', async () => {
    await session.reopen({ viewport: { width: start.width, height: start.height } });
    await session.page.goto('/');
    await inView(button(BAKERY));
    await atBothSizes('categories', async (at) => {
      const first = await boxOf(button(CATEGORIES[0]!.name));
      const second = await boxOf(button(CATEGORIES[1]!.name));
      // The cell's side and its margin of 5 on each side.
      const side = (columnWidth(at) / 2) * 0.945;
      expect(first.width).toBeCloseTo(side + 10, 0);
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x - first.x).toBeCloseTo(side + 10, 0);
    });
  });

  test('a category: two product cells a row at the new width', async () => {
    await session.reopen({ viewport: { width: start.width, height: start.height } });
    await session.page.goto('/');
    await inView(button(BAKERY));
    await press(button(BAKERY));
    await inView(productCell(session.page, CUSTARD));
    await atBothSizes('category', async (at) => {
      const cells = productCellsOf(session.page);
      const [first, second] = [await boxOf(cells.nth(0)), await boxOf(cells.nth(1))];
      const width = (columnWidth(at) / 2) * 0.935;
      expect(first.width).toBeCloseTo(width + 10, 0);
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x - first.x).toBeCloseTo(width + 10, 0);
      // The row of two stands centred in the column.
      const left = (at.width - columnWidth(at)) / 2;
      expect(first.x - left).toBeCloseTo(left + columnWidth(at) - (second.x + second.width), 0);
    });
  });

  test('the cart: its rows keep to the column at the new width', async () => {
    await session.reopen({ viewport: { width: start.width, height: start.height } });
    await session.page.goto('/');
    await inView(button(BAKERY));
    await press(button(BAKERY));
    await press(productCell(session.page, CUSTARD));
    await press(session.page.getByRole('radio', { name: '6 %', exact: true }));
    await press(session.page.getByRole('radio', { name: '30 მლ.', exact: true }));
    await press(button('კალათაში დამატება'));
    await inView(productCell(session.page, CUSTARD));
    await press(session.page.getByRole('button', { name: 'კალათის გახსნა' }), { noScroll: true });
    await inView(session.page.getByRole('heading', { name: 'თქვენი კალათა', exact: true }));
    await atBothSizes('cart', async (at) => {
      const row = await boxOf(session.page.locator('[data-testid^="cart-row-"]').first());
      expect(row.width).toBeCloseTo(columnWidth(at) * 0.94, 0);
      expect(row.x - (at.width - columnWidth(at)) / 2).toBeCloseTo(columnWidth(at) * 0.03, 0);
    });
  });
});

/** The product cells of the open category, in the order they are drawn. */
function productCellsOf(page: Page): Locator {
  return page.locator('[data-testid^="item-cell-"]');
}
