// A category of hundreds of products: the grid draws only the rows near the view, so whatever
// the wheel brings into view must be there, in its place and in the list's order, and the
// search must find a product from anywhere in the list.

import type { Page } from 'playwright-core';

import type { ItemSummary } from '@shared/records';

import { itemsRowHeight } from '../app/components/cellSize';
import { fillCategory } from '../bench/bigCategory';

import {
  browserSession,
  inView,
  pageProblems,
  productsOf,
  press,
  productCell,
  replaceText,
  screenshot,
  SMALL_PHONE_VIEWPORT,
  waitForRest,
  wheel,
} from './support';

const MONO = { id: 'Mono Flavours', name: 'მონო არომატები' };
const COUNT = 400;

const session = browserSession({
  prepareDatabase: (dbFile) => fillCategory({ engine: 'sqlite', file: dbFile }, MONO.id, COUNT),
});

interface Shown {
  /** The products whose cells are in the scroller's view, top to bottom, left to right. */
  cells: { name: string; top: number; left: number }[];
  /** The widest stretch of the view, top to bottom, with no cell in it. */
  widestGap: number;
}

/** What the grid's scroller shows, read as the eye would: by where the cells are drawn. */
function shownCells(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('[data-testid^="item-cell-"]'));
    let scroller = all[0]?.parentElement ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
      scroller = scroller.parentElement;
    }
    const view = scroller!.getBoundingClientRect();
    const cells = all
      .map((cell) => ({ cell, box: cell.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    let reached = view.top;
    let widestGap = 0;
    for (const { box } of cells) {
      widestGap = Math.max(widestGap, box.top - reached);
      reached = Math.max(reached, box.bottom);
    }
    widestGap = Math.max(widestGap, view.bottom - reached);
    return {
      cells: cells.map(({ cell, box }) => ({
        name: cell.querySelector('img')?.getAttribute('alt') ?? '',
        top: box.top,
        left: box.left,
      })),
      widestGap,
    };
  });
}

/** The cells shown are products that follow each other in the list, two a row, a row apart. */
function expectInPlace(shown: Shown, products: ItemSummary[], rowHeight: number) {
  const names = products.map((p) => p.name);
  const first = names.indexOf(shown.cells[0]!.name);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(shown.cells.map((c) => c.name)).toEqual(names.slice(first, first + shown.cells.length));
  const firstRow = Math.floor(first / 2);
  const rowTop = shown.cells[0]!.top;
  shown.cells.forEach((cell, k) => {
    const row = Math.floor((first + k) / 2) - firstRow;
    expect(cell.top - rowTop).toBeCloseTo(row * rowHeight, 0);
  });
  // Nothing but the rows' margins between them.
  expect(shown.widestGap).toBeLessThan(rowHeight / 4);
}

test('the wheel brings every row of a long category in its place, a cell far down opens its own product, and the search finds one far down', async () => {
  const page = await session.reopen({ viewport: SMALL_PHONE_VIEWPORT });
  const products = await productsOf(session.store, MONO.id);
  expect(products).toHaveLength(COUNT);
  const rowHeight = itemsRowHeight(SMALL_PHONE_VIEWPORT.width);
  await page.goto('/');
  const mono = page.getByRole('button', { name: MONO.name, exact: true });
  await mono.waitFor({ timeout: 20_000 });
  await press(mono);
  await inView(productCell(page, products[0]!.name));

  // Far down in big turns, then back up a little: each time the rows in view are drawn.
  for (const turns of [
    [600, 600, 600, 600, 600, 600, 600, 600],
    [-450, -450],
  ]) {
    for (const deltaY of turns) await wheel(page, deltaY);
    await waitForRest(page);
    const shown = await shownCells(page);
    expect(shown.cells.length).toBeGreaterThanOrEqual(2);
    expectInPlace(shown, products, rowHeight);
    expect(products.findIndex((p) => p.name === shown.cells[0]!.name)).toBeGreaterThan(20);
  }
  await screenshot(page, 'long-category-far-down');

  // The rows down here were drawn again and again for other products: a press on one opens
  // the product it shows.
  const { cells } = await shownCells(page);
  const pressed = cells[Math.floor(cells.length / 2)]!.name;
  await press(productCell(page, pressed), { noScroll: true });
  await inView(page.getByRole('heading', { name: pressed, exact: true }));
  await page.goBack();
  await inView(productCell(page, pressed));

  // The list narrowed to one product from near its end shows it, wherever the grid stood.
  const wanted = products[COUNT - 12]!;
  const search = page.getByRole('textbox', { name: 'ძებნა:' });
  await replaceText(search, wanted.name);
  await inView(productCell(page, wanted.name));
  await expect(shownCells(page).then((s) => s.cells.map((c) => c.name))).resolves.toEqual([
    wanted.name,
  ]);
  // And the whole list again once the text is gone.
  await replaceText(search, '');
  await inView(productCell(page, products[0]!.name));
  expectInPlace(await shownCells(page), products, rowHeight);
  expect(pageProblems(page).pageErrors).toEqual([]);
});
