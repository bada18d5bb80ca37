import type { CartEntry } from '@shared/cart';
import { wholeLari, type WireValue } from '@shared/values';

import { ACCEPTED, form, GEORGIAN, msgOf, post, storeForTests, storedOrders } from './helpers';
import { sentEntry } from './support/sentOrders';
import { writePrices } from './support/shopPrices';

const store = storeForTests();

/** The price entry that the store answers for a product and a variant key. */
async function priceEntry(
  itemID: string,
  key: string,
): Promise<{ id: WireValue; price: WireValue }> {
  const answer = await post(store.base, 'OneItemInfo.php', form({ itemID }));
  const prices = (answer.json as { prices: Record<string, { id: WireValue; price: WireValue }> })
    .prices;
  const entry = prices[key];
  if (!entry) throw new Error(`${itemID} has no ${key}`);
  return entry;
}

/** A cart entry at the price the store shows now, as the product screen puts it in the cart. */
async function entryOf(itemID: string, key: string, amount: number) {
  const { id, price } = await priceEntry(itemID, key);
  return sentEntry(id, amount, wholeLari(price) ?? 0, {
    name: 'Client name',
    img: 'http://x/y.jpg',
  });
}

const CONTACT = {
  email: 'nino.beridze@mail.ge',
  name: 'ნინო',
  address: 'თბილისი, რუსთაველის 1',
  phone: '555123456',
};

function orderForm(cart: string, changes: Record<string, string> = {}, omit?: string): FormData {
  const fields: Record<string, string> = { ...CONTACT, cart, date: '5/3/2017 9:7:3', ...changes };
  if (omit) delete fields[omit];
  return form(fields);
}

const orderCount = async () => (await storedOrders(store.database)).length;

describe('CartTest.php, an accepted order', () => {
  // Prices as stores write them: a unit, a fraction as a number and as a text.
  beforeAll(() => writePrices(store, { 40402: '14 ლარი', 10101: 7.5, 20205: '12.5' }));

  it('is committed with the shop’s own prices before "ok" arrives', async () => {
    // "14 ლარი" at 30 ml and 28 at 60 ml; the client's line totals claim 1 lari each.
    const a = await entryOf('404', '0-30', 2);
    const b = await entryOf('tb-601', '3-60', 1);
    expect(typeof b.item).toBe('string');
    const cart = JSON.stringify({
      [String(a.item)]: { ...a, total_price: 1 },
      [String(b.item)]: { ...b, total_price: 1 },
    });
    const before = await orderCount();

    const answer = await post(store.base, 'CartTest.php', orderForm(cart));

    expect(answer).toEqual({
      status: 200,
      type: expect.stringMatching(/json/),
      json: ACCEPTED,
    });
    const orders = await storedOrders(store.database);
    expect(orders).toHaveLength(before + 1);
    const stored = orders[orders.length - 1];
    expect(stored).toMatchObject({
      ...CONTACT,
      cart,
      date_text: '5/3/2017 9:7:3',
      sum: 56,
      delivery: 3,
      total: 59,
    });
    expect(new Date(String(stored?.received_at)).toISOString()).toBe(stored?.received_at);
  });

  // The shop's own sum, without delivery, must reach the minimum of 20 lari, whatever the client
  // claims its prices are (1000 each here).
  it.each([
    ['a sum of 18 (21 with delivery)', [['201', '0-10', 3]], 18, false],
    ['a sum of 19', [['901', '0-60', 1]], 19, false],
    ['a sum of 20', [['201', '0-60', 1]], 20, true],
    [
      'fractions dropped: 7.5 and "12.5" count 7 and 12, so 19',
      [
        ['101', '0-10', 1],
        ['202', '3-30', 1],
      ],
      19,
      false,
    ],
    [
      'fractions dropped: twice 7.5 and "12.5" make 26',
      [
        ['101', '0-10', 2],
        ['202', '3-30', 1],
      ],
      26,
      true,
    ],
  ] as const)('prices %s', async (_what, picks, sum, accepted) => {
    const cart: Record<string, CartEntry> = {};
    for (const [item, key, amount] of picks) {
      const line = await entryOf(item, key, amount);
      cart[String(line.item)] = { ...line, total_price: 1000 };
    }
    const before = await orderCount();
    const answer = await post(store.base, 'CartTest.php', orderForm(JSON.stringify(cart)));
    if (accepted) {
      expect(answer.json).toEqual(ACCEPTED);
      expect((await storedOrders(store.database)).at(-1)).toMatchObject({ sum, total: sum + 3 });
    } else {
      expect(answer).toMatchObject({ status: 422, json: { msg: 'მინიმალური შეკვეთა - 20 ლარი.' } });
      expect(await orderCount()).toBe(before);
    }
  });

  it.each([
    ['a name of the longest length', { name: 'ნ'.repeat(100) }],
    ['quotes, a dash, digits and a slash', { address: 'ქ. თბილისი, "ვაკე" 12/3 - ბ. 4' }],
    ['Latin and Georgian letters mixed, with an emoji', { name: 'Nino ნინო 🙂' }],
    ['a name of two letters', { name: 'ია' }],
    ['an e-mail with a hyphen', { email: 'nino-b@mail.ge' }],
    ['an e-mail with a plus', { email: 'nino+shop@gmail.com' }],
    ['an e-mail with a long ending', { email: 'info@kovarin.store' }],
    ['an e-mail with a hyphened domain', { email: 'n.beridze@tbilisi-shop.ge' }],
    ['a Tbilisi number', { phone: '322123456' }],
  ])('accepts %s in the contact fields', async (_what, changes) => {
    const line = await entryOf('201', '0-60', 1);
    const cart = JSON.stringify({ [String(line.item)]: line });
    const answer = await post(store.base, 'CartTest.php', orderForm(cart, changes));
    expect(answer.json).toEqual(ACCEPTED);
    expect((await storedOrders(store.database)).at(-1)).toMatchObject(changes);
  });
});

describe('CartTest.php, a refused order', () => {
  let good: Record<string, CartEntry>;
  beforeAll(async () => {
    const line = await entryOf('903', '3-30', 2);
    good = { [String(line.item)]: line };
  });
  const goodCart = () => JSON.stringify(good);
  const onlyEntry = () => Object.values(good)[0] ?? sentEntry(0, 1, 1);

  const cases: [string, () => FormData][] = [
    ['an unknown variant id', () => orderForm(JSON.stringify({ 777777: sentEntry(777777, 1, 5) }))],
    [
      'a unit price other than the shop’s',
      () =>
        orderForm(JSON.stringify({ [String(onlyEntry().item)]: { ...onlyEntry(), one_price: 1 } })),
    ],
    [
      'an entry whose item is another known variant',
      () =>
        orderForm(JSON.stringify({ [String(onlyEntry().item)]: { ...onlyEntry(), item: 90101 } })),
    ],
    ['an empty cart', () => orderForm('{}')],
    ['a cart that is not JSON', () => orderForm('{"90101": {')],
    ['a cart that is a list', () => orderForm(JSON.stringify([onlyEntry()]))],
    [
      'an entry without an amount',
      () => {
        const { amount: _a, ...rest } = onlyEntry();
        return orderForm(JSON.stringify({ [String(rest.item)]: rest }));
      },
    ],
    [
      'an amount of 0',
      () =>
        orderForm(JSON.stringify({ [String(onlyEntry().item)]: { ...onlyEntry(), amount: 0 } })),
    ],
    [
      'an amount too large for a parcel',
      () =>
        orderForm(
          JSON.stringify({ [String(onlyEntry().item)]: { ...onlyEntry(), amount: 100000 } }),
        ),
    ],
    ['an invalid e-mail', () => orderForm(goodCart(), { email: 'nino@mail..ge' })],
    ['an e-mail with a blank at its end', () => orderForm(goodCart(), { email: 'nino@mail.ge ' })],
    ['an 8-digit phone', () => orderForm(goodCart(), { phone: '55512345' })],
    [
      'a phone that only cleans to 9 digits',
      () => orderForm(goodCart(), { phone: '555 12 34 56' }),
    ],
    ['a 10-digit phone', () => orderForm(goodCart(), { phone: '5551234567' })],
    ['a phone with its trunk 0', () => orderForm(goodCart(), { phone: '0322123456' })],
    ['a name of 1 character and blanks', () => orderForm(goodCart(), { name: ' ნ ' })],
    ['an address of blanks', () => orderForm(goodCart(), { address: '   ' })],
    ['an empty date', () => orderForm(goodCart(), { date: '' })],
    ['a date of a hundred characters', () => orderForm(goodCart(), { date: '1'.repeat(100) })],
    ['no date', () => orderForm(goodCart(), {}, 'date')],
    ['no cart', () => orderForm(goodCart(), {}, 'cart')],
    ['no e-mail', () => orderForm(goodCart(), {}, 'email')],
    ['an escape sequence in the name', () => orderForm(goodCart(), { name: 'ნინო\u001b[2J' })],
    ['a line break in the address', () => orderForm(goodCart(), { address: 'თბილისი\nვაკე' })],
    ['a tab in the address', () => orderForm(goodCart(), { address: 'თბილისი\t1' })],
    ['a C1 control in the address', () => orderForm(goodCart(), { address: 'თბილისი\u0085' })],
    ['a delete in the name', () => orderForm(goodCart(), { name: 'ნინო\u007f' })],
    [
      'a right-to-left override in the address',
      () => orderForm(goodCart(), { address: 'თბილისი \u202e1 ვაკე' }),
    ],
    [
      'a bidirectional isolate in the name',
      () => orderForm(goodCart(), { name: '\u2067ნინო\u2069' }),
    ],
    ['a left-to-right mark in the name', () => orderForm(goodCart(), { name: 'ნინო\u200e' })],
  ];

  it.each(cases)('%s: 422 with a Georgian msg, nothing stored', async (_what, body) => {
    const before = await orderCount();
    const answer = await post(store.base, 'CartTest.php', body());
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json as object)).toEqual(['msg']);
    expect(msgOf(answer.json)).toMatch(GEORGIAN);
    expect(await orderCount()).toBe(before);
  });

  it('accepts the same order once it is put right', async () => {
    const answer = await post(store.base, 'CartTest.php', orderForm(goodCart()));
    expect(answer.json).toEqual(ACCEPTED);
  });
});

describe('CartTest.php, the same order sent again', () => {
  it('answers "ok" every time and is stored once; a later second of the date is a new order', async () => {
    const line = await entryOf('201', '0-60', 1);
    const cart = JSON.stringify({ [String(line.item)]: line });
    const before = await orderCount();

    const sent = [
      orderForm(cart, { date: '6/3/2017 10:0:0' }),
      orderForm(cart, { date: '6/3/2017 10:0:0' }),
    ];
    const first = await post(store.base, 'CartTest.php', sent[0] as FormData);
    expect(first.json).toEqual(ACCEPTED);
    // Every repeat is the order stored first: its number and its key again, whoever answers.
    expect((await post(store.base, 'CartTest.php', sent[1] as FormData)).json).toEqual(first.json);
    const twice = await Promise.all(
      [1, 2, 3].map(() =>
        post(store.base, 'CartTest.php', orderForm(cart, { date: '6/3/2017 10:0:0' })),
      ),
    );
    expect(twice.map((a) => a.json)).toEqual([first.json, first.json, first.json]);
    expect(await orderCount()).toBe(before + 1);

    const next = await post(
      store.base,
      'CartTest.php',
      orderForm(cart, { date: '6/3/2017 10:0:1' }),
    );
    expect(next.json).toEqual(ACCEPTED);
    const [one, two] = [first.json, next.json] as { number: number; key: string }[];
    expect(two?.number).toBe((one?.number ?? 0) + 1);
    expect(two?.key).not.toBe(one?.key);
    expect(await orderCount()).toBe(before + 2);
  });
});
