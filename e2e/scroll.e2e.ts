// A customer reaches everything by scrolling as a person does: the ninth category and the last
// product of a category, by mouse wheel and by finger, on a short phone and on a desktop window,
// where the app stands in a phone-wide column. The backdrop and the big title fade with the
// scroll; the search field stays where it is.

import type { Page } from 'playwright-core';

import { CATEGORIES } from '@shared/categories';

import { itemsRowHeight } from '../app/components/cellSize';

import {
  browserSession,
  DESKTOP_VIEWPORT,
  inView,
  isShown,
  pageProblems,
  productsOf,
  press,
  productCell,
  screenshot,
  SMALL_PHONE_VIEWPORT,
  waitForRest,
  wheel,
  type ScrollWay,
} from './support';

const session = browserSession();

const MONO = CATEGORIES[8]!;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The opacity and scale of the backdrop and of the big title on the screen shown. */
function fadeAndGrow(page: Page, title: string) {
  return page.evaluate((text) => {
    const look = (el: Element | null | undefined) => {
      if (!el) return null;
      const style = getComputedStyle(el);
      const scale = style.transform === 'none' ? 1 : new DOMMatrixReadOnly(style.transform).a;
      return { opacity: Number(style.opacity), scale };
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
      return box.width > 0 && !!hit && (el.contains(hit) || hit.contains(el));
    };
    const backdrops = Array.from(document.querySelectorAll('img[src*="/Assets/background"]'));
    // The backdrop of the shown screen is the last one drawn; its box is the image's parent.
    const backdrop = backdrops[backdrops.length - 1]?.parentElement;
    // The big title is the heading that carries the bound style; the header bar's has none.
    const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (h) => h.textContent === text && (h as HTMLElement).style.opacity !== '',
    );
    return {
      backdrop: look(backdrop),
      title: look(title),
      titleShown: title ? shown(title) : false,
    };
  }, title);
}

const CASES: [string, { width: number; height: number }, ScrollWay][] = [
  ['400 × 600 by wheel', SMALL_PHONE_VIEWPORT, 'wheel'],
  ['400 × 600 by swipe', SMALL_PHONE_VIEWPORT, 'swipe'],
  ['1280 × 800 by wheel', DESKTOP_VIEWPORT, 'wheel'],
  ['1280 × 800 by swipe', DESKTOP_VIEWPORT, 'swipe'],
];

test.each(CASES)(
  'at %s the ninth category and the last product of a category are reached',
  async (label, viewport, way) => {
    const touch = way === 'swipe';
    const page = await session.reopen({ viewport, hasTouch: touch });
    await page.goto('/');
    await inView(button(page, CATEGORIES[0]!.name));
    // The ninth lies below the fold: only scrolling brings it.
    await expect(isShown(button(page, MONO.name))).resolves.toBe(false);
    await press(button(page, MONO.name), { way, touch });

    const products = await productsOf(session.store, MONO.id);
    const last = products[products.length - 1]!;
    await inView(productCell(page, products[0]!.name));
    await expect(isShown(productCell(page, last.name))).resolves.toBe(false);
    await press(productCell(page, last.name), { way, touch });
    await inView(page.getByRole('radio', { name: '0 %', exact: true }));
    await inView(page.getByRole('heading', { name: last.name, exact: true }));
    await screenshot(page, `scroll-${label}-last-product`);
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);

test('the backdrop and the big title fade and grow with the scroll; the search field stays', async () => {
  const page = await session.reopen({ viewport: SMALL_PHONE_VIEWPORT });
  await page.goto('/');
  await inView(button(page, CATEGORIES[0]!.name));
  await expect(fadeAndGrow(page, 'სითხე')).resolves.toMatchObject({
    backdrop: { opacity: 1, scale: 1 },
    title: { opacity: 1, scale: 1 },
  });
  await wheel(page, 125);
  await waitForRest(page);
  const half = await fadeAndGrow(page, 'სითხე');
  expect(half.backdrop!.opacity).toBeCloseTo(0.5, 1);
  expect(half.title!.opacity).toBeCloseTo(0.5, 1);
  await wheel(page, 400);
  await waitForRest(page);
  await expect(fadeAndGrow(page, 'სითხე')).resolves.toMatchObject({
    backdrop: { opacity: 0, scale: 1 },
    title: { opacity: 0, scale: 1 },
  });

  await press(button(page, MONO.name));
  const search = page.getByRole('textbox', { name: 'ძებნა:' });
  const before = await search.boundingBox();
  // A newly opened screen starts with its own offset at 0.
  await expect(fadeAndGrow(page, MONO.name)).resolves.toMatchObject({
    backdrop: { opacity: 1 },
    title: { opacity: 1 },
    titleShown: true,
  });
  await wheel(page, 300);
  await waitForRest(page);
  await expect(fadeAndGrow(page, MONO.name)).resolves.toMatchObject({
    backdrop: { opacity: 0 },
    title: { opacity: 0 },
  });
  expect(await search.boundingBox()).toEqual(before);
  await screenshot(page, 'scroll-items-faded');
});

test('the keyboard scrolls the categories too', async () => {
  const page = await session.reopen({ viewport: SMALL_PHONE_VIEWPORT });
  await page.goto('/');
  // A press on the big title puts the keyboard's attention in the categories' scroller.
  const title = page.getByRole('heading', { name: 'სითხე', exact: true });
  await inView(button(page, CATEGORIES[0]!.name));
  await press(title.last(), { noScroll: true });
  await expect(isShown(button(page, MONO.name))).resolves.toBe(false);
  await page.keyboard.press('End');
  await waitForRest(page);
  await press(button(page, MONO.name), { noScroll: true });
  await inView(page.getByRole('textbox', { name: 'ძებნა:' }));
});

test.each([
  ['a phone', { width: 390, height: 844 }, 390, 184],
  ['a desktop window', DESKTOP_VIEWPORT, 480, 227],
])('on %s the app stands in a column as wide as a phone', async (label, viewport, column, side) => {
  const page = await session.reopen({ viewport });
  await page.goto('/');
  await inView(button(page, CATEGORIES[0]!.name));
  const header = await page.getByRole('button', { name: 'მენიუს გახსნა' }).boundingBox();
  const picture = await page
    .locator(`[data-testid="category-picture-${CATEGORIES[0]!.id}"]`)
    .boundingBox();
  // The column is centred; the cells follow its width, not the window's.
  const left = (viewport.width - column) / 2;
  expect(header!.x).toBeGreaterThanOrEqual(left);
  expect(header!.x).toBeLessThan(left + column / 6);
  expect(Math.round(picture!.width)).toBe(side);
  await screenshot(page, `column-${label}-categories`);
  await press(button(page, MONO.name));
  await inView(page.getByRole('textbox', { name: 'ძებნა:' }));
  const search = await page.getByRole('textbox', { name: 'ძებნა:' }).boundingBox();
  expect(search!.x).toBeGreaterThanOrEqual(left);
  expect(search!.x + search!.width).toBeLessThanOrEqual(left + column);
  await waitForRest(page);
  // The grid places its rows by one fixed height instead of measuring them: they stand there.
  const tops = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid^="item-cell-"]'),
      (cell) => cell.getBoundingClientRect().top,
    ),
  );
  expect(tops.length).toBeGreaterThanOrEqual(4);
  tops.forEach((top, i) =>
    expect(top - tops[0]!).toBeCloseTo(Math.floor(i / 2) * itemsRowHeight(column), 0),
  );
  await screenshot(page, `column-${label}-items`);
});
