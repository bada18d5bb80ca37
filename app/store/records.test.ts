import {
  MAX_REASON_LENGTH,
  readItemDetails,
  readItemsAnswer,
  readOrderAnswer,
  readStatusesAnswer,
} from './records';

const KEY = 'Zx9_-Zx9_-Zx9_-Zx9_-Zx9_-Zx9_-ab';

const mango = {
  id: 12,
  name: 'Mango',
  image: 'http://127.0.0.1/p/mango.jpg',
  description: 'მანგო',
  price: '12 ლარი',
};

describe('readItemsAnswer', () => {
  test('keeps the list order and leaves unknown fields behind', () => {
    const lemon = { ...mango, id: 'l-1', name: 'Lemon', price: 9.5, stock: 3 };
    expect(readItemsAnswer({ src: [mango, lemon], total: 2 })).toEqual([
      mango,
      { ...mango, id: 'l-1', name: 'Lemon', price: 9.5 },
    ]);
  });

  test('an empty list is an answer with no products', () => {
    expect(readItemsAnswer({ src: [] })).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no src', {}],
    ['a src that is null', { src: null }],
    ['a src that is an object', { src: { 0: mango } }],
    ['null', null],
    ['a list', [mango]],
  ])('an answer with %s has no readable product list and fails', (_, json) => {
    expect(() => readItemsAnswer(json)).toThrow();
  });

  test('a product that is not of its form is left out, the others kept in order', () => {
    const lemon = { ...mango, id: 'l-1', name: 'Lemon' };
    const broken: unknown[] = [
      5,
      null,
      { ...mango, name: undefined },
      { ...mango, id: null },
      { ...mango, price: [12] },
      { ...mango, image: 1 },
    ];
    expect(readItemsAnswer({ src: [broken[0], mango, ...broken.slice(1), lemon] })).toEqual([
      mango,
      lemon,
    ]);
    expect(readItemsAnswer({ src: broken })).toEqual([]);
  });
});

describe('readItemDetails', () => {
  const details = {
    itemInfo: { pname: 'Mango', pdescirption: 'მანგო', image: 'http://127.0.0.1/p/mango.jpg' },
    nicotine: [0, '3', 6],
    volume: [30, '60'],
    prices: { '0-30': { id: 101, price: '12.5' }, '3-60': { id: 'v2', price: 20 } },
  };

  test('reads the fields it needs and nothing else', () => {
    const answer = {
      ...details,
      itemInfo: { ...details.itemInfo, pid: 12 },
      prices: { ...details.prices, '6-30': { id: 103, price: 14, stock: 0 } },
      extra: true,
    };
    expect(readItemDetails(answer)).toEqual({
      ...details,
      prices: { ...details.prices, '6-30': { id: 103, price: 14 } },
    });
  });

  test('empty option lists and no prices are still details', () => {
    expect(readItemDetails({ ...details, nicotine: [], volume: [], prices: {} })).toMatchObject({
      nicotine: [],
      volume: [],
      prices: {},
    });
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [details]],
    ['without itemInfo', { ...details, itemInfo: undefined }],
    ['without nicotine', { ...details, nicotine: undefined }],
    ['without volume', { ...details, volume: undefined }],
    ['without prices', { ...details, prices: undefined }],
    ['with prices as a list', { ...details, prices: [] }],
    ['with a nicotine list holding null', { ...details, nicotine: [3, null] }],
    ['with a volume that is a text', { ...details, volume: '30' }],
    ['with an itemInfo lacking pdescirption', { ...details, itemInfo: { pname: 'M', image: 'i' } }],
    [
      'with pdescription in place of pdescirption',
      {
        ...details,
        itemInfo: { pname: 'M', pdescription: 'd', image: 'i' },
      },
    ],
    ['with a price entry that is a number', { ...details, prices: { '0-30': 12 } }],
    ['with a price entry without id', { ...details, prices: { '0-30': { price: 12 } } }],
    [
      'with a price entry whose price is null',
      { ...details, prices: { '0-30': { id: 1, price: null } } },
    ],
  ])('an answer %s fails', (_, json) => {
    expect(() => readItemDetails(json)).toThrow();
  });
});

describe('readOrderAnswer', () => {
  const long = 'ა'.repeat(MAX_REASON_LENGTH + 1);
  test.each<[unknown, unknown]>([
    [{ msg: 'ok' }, { accepted: true }],
    [{ msg: 'ok', id: 5 }, { accepted: true }],
    [
      { msg: 'ok', number: 42, key: KEY },
      { accepted: true, number: 42, key: KEY },
    ],
    [
      { msg: 'ok', number: 42 },
      { accepted: true, number: 42 },
    ],
    [{ msg: 'ok', number: 0, key: `${KEY}=` }, { accepted: true }],
    [{ msg: 'ok', number: 4.5, key: 12 }, { accepted: true }],
    [{ msg: 'ok', number: '42', key: KEY.slice(1) }, { accepted: true }],
    [
      { msg: 'refused', number: 42, key: KEY },
      { accepted: false, reason: 'refused' },
    ],
    [{ msg: 'OK' }, { accepted: false, reason: 'OK' }],
    [{ msg: 'ok ' }, { accepted: false, reason: 'ok' }],
    [
      { msg: ' რაოდენობა ზედმეტად დიდია ' },
      { accepted: false, reason: 'რაოდენობა ზედმეტად დიდია' },
    ],
    [{ msg: 'ა'.repeat(MAX_REASON_LENGTH) }, { accepted: false, reason: 'ა'.repeat(160) }],
    [{ msg: long }, { accepted: false, reason: null }],
    [{ msg: 'two\nlines' }, { accepted: false, reason: null }],
    [{ msg: 'bell\u0007' }, { accepted: false, reason: null }],
    [{ msg: '   ' }, { accepted: false, reason: null }],
    [{ msg: true }, { accepted: false, reason: null }],
    [{ msg: ['ok'] }, { accepted: false, reason: null }],
    [{}, { accepted: false, reason: null }],
    [null, { accepted: false, reason: null }],
    ['ok', { accepted: false, reason: null }],
    [['ok'], { accepted: false, reason: null }],
  ])('%p reads as %p', (json, answer) => {
    expect(readOrderAnswer(json)).toEqual(answer);
  });

  // A judged refusal ends the order; a store that failed on its way may have stored it.
  test.each<[number | undefined, unknown]>([
    [undefined, { accepted: false, reason: 'შეცდომა' }],
    [200, { accepted: false, reason: 'შეცდომა' }],
    [422, { accepted: false, reason: 'შეცდომა' }],
    [429, { accepted: false, reason: 'შეცდომა' }],
    [499, { accepted: false, reason: 'შეცდომა' }],
    [500, { accepted: false, reason: 'შეცდომა', storeFailed: true }],
    [503, { accepted: false, reason: 'შეცდომა', storeFailed: true }],
  ])('a refusal with the status %p reads as %p', (status, answer) => {
    expect(readOrderAnswer({ msg: 'შეცდომა' }, status)).toEqual(answer);
    expect(readOrderAnswer({ msg: 'ok' }, status)).toEqual({ accepted: true });
  });
});

describe('readStatusesAnswer', () => {
  test('takes each order of its form by its key, leaving out the others', () => {
    const other = 'B'.repeat(32);
    expect(
      readStatusesAnswer({
        orders: [
          { key: KEY, number: 42, status: 'sent' },
          { key: other, number: 43, status: 'lost' },
          { key: 'short', number: 44, status: 'new' },
          { key: 'C'.repeat(32), number: -1, status: 'new' },
          'D'.repeat(32),
        ],
      }),
    ).toEqual({ [KEY]: { number: 42, status: 'sent' } });
  });

  test.each([[null], [[]], [{}], [{ orders: {} }], [{ msg: 'შეცდომა' }]])(
    '%p is no answer of its form',
    (json) => {
      expect(() => readStatusesAnswer(json)).toThrow();
    },
  );
});
