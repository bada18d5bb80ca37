import { CATEGORIES } from '@shared/categories';

import { catsCellSide, inRowsOfTwo, itemsCellWidth, rowOfTwoWidth } from '../components/cellSize';

describe('the category table', () => {
  it('holds the nine categories in grid order, with the ids sent to the store server', () => {
    expect(CATEGORIES.map((c) => [c.id, c.im, c.name])).toEqual([
      ['bakery', 'bakery.jpg', 'საკონდიტრო'],
      ['milk', 'milk.jpg', 'რძის არომატები'],
      ['nuts', 'nuts.jpg', 'თხილის არომატები'],
      ['fruit', 'fruit.jpg', 'ხილის არომატები'],
      ['choko', 'choko.jpg', 'შოკოლადის არომატები'],
      ['tobaco', 'tobaco.jpg', 'თამბაქოს არომატები'],
      ['creams', 'creams.jpg', 'კრემის არომატები'],
      ['energy', 'energy.jpg', 'ენერგეტიკული სასმელები'],
      ['Mono Flavours', 'mono.jpg', 'მონო არომატები'],
    ]);
  });

  it('keeps the 300 × 300 picture paths with their own spelling', () => {
    const img = Object.fromEntries(CATEGORIES.map((c) => [c.id, c.img]));
    expect(img.choko).toBe('/wp-content/uploads/2017/06/choco-300x300.jpg');
    expect(img.tobaco).toBe('/wp-content/uploads/2017/06/tobacco-300x300.jpg');
    expect(img.creams).toBe('/wp-content/uploads/2017/06/cremebi-300x300.jpg');
  });
});

describe('grid cells', () => {
  it.each([
    [400, 189, 187],
    [360, 170.1, 168.3],
  ])('on a window %i wide a category cell is %d and a product cell %d', (w, cat, product) => {
    expect(catsCellSide(w)).toBeCloseTo(cat, 6);
    expect(itemsCellWidth(w)).toBeCloseTo(product, 6);
  });

  it('makes a row as wide as two cells with the margins on both sides of each', () => {
    expect(rowOfTwoWidth(187)).toBe(394);
  });

  it('lays nine cells out in five rows, the ninth alone at the left', () => {
    const rows = inRowsOfTwo(CATEGORIES);
    expect(rows).toHaveLength(5);
    expect(rows[4]?.map((c) => c.id)).toEqual(['Mono Flavours']);
  });
});
