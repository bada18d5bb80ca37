// The price grid's rules: values, cells, the lowest price and the "from" price.

import { describeChange, type EditedProduct } from '../src/admin/catalogueEdits';
import {
  fromPrice,
  lowestPrice,
  MAX_VALUES,
  parseGrid,
  parsePrice,
  parseValues,
} from '../src/admin/priceGrid';

describe('parseValues', () => {
  // Pieces are trimmed and empty ones skipped, so ' 1.5 ,, 12 ' gives two numbers. A value already
  // kept as text stays text: '3' remains '3' where the kept list has it so, while a new 3 becomes
  // a number.
  it.each([
    ['0, 3, 6', [], [0, 3, 6]],
    [' 1.5 ,, 12 ', [], [1.5, 12]],
    ['0, 3', ['0', '3'], ['0', '3']],
    ['0, 6', [0, '3'], [0, 6]],
    ['mild, 3', [], ['mild', 3]],
  ])('reads %p (kept %p) as %p', (text, kept, expected) => {
    expect(parseValues(text, kept)).toEqual({ ok: true, value: expected });
  });

  // Repeats are found by value, so 6 and 6.0 clash. A hyphen also joins the two halves of a grid
  // key such as '3-10', and the direction marks are invisible in the text.
  it.each([
    ['', 'ერთი მნიშვნელობა'],
    [' , ', 'ერთი მნიშვნელობა'],
    ['3, 3', 'მეორდება'],
    ['6, 6.0', 'მეორდება'],
    ['10-20', 'დაუშვებელია'],
    ['a\u202eb', 'დაუშვებელია'],
    ['3\u200e', 'დაუშვებელია'],
    ['\u061c6', 'დაუშვებელია'],
    ['1234567890123', 'დაუშვებელია'],
    [Array.from({ length: MAX_VALUES + 1 }, (_, i) => i).join(','), 'არაუმეტეს'],
  ])('refuses %p', (text, says) => {
    const parsed = parseValues(text);
    // A successful parse yields an empty string, which contains none of the messages, so a wrongly
    // accepted text fails too.
    expect(parsed.ok ? '' : parsed.error).toContain(says);
  });
});

describe('parsePrice', () => {
  // Empty text clears a price, even a kept 7. A price that is not a whole number passes only when
  // it equals the kept one.
  it.each([
    ['', undefined, null],
    ['  ', 7, null],
    ['15', undefined, 15],
    [' 0 ', undefined, 0],
    ['27 ლარი', '27 ლარი', '27 ლარი'],
    ['7.5', 7.5, 7.5],
  ])('reads %p (kept %p) as %p', (text, kept, expected) => {
    expect(parsePrice(text, kept)).toEqual({ ok: true, value: expected });
  });

  // Without a kept value, 7.5 and '27 ლარი' are refused, though both pass above.
  it.each(['7.5', '-3', '1e3', 'რვა', '100000', '27 ლარი'])('refuses %p as a new price', (text) => {
    expect(parsePrice(text).ok).toBe(false);
  });
});

describe('parseGrid and the "from" price', () => {
  const cells: Record<string, string> = { '0-10': '8', '0-30': '', '3-10': '7', '3-30': '15' };

  it('keeps the priced pairs only', () => {
    // The pair 0-30 has empty text and is left out; the rest come nicotine first, then volume.
    const grid = parseGrid([0, 3], [10, 30], (k) => cells[k] ?? '');
    expect(grid.ok && [...grid.value]).toEqual([
      ['0-10', 8],
      ['3-10', 7],
      ['3-30', 15],
    ]);
  });

  it('refuses a grid without a price', () => {
    expect(parseGrid([0], [10], () => '').ok).toBe(false);
  });

  it.each([
    [
      new Map([
        ['a', 8],
        ['b', 7],
        ['c', 15],
      ]),
      7,
    ],
    [
      new Map<string, string | number>([
        ['a', '12.9'],
        ['b', '13 ლარი'],
      ]),
      12,
    ],
    [new Map([['a', 'უფასო']]), null],
    [new Map(), null],
  ])('finds the lowest whole-lari price of %p: %p', (grid, lowest) => {
    // Text counts by its leading whole number: '12.9' gives 12 and '13 ლარი' gives 13, so the
    // lowest is 12. Text without a number gives none.
    expect(lowestPrice(grid)).toBe(lowest);
  });

  it('takes the lowest unless one is given by hand', () => {
    const grid = new Map([
      ['0-10', 9],
      ['3-10', 12],
    ]);
    // Null asks for the computed price, 9 here. A price by hand wins even below it, but an empty
    // one is refused, not taken as null.
    expect(fromPrice(grid, null)).toEqual({ ok: true, value: 9 });
    expect(fromPrice(grid, '5')).toEqual({ ok: true, value: 5 });
    expect(fromPrice(grid, '').ok).toBe(false);
    expect(fromPrice(new Map([['a', 'უფასო']]), null).ok).toBe(false);
  });
});

describe('describeChange', () => {
  const product: EditedProduct = {
    id: '7',
    category: 'fruit',
    name: 'Kiwi',
    description: 'a',
    nicotine: [0, 3],
    volume: [10],
    prices: new Map([
      ['0-10', 8],
      ['3-10', 9],
    ]),
    from: 8,
    fromByHand: false,
    hidden: false,
  };

  // Dropping nicotine 3 also reports the price that went with it. Equal products give an empty
  // text.
  it.each([
    [{ name: 'Kiwi Fresh' }, 'სახელი: „Kiwi“ → „Kiwi Fresh“'],
    [{ description: 'b' }, 'აღწერა შეიცვალა'],
    [
      { nicotine: [0], prices: new Map([['0-10', 8]]) },
      'ნიკოტინი: 0, 3 → 0; ფასი (3 %, 10 მლ.): მოიხსნა',
    ],
    [
      { nicotine: [0, 3, '6'], prices: new Map([...product.prices, ['6-10', 11]]) },
      'ნიკოტინი: 0, 3 → 0, 3, 6; ფასი (6 %, 10 მლ.): 11',
    ],
    [
      {
        prices: new Map([
          ['0-10', 7],
          ['3-10', 9],
        ]),
        from: 7,
      },
      'ფასი (0 %, 10 მლ.): 8 → 7; „დან“ ფასი: 8 → 7',
    ],
    [{ hidden: true }, 'დაიმალა'],
    [{}, ''],
  ])('says %p as %p', (changes, what) => {
    expect(describeChange(product, { ...product, ...changes })).toBe(what);
  });
});
