/*
 * Checks how parseCart reads a cart text under its two choices for damaged entries. With
 * 'refuseRecord' one bad entry makes the whole result null; with 'leaveOut' the good entries come
 * back without it. A text that is no JSON or no plain object gives null either way. The damaged
 * entries that are objects copy one valid entry and spoil a single field, so a failing case points
 * at that field's check.
 */
import { parseCart, type CartEntry } from './cart';

const FIELDS = ['amount', 'nicotine', 'volume', 'one_price', 'total_price', 'name', 'img', 'item'];

const good: CartEntry = {
  amount: 2,
  nicotine: 6,
  volume: 30,
  one_price: 15,
  total_price: 30,
  name: 'Flavour 7',
  img: 'http://127.0.0.1/7.jpg',
  item: 7,
};

describe('reading a Cart record', () => {
  // JSON.stringify drops a member that is undefined, so the one_price case reaches the parser as
  // an entry without that field, while the null nicotine stays in the text as null.
  test.each<[string, string]>([
    ['not JSON', '{"7":'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"{}"'],
    ['a list', '[]'],
    ['an entry that is a list', '{"7":[]}'],
    ['a fractional amount', JSON.stringify({ '7': { ...good, amount: 1.5 } })],
    ['a zero amount', JSON.stringify({ '7': { ...good, amount: 0 } })],
    ['an amount as text', JSON.stringify({ '7': { ...good, amount: '2' } })],
    ['no one_price', JSON.stringify({ '7': { ...good, one_price: undefined } })],
    ['a name that is no text', JSON.stringify({ '7': { ...good, name: 5 } })],
    ['a nicotine that is null', JSON.stringify({ '7': { ...good, nicotine: null } })],
  ])('%s is not a Cart record', (_, text) => {
    expect(parseCart(text, 'refuseRecord')).toBeNull();
  });

  test('the device leaves out the entries not of their form and keeps the good ones', () => {
    const bad = [
      [],
      { ...good, amount: 1.5 },
      { ...good, amount: 0 },
      { ...good, one_price: undefined },
      { ...good, nicotine: null },
      5,
    ];
    const members = [
      ['7', good],
      ...bad.map((b, i) => [`b${i}`, b]),
      ['x1', { ...good, item: 'x1' }],
    ];
    const text = JSON.stringify(Object.fromEntries(members));
    expect(parseCart(text, 'refuseRecord')).toBeNull();
    const record = parseCart(text, 'leaveOut');
    expect(Object.keys(record ?? {})).toEqual(['7', 'x1']);
    expect(record?.x1).toEqual({ ...good, item: 'x1' });
  });

  test.each(['{"7":', 'null', '42', '[]', '"{}"'])(
    'on the device, %p is no record at all',
    (text) => {
      expect(parseCart(text, 'leaveOut')).toBeNull();
    },
  );

  test('the empty record and a good one parse', () => {
    expect(parseCart('{}', 'refuseRecord')).toEqual({});
    expect(parseCart(JSON.stringify({ '7': good }), 'refuseRecord')).toEqual({ '7': good });
  });

  test('fields are put back in their order and unknown ones left behind', () => {
    const shuffled = Object.fromEntries([['extra', 1], ...Object.entries(good).reverse()]);
    const record = parseCart(JSON.stringify({ '7': shuffled }), 'refuseRecord');
    // toEqual ignores the order of an object's members but not of a list's, so the keys are
    // compared as a list to prove the order.
    expect(Object.keys(record?.['7'] ?? {})).toEqual(FIELDS);
  });
});
