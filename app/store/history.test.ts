import type { CartEntry, CartRecord } from './cart';
import { appendToHistory, appendToStoredHistory, parseHistory, type HistoryEntry } from './history';

const mango: CartEntry = {
  amount: 2,
  nicotine: 3,
  volume: 30,
  one_price: 15,
  total_price: 30,
  name: 'მანგო',
  img: 'http://127.0.0.1/mango.jpg',
  item: 7,
};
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
    ['an entry without a date', JSON.stringify([{ items }])],
    ['an entry whose items are a text', JSON.stringify([{ items: '{}', date: 'd' }])],
    ['an entry that is a number', '[1]'],
  ])('%s is no history', (_, text) => {
    expect(parseHistory(text)).toBeNull();
  });
});

describe('appending', () => {
  test('appends at the end and leaves the list it was given alone', () => {
    const history = [entry];
    const later = { items: {}, date: '2/1/2017 0:0:0' };
    expect(appendToHistory(history, later.items, later.date)).toEqual([entry, later]);
    expect(history).toEqual([entry]);
  });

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
