/*
 * Checks the cart's rules on plain records keyed by variant id: adding, stepping an amount,
 * removing, totalling and writing as text. The functions return a new state instead of changing
 * the one given, and changeAmount returns null when there is nothing to change. Several cases
 * compare key lists, because the order of members decides the order in which entries are listed
 * and stored.
 */
import { MAX_AMOUNT, parseCart, type CartRecord } from '@shared/cart';

import { addition, CART_ENTRY_FIELDS, cartEntry as entry } from '../testing/fixtures';
import { addToCart, cartTotals, changeAmount, removeFromCart, serializeCart } from './cart';

describe('add rule', () => {
  test('whole-number ids come first, ascending, in the list and in the stored text', () => {
    // x1 is added first yet ends last: JavaScript lists whole-number keys in ascending order
    // before other keys, whatever the order of insertion.
    const record = [addition('x1'), addition(120), addition('7')].reduce(addToCart, {});
    expect(Object.keys(record)).toEqual(['7', '120', 'x1']);
    expect(Object.keys(JSON.parse(serializeCart(record)))).toEqual(['7', '120', 'x1']);
    expect(Object.keys(parseCart(serializeCart(record), 'refuseRecord') ?? {})).toEqual([
      '7',
      '120',
      'x1',
    ]);
  });

  test('a repeated variant prices the whole new amount at the current price', () => {
    const record: CartRecord = { '41': entry(41, 3, 10) };
    const after = addToCart(record, addition(41, { amount: 2, onePrice: 12 }));
    expect(Object.keys(after)).toEqual(['41']);
    // 3 held and 2 added make 5, all at the new price: 5 × 12 = 60, not 3 × 10 + 2 × 12 = 54.
    expect(after['41']).toMatchObject({ amount: 5, one_price: 12, total_price: 60, item: 41 });
  });

  test.each<[number, number, number]>([
    [998, 1, 999],
    [990, 20, 999],
    [999, 1, 999],
  ])('%p held and %p added stop at the store limit: %p', (held, added, amount) => {
    const record: CartRecord = { '41': entry(41, held, 2) };
    const after = addToCart(record, addition(41, { amount: added, onePrice: 2 }));
    // The total follows the capped amount: 990 + 20 is cut to 999, which at 2 gives 1998.
    expect(after['41']).toMatchObject({ amount, total_price: 2 * amount });
  });

  test('another volume of the same product is a second entry', () => {
    const record = addToCart(addToCart({}, addition(41)), addition(42, { volume: 60 }));
    expect(Object.keys(record)).toEqual(['41', '42']);
  });

  test('the entry is written whole, its fields in their order', () => {
    const record = addToCart({ b: entry('b', 1, 9) }, addition('b', { nicotine: '0', volume: 10 }));
    // Comparing the key arrays also checks the order of the fields, which toMatchObject ignores.
    expect(Object.keys(record.b ?? {})).toEqual(CART_ENTRY_FIELDS);
    expect(record.b).toMatchObject({ nicotine: '0', volume: 10, amount: 2, total_price: 30 });
  });

  test('a rewritten member keeps its place; a removed and re-added one goes last', () => {
    // Writing to a key that is already there keeps its position, while a deleted key that is added
    // again goes to the end.
    const record = [addition('a'), addition('b'), addition('a')].reduce(addToCart, {});
    expect(Object.keys(record)).toEqual(['a', 'b']);
    const readded = addToCart(removeFromCart(record, 'a'), addition('a'));
    expect(Object.keys(readded)).toEqual(['b', 'a']);
  });
});

describe('amount rule', () => {
  // The columns are direction, held amount, unit price and the expected entry, with null for a
  // refused step. An amount already above the limit, such as 1500, cannot go up, but it goes down
  // by one to 1499 rather than dropping to the limit.
  test.each<['up' | 'down', number, number, { amount: number; total_price: number } | null]>([
    ['down', 2, 15, { amount: 1, total_price: 15 }],
    ['down', 1, 15, null],
    ['up', 9, 15, { amount: 10, total_price: 150 }],
    ['up', 1, 12, { amount: 2, total_price: 24 }],
    ['up', MAX_AMOUNT - 1, 2, { amount: MAX_AMOUNT, total_price: 2 * MAX_AMOUNT }],
    ['up', MAX_AMOUNT, 2, null],
    ['up', 1500, 2, null],
    ['down', 1500, 2, { amount: 1499, total_price: 2998 }],
  ])('%s from %p at %p gives %p', (direction, amount, onePrice, expected) => {
    const record: CartRecord = { '5': entry(5, amount, onePrice), x: entry('x', 4, 2) };
    // The id is given as the number 5 and still finds the member '5'.
    const after = changeAmount(record, direction, 5);
    if (expected === null) {
      expect(after).toBeNull();
    } else {
      expect(after?.['5']).toMatchObject(expected);
      expect(Object.keys(after?.['5'] ?? {})).toEqual(CART_ENTRY_FIELDS);
      // The other entry must come through untouched.
      expect(after?.x).toEqual(record.x);
    }
  });

  test('a missing variant changes nothing', () => {
    expect(changeAmount({ '5': entry(5, 2, 15) }, 'up', 6)).toBeNull();
  });

  test('the record it was given stays as it was', () => {
    const record: CartRecord = { '5': entry(5, 2, 15) };
    // The result is dropped, since only the input matters here: a change made in place would leave
    // 3.
    changeAmount(record, 'up', 5);
    expect(record['5']?.amount).toBe(2);
  });
});

describe('removal and totals', () => {
  test('removing the last entry leaves the empty record, stored as "{}"', () => {
    const record = removeFromCart({ '5': entry(5, 2, 15) }, '5');
    expect(record).toEqual({});
    expect(serializeCart(record)).toBe('{}');
  });

  test('removing a missing member leaves the record unchanged', () => {
    const record: CartRecord = { '5': entry(5, 2, 15) };
    // Equal in content is enough; the case does not ask for the same object.
    expect(removeFromCart(record, 'nope')).toEqual(record);
  });

  // Delivery adds 3 to the sum, even for an empty cart. The sum adds up the stored total_price
  // values and does not multiply again, so the last case gives 20 and not 2 × 15 = 30.
  test.each<[string, CartRecord, { units: number; sum: number; sumWithDelivery: number }]>([
    ['empty', {}, { units: 0, sum: 0, sumWithDelivery: 3 }],
    [
      '2 at 15 and 1 at 12',
      { '1': entry(1, 2, 15), '2': entry(2, 1, 12) },
      { units: 3, sum: 42, sumWithDelivery: 45 },
    ],
    [
      'a stored total that differs from amount × one_price',
      { '1': { ...entry(1, 2, 15), total_price: 20 } },
      { units: 2, sum: 20, sumWithDelivery: 23 },
    ],
  ])('%s', (_, record, expected) => {
    expect(cartTotals(record)).toMatchObject(expected);
  });

  test('the entries are listed in member order', () => {
    const totals = cartTotals(
      parseCart(
        '{"x1":' +
          JSON.stringify(entry('x1', 1, 1)) +
          ',"7":' +
          JSON.stringify(entry(7, 1, 1)) +
          '}',
        'refuseRecord',
      ) ?? {},
    );
    // The text has x1 first, but the parsed record lists 7 before it.
    expect(totals.entries.map((e) => e.item)).toEqual([7, 'x1']);
  });
});

describe('stored text', () => {
  test('the text is compact, with Georgian as itself and whole numbers without a fraction', () => {
    const record = addToCart({}, addition('7', { name: 'მანგო', onePrice: 12, nicotine: 6.0 }));
    // The exact text is compared, so field order, spacing and escapes all count.
    expect(serializeCart(record)).toBe(
      '{"7":{"amount":1,"nicotine":6,"volume":30,"one_price":12,"total_price":12,' +
        '"name":"მანგო","img":"http://127.0.0.1/mango.jpg","item":"7"}}',
    );
  });

  test('a member named __proto__ stays a member', () => {
    // Built as text because __proto__ written in an object literal would set the prototype instead
    // of making a member.
    const text = '{"__proto__":' + JSON.stringify(entry('__proto__', 1, 5)) + '}';
    const record = parseCart(text, 'refuseRecord');
    // A plain assignment to this key while parsing would lose the entry and leave this list empty.
    expect(Object.keys(record ?? {})).toEqual(['__proto__']);
    expect(serializeCart(record ?? {})).toBe(text);
  });
});
