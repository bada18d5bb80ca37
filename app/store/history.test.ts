import type { CartRecord } from '@shared/cart';
import { MAX_STATUS_KEYS } from '@shared/orderStatus';

import { cartEntry } from '../testing/fixtures';
import {
  appendToStoredHistory,
  newestFirst,
  orderAgain,
  parseHistory,
  statusKeysOf,
  type HistoryEntry,
} from './history';

const mango = cartEntry(7, 2, 15, {
  nicotine: 3,
  name: 'მანგო',
  img: 'http://127.0.0.1/mango.jpg',
});
const items: CartRecord = { '120': { ...mango, item: 120 }, x1: { ...mango, item: 'x1' } };
const entry: HistoryEntry = { items, date: '1/1/2017 0:0:0' };
const entryText = JSON.stringify(entry);

describe('parseHistory', () => {
  test('a stored list reads back with the member order of its records', () => {
    const history = parseHistory(`[${entryText},${entryText}]`);
    expect(history).toEqual([entry, entry]);
    expect(Object.keys(history?.[0]?.items ?? {})).toEqual(['120', 'x1']);
  });

  test.each<[string, string]>([
    ['not JSON', '[{'],
    ['an object', entryText],
    ['null', 'null'],
    ['a text', '"[]"'],
  ])('%s is no history', (_, text) => {
    expect(parseHistory(text)).toBeNull();
  });

  const later: HistoryEntry = { items: { '7': mango }, date: '2/1/2017 10:5:0' };
  test.each<[string, unknown]>([
    ['a number', 1],
    ['null', null],
    ['a list', [entry]],
    ['an entry without a date', { items }],
    ['an entry whose date is a number', { items, date: 20170101 }],
    ['an entry without items', { date: 'd' }],
    ['an entry whose items are a text', { items: '{}', date: 'd' }],
    ['an entry whose items are a list', { items: [mango], date: 'd' }],
    ['an entry without lines', { items: {}, date: 'd' }],
    [
      'an entry with a line of another form',
      { items: { '7': { ...mango, amount: 0 } }, date: 'd' },
    ],
  ])('an element that is %s is left out, the others kept in order', (_, bad) => {
    const text = JSON.stringify([entry, bad, later]);
    expect(parseHistory(text)).toEqual([entry, later]);
  });

  const KEY = 'Zx9_-Zx9_-Zx9_-Zx9_-Zx9_-Zx9_-ab';
  test('entries with a number and key read with them, entries of earlier versions without', () => {
    const numbered = { ...later, number: 42, key: KEY };
    const text = JSON.stringify([entry, numbered, { ...later, number: '43', key: 'not a key' }]);
    expect(parseHistory(text)).toEqual([entry, numbered, later]);
  });

  test('a list of nothing readable is an empty history', () => {
    expect(parseHistory('[1,"x",{}]')).toEqual([]);
  });
});

describe('showing and ordering again', () => {
  test('the last order placed comes first, and the stored list is left alone', () => {
    const second: HistoryEntry = { items, date: '2/1/2017 0:0:0' };
    const history = [entry, second];
    expect(newestFirst(history)).toEqual([second, entry]);
    expect(history).toEqual([entry, second]);
  });

  test('every line goes back by the add rule, at the price it was ordered at', () => {
    const cart: CartRecord = {
      '120': { ...mango, item: 120, amount: 3, one_price: 12, total_price: 36 },
      '5': { ...mango, item: 5, amount: 1, total_price: 15 },
    };
    const again = orderAgain(cart, items);
    // 120 was there at 12: its whole amount is now priced at the ordered 15.
    expect(again['120']).toEqual({ ...mango, item: 120, amount: 5, total_price: 75 });
    expect(again.x1).toEqual({ ...mango, item: 'x1' });
    expect(again['5']).toEqual(cart['5']);
    expect(Object.keys(again)).toEqual(['5', '120', 'x1']);
    expect(cart['120']?.amount).toBe(3);
  });

  test('into an empty cart the order comes back as it was sent', () => {
    expect(orderAgain({}, items)).toEqual(items);
  });
});

describe('the keys to ask after', () => {
  const KEYS = Array.from(
    { length: 120 },
    (_, i) => `${String(i).padStart(3, '0')}${'k'.repeat(29)}`,
  );
  test("are the newest orders' keys, at most as many as one request asks", () => {
    const history: HistoryEntry[] = KEYS.map((key, i) => ({ items, date: `d${i}`, key }));
    history.splice(60, 0, entry, entry);
    expect(statusKeysOf(history)).toEqual([...KEYS].reverse().slice(0, MAX_STATUS_KEYS));
    expect(statusKeysOf([entry])).toEqual([]);
  });

  test('written with the entry, and read back', () => {
    const stored = appendToStoredHistory(null, { ...entry, number: 7, key: KEYS[0] });
    expect(parseHistory(stored)).toEqual([{ ...entry, number: 7, key: KEYS[0] }]);
    expect(appendToStoredHistory(null, entry)).toBe(JSON.stringify([entry]));
  });
});

describe('appending', () => {
  test.each<[string, string | null, string]>([
    ['absent', null, `[${entryText}]`],
    ['not JSON', 'oops', `[${entryText}]`],
    ['JSON but no list', '{"a":1}', `[${entryText}]`],
    ['an empty list', '[]', `[${entryText}]`],
    ['a list', `[${entryText}]`, `[${entryText},${entryText}]`],
    ['a list with an element it cannot read', '[1]', `[1,${entryText}]`],
  ])('to a stored text that is %s', (_, stored, expected) => {
    expect(appendToStoredHistory(stored, entry)).toBe(expected);
  });

  test('the stored entry is compact, items nested as an object before the date', () => {
    expect(appendToStoredHistory(null, { date: 'd', items: { '7': mango } })).toBe(
      '[{"items":{"7":{"amount":2,"nicotine":3,"volume":30,"one_price":15,"total_price":30,' +
        '"name":"მანგო","img":"http://127.0.0.1/mango.jpg","item":7}},"date":"d"}]',
    );
  });
});
