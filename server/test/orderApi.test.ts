import type { WireValue } from '../../app/store/values';
import {
  form,
  GEORGIAN,
  msgOf,
  post,
  startStore,
  storedOrders,
  type RunningStore,
} from './helpers';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

/** The variant id that the store answers for a product and a variant key. */
async function variantId(itemID: string, key: string): Promise<WireValue> {
  const answer = await post(store.base, 'OneItemInfo.php', form({ itemID }));
  const prices = (answer.json as { prices: Record<string, { id: WireValue }> }).prices;
  const entry = prices[key];
  if (!entry) throw new Error(`${itemID} has no ${key}`);
  return entry.id;
}

function entry(id: WireValue, amount: number, onePrice: number) {
  return {
    amount,
    nicotine: 0,
    volume: 10,
    one_price: onePrice,
    total_price: onePrice * amount,
    name: 'Client name',
    img: 'http://x/y.jpg',
    item: id,
  };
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

const orderCount = () => storedOrders(store.dbFile).length;

describe('CartTest.php, an accepted order', () => {
  it('is committed with the shop’s own prices before "ok" arrives', async () => {
    // "14 ლარი" at 30 ml and 28 at 60 ml; the client claims 1 lari for each.
    const a = await variantId('404', '0-30');
    const b = await variantId('tb-601', '3-60');
    expect(typeof b).toBe('string');
    const cart = JSON.stringify({ [String(a)]: entry(a, 2, 1), [String(b)]: entry(b, 1, 1) });
    const before = orderCount();

    const answer = await post(store.base, 'CartTest.php', orderForm(cart));

    expect(answer).toEqual({
      status: 200,
      type: expect.stringMatching(/json/),
      json: { msg: 'ok' },
    });
    const orders = storedOrders(store.dbFile);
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

  it.each([
    ['a sum of 18', [['201', '0-10', 3]], 18],
    ['a sum of 19', [['901', '0-60', 1]], 19],
    ['a sum of 20', [['201', '0-60', 1]], 20],
    [
      'fractions dropped: 7.5 and "12.5" count 7 and 12',
      [
        ['101', '0-10', 1],
        ['202', '3-30', 1],
      ],
      19,
    ],
  ] as const)('prices %s', async (_what, picks, sum) => {
    const cart: Record<string, ReturnType<typeof entry>> = {};
    for (const [item, key, amount] of picks) {
      const id = await variantId(item, key);
      cart[String(id)] = entry(id, amount, 1000);
    }
    const answer = await post(store.base, 'CartTest.php', orderForm(JSON.stringify(cart)));
    expect(answer.json).toEqual({ msg: 'ok' });
    expect(storedOrders(store.dbFile).at(-1)).toMatchObject({ sum, total: sum + 3 });
  });
});

describe('CartTest.php, a refused order', () => {
  let good: Record<string, ReturnType<typeof entry>>;
  beforeAll(async () => {
    const id = await variantId('903', '3-30');
    good = { [String(id)]: entry(id, 2, 11) };
  });
  const goodCart = () => JSON.stringify(good);
  const onlyEntry = () => Object.values(good)[0] ?? entry(0, 1, 1);

  const cases: [string, () => FormData][] = [
    ['an unknown variant id', () => orderForm(JSON.stringify({ 777777: entry(777777, 1, 5) }))],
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
    ['an invalid e-mail', () => orderForm(goodCart(), { email: 'nino-b@mail.ge' })],
    ['an e-mail with a blank at its end', () => orderForm(goodCart(), { email: 'nino@mail.ge ' })],
    ['an 8-digit phone', () => orderForm(goodCart(), { phone: '55512345' })],
    [
      'a phone that only cleans to 9 digits',
      () => orderForm(goodCart(), { phone: '555 12 34 56' }),
    ],
    ['a 10-digit phone', () => orderForm(goodCart(), { phone: '5551234567' })],
    ['a name of 2 characters', () => orderForm(goodCart(), { name: 'ნი' })],
    ['an address of 2 characters', () => orderForm(goodCart(), { address: 'ab' })],
    ['an empty date', () => orderForm(goodCart(), { date: '' })],
    ['a date of a hundred characters', () => orderForm(goodCart(), { date: '1'.repeat(100) })],
    ['no date', () => orderForm(goodCart(), {}, 'date')],
    ['no cart', () => orderForm(goodCart(), {}, 'cart')],
    ['no e-mail', () => orderForm(goodCart(), {}, 'email')],
  ];

  it.each(cases)('%s: 422 with a Georgian msg, nothing stored', async (_what, body) => {
    const before = orderCount();
    const answer = await post(store.base, 'CartTest.php', body());
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json as object)).toEqual(['msg']);
    expect(msgOf(answer.json)).toMatch(GEORGIAN);
    expect(orderCount()).toBe(before);
  });

  it('accepts the same order once it is put right', async () => {
    const answer = await post(store.base, 'CartTest.php', orderForm(goodCart()));
    expect(answer.json).toEqual({ msg: 'ok' });
  });
});
