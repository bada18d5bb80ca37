/**
 * @jest-environment jsdom
 */
import type { ItemSummary } from '@shared/records';

import { pictureFailed } from '../components/pictureFailed';
import { GridRows, type RowsLook } from './gridRows.web';

jest.mock('../components/pictureFailed', () => ({ pictureFailed: jest.fn() }));

const product = (n: number, extra: Partial<ItemSummary> = {}): ItemSummary => ({
  id: n,
  name: `Product ${n}`,
  image: `http://127.0.0.1/p/${n}.jpg`,
  description: `აღწერა ${n}`,
  price: n,
  ...extra,
});

const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => product(from + i));

function lookOf(items: readonly ItemSummary[], onPressItem = jest.fn()): RowsLook {
  return { items, rowWidth: 400, rowHeight: 300, cellSide: 180, onPressItem };
}

/** Rows in a container of their own, these ones drawn with this look. */
function gridOf(look: RowsLook, first: number[]) {
  const container = document.createElement('div');
  document.body.append(container);
  const rows = new GridRows(container);
  const stopListening = rows.listen();
  rows.draw(first, look);
  return { container, rows, stopListening };
}

const rowElements = (container: HTMLElement) => Array.from(container.children) as HTMLElement[];

/** Each row drawn, in the container's order: where it stands and the products it shows. */
const drawn = (container: HTMLElement) =>
  rowElements(container).map((row) => ({
    top: row.style.top,
    cells: Array.from(row.querySelectorAll('button')).map((cell) => cell.dataset.testid),
  }));

const cellOf = (container: HTMLElement, id: number) =>
  container.querySelector<HTMLButtonElement>(`[data-testid="item-cell-${id}"]`)!;

afterEach(() => {
  document.body.textContent = '';
  jest.clearAllMocks();
});

describe('the web grid’s rows', () => {
  it('draws the rows asked for in order, each at its place, a lone last cell at the left', () => {
    const { container } = gridOf(lookOf(products(5)), [0, 1, 2]);
    expect(drawn(container)).toEqual([
      { top: '0px', cells: ['item-cell-0', 'item-cell-1'] },
      { top: '300px', cells: ['item-cell-2', 'item-cell-3'] },
      { top: '600px', cells: ['item-cell-4'] },
    ]);
  });

  it('shows a product’s picture, name, description and price, and whether it is sold out', () => {
    const items = [product(7), product(8, { soldOut: true, price: '12.5' })];
    const { container } = gridOf(lookOf(items), [0]);
    const [fresh, gone] = [cellOf(container, 7), cellOf(container, 8)];
    const picture = fresh.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1/p/7.jpg');
    expect(picture.alt).toBe('Product 7');
    expect(picture.dataset.testid).toBe('item-picture-7');
    expect(picture.style.width).toBe('180px');
    expect(fresh.textContent).toBe('აღწერა 7' + '7 ლარიდან');
    expect(gone.textContent).toBe('აღწერა 8' + '12.5 ლარიდან · ამოიწურა');
  });

  it('gives the rows that left the products of the rows that came, and keeps the order', () => {
    const onPressItem = jest.fn();
    const items = products(20);
    const { container, rows } = gridOf(lookOf(items, onPressItem), [0, 1, 2, 3]);
    const [first, second, third, fourth] = rowElements(container);
    rows.draw([2, 3, 4, 5]);
    expect(drawn(container).map((row) => row.top)).toEqual(['600px', '900px', '1200px', '1500px']);
    // The rows that stayed are the same elements; those that came are the ones that left.
    const now = rowElements(container);
    expect(now.slice(0, 2)).toEqual([third, fourth]);
    expect(new Set(now.slice(2))).toEqual(new Set([first, second]));
    // Back up: the rows come before the ones drawn.
    rows.draw([1, 2, 3, 4]);
    expect(drawn(container).map((row) => row.cells[0])).toEqual([
      'item-cell-2',
      'item-cell-4',
      'item-cell-6',
      'item-cell-8',
    ]);
    // A press on a cell given another product opens that product.
    cellOf(container, 9).click();
    expect(onPressItem).toHaveBeenCalledWith(items[9]);
    expect(onPressItem).toHaveBeenCalledTimes(1);
  });

  it('gives the drawn cells the products of a new look in place, a picture only where it changed', () => {
    const items = products(6);
    const { container, rows } = gridOf(lookOf(items), [0, 1, 2]);
    const cells = Array.from(container.querySelectorAll('button'));
    const pictures = cells.map((cell) => cell.querySelector('img'));
    // The search keeps product 3 first, then brings others; one of them shares 0's picture.
    const found = [items[3]!, product(40, { image: items[1]!.image }), product(41)];
    rows.draw([0, 1], lookOf(found));
    expect(drawn(container)).toEqual([
      { top: '0px', cells: ['item-cell-3', 'item-cell-40'] },
      { top: '300px', cells: ['item-cell-41'] },
    ]);
    const now = Array.from(container.querySelectorAll('button'));
    expect(now).toEqual(cells.slice(0, 3));
    const picturesNow = now.map((cell) => cell.querySelector('img'));
    expect(picturesNow[1]).toBe(pictures[1]);
    expect(picturesNow[0]).not.toBe(pictures[0]);
    expect(picturesNow[0]!.getAttribute('src')).toBe(items[3]!.image);
    expect(picturesNow[2]).not.toBe(pictures[2]);
  });

  it('draws every cell at a new size', () => {
    const { container, rows } = gridOf(lookOf(products(2)), [0]);
    rows.draw([0], { ...lookOf(products(2)), rowWidth: 600, rowHeight: 400, cellSide: 280 });
    const row = rowElements(container)[0]!;
    expect([row.style.width, row.style.height]).toEqual(['600px', '400px']);
    for (const cell of Array.from(row.querySelectorAll('button'))) {
      expect((cell.firstElementChild as HTMLElement).style.width).toBe('280px');
      expect(cell.querySelector('img')!.style.height).toBe('280px');
    }
  });

  it.each([
    ['comes up', 'pointerup'],
    ['is taken by a scroll', 'pointercancel'],
  ])('shows a cell pressed while a pointer holds it, until the pointer %s', (_, type) => {
    const { container } = gridOf(lookOf(products(2)), [0]);
    const card = cellOf(container, 1).firstElementChild as HTMLElement;
    card.querySelector('img')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(card.hasAttribute('data-pressed')).toBe(true);
    // Another pointer moving is no reason to let go.
    window.dispatchEvent(new Event('pointermove'));
    expect(card.hasAttribute('data-pressed')).toBe(true);
    window.dispatchEvent(new Event(type));
    expect(card.hasAttribute('data-pressed')).toBe(false);
    expect(cellOf(container, 0).firstElementChild!.hasAttribute('data-pressed')).toBe(false);
  });

  it('leaves a picture that failed empty and asks whether the store is there', () => {
    const { container } = gridOf(lookOf(products(2)), [0]);
    const picture = cellOf(container, 1).querySelector('img')!;
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.visibility).toBe('hidden');
    expect(pictureFailed).toHaveBeenCalledTimes(1);
    expect(cellOf(container, 0).querySelector('img')!.style.visibility).toBe('');
  });

  it('answers no press once it stops listening', () => {
    const onPressItem = jest.fn();
    const { container, stopListening } = gridOf(lookOf(products(2), onPressItem), [0]);
    stopListening();
    cellOf(container, 0).click();
    expect(onPressItem).not.toHaveBeenCalled();
  });
});
