// Stock: an accepted order takes its amounts off the counts in the transaction that stores it, an
// order the counts do not hold is refused with a reason the app shows, the catalogue's answers
// say what cannot be sold, and an order the back office cancels puts its amounts back once.

import { changeStatus } from '../src/admin/orderQueries';
import { StockShortError } from '../src/admin/orderStock';
import type { OrderStatus } from '../src/admin/orderStatus';
import { ACCEPTED, form, GEORGIAN, msgOf, post, startStore, type RunningStore } from './helpers';
import { buyerOrder, cartText, sentEntry, sentOrder, type SentOrder } from './support/sentOrders';
import { counted, OUT, stockOf, writeStock } from './support/stock';

// The app shows a store's reason only up to this length.
const LONGEST_SHOWN_REASON = 160;

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({
    orderLimit: null,
    limits: { maxConnectionsPerAddress: 1_000 },
    // Other processes' changes, and the counts' own, are seen at the next check.
    catalogueCheckMs: 50,
  });
});
afterAll(() => store.close());

const order = (sent: SentOrder) => post(store.base, 'CartTest.php', form(sent));
const orderCount = async () =>
  Number(
    (
      await store.app.store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

// 4 × Mango 0 % 10 ml at 6 lari (variant 90101), the order of buyer i.
const MANGO = '90101';

describe('an order against the stock', () => {
  it.each([
    ['not counted', null, 200, undefined],
    ['counted with more than asked', counted(9), 200, counted(5)],
    ['counted with exactly what is asked', counted(4), 200, counted(0)],
    ['counted with fewer', counted(3), 409, counted(3)],
    ['counted at nothing', counted(0), 409, counted(0)],
    ['set out of stock', OUT, 409, OUT],
    [
      'set out of stock with a count',
      { inStock: false, count: 7 },
      409,
      { inStock: false, count: 7 },
    ],
  ] as const)('%s: answered %i, the stock left as expected', async (_, stock, status, after) => {
    await writeStock(store, { [MANGO]: stock });
    const before = await orderCount();
    const answer = await order(buyerOrder(before + 100));
    expect(answer.status).toBe(status);
    expect(await stockOf(store, MANGO)).toEqual(after);
    // A refused order leaves nothing behind.
    expect(await orderCount()).toBe(before + (status === 200 ? 1 : 0));
    if (status === 200) expect(answer.json).toEqual(ACCEPTED);
  });

  it.each([
    ['a few left', counted(3), /მანგო.*მარაგში მხოლოდ 3 ცალია/],
    ['none left', counted(0), /მანგო.*ამოიწურა/],
    ['out of stock', OUT, /მანგო.*ამოიწურა/],
  ] as const)(
    'refused with %s: the reason names the product and what is left',
    async (_, stock, reason) => {
      await writeStock(store, { [MANGO]: stock });
      const msg = msgOf((await order(buyerOrder(7))).json);
      expect(msg).toMatch(reason);
      expect(msg).toMatch(GEORGIAN);
      expect(msg).toContain('„0“ % / „10“ მლ.');
    },
  );

  it('names the first short line of a cart, in the cart’s order, within what the app shows', async () => {
    const rename = async (name: string) => {
      await store.app.store.writeTransaction(async (trx) => {
        await trx.updateTable('products').set({ name }).where('id', '=', '901').execute();
      });
      await writeStock(store, { [MANGO]: counted(9), '90102': counted(3) });
    };
    // The longest name the back office takes.
    await rename('ა'.repeat(100));
    try {
      // Mango at 10 ml is there, at 30 ml short: the short one is named.
      const cart = cartText(sentEntry(90102, 4, 11, { volume: 30 }), sentEntry(90101, 2, 6));
      const msg = msgOf((await order(sentOrder(cart))).json);
      expect(msg).toContain('„30“ მლ.');
      expect(msg).toMatch(/მხოლოდ 3 ცალია/);
      expect(msg.length).toBeLessThanOrEqual(LONGEST_SHOWN_REASON);
    } finally {
      await rename('მანგო');
    }
  });

  it('answers the repeat of the order that took the last items as that order', async () => {
    await writeStock(store, { [MANGO]: counted(4) });
    const sent = buyerOrder(900);
    const first = await order(sent);
    expect(first.json).toEqual(ACCEPTED);
    const again = await order(sent);
    expect(again).toMatchObject({ status: 200, json: first.json });
    expect(await stockOf(store, MANGO)).toEqual(counted(0));
  });
});

describe('orders racing for the last items', () => {
  it('sell no more than the count holds, however many arrive at once', async () => {
    // 20 in stock, 4 an order: five orders of the 200 get them.
    await writeStock(store, { [MANGO]: counted(20) });
    const before = await orderCount();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => order(buyerOrder(1_000 + i))),
    );
    const accepted = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 409);
    expect(accepted).toHaveLength(5);
    expect(refused).toHaveLength(195);
    for (const a of refused) expect(msgOf(a.json)).toMatch(/ამოიწურა/);
    expect(await stockOf(store, MANGO)).toEqual(counted(0));
    expect(await orderCount()).toBe(before + 5);
  });
});

interface Details {
  prices: Record<string, { id: unknown; price: unknown; available?: boolean }>;
}
interface Summary {
  id: unknown;
  soldOut?: boolean;
}

const details = async (itemID: string) =>
  (await post(store.base, 'OneItemInfo.php', form({ itemID }))).json as Details;
const summaryOf = async (id: number) =>
  (
    (await post(store.base, 'ItemsInCats.php', form({ cat: 'Mono Flavours' }))).json as {
      src: Summary[];
    }
  ).src.find((s) => s.id === id);

async function waitFor(check: () => Promise<boolean>, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the answers never changed');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const MANGO_VARIANTS = Array.from({ length: 12 }, (_, i) => String(90101 + i));

describe('the catalogue’s answers', () => {
  beforeEach(() => writeStock(store, Object.fromEntries(MANGO_VARIANTS.map((id) => [id, null]))));

  it('carry no new field for a shop that keeps no stock', async () => {
    const mango = await details('901');
    for (const entry of Object.values(mango.prices))
      expect(Object.keys(entry)).toEqual(['id', 'price']);
    expect(Object.keys((await summaryOf(901)) ?? {})).not.toContain('soldOut');
  });

  it('mark the variants that cannot be sold, and the product once none can', async () => {
    await writeStock(store, { [MANGO]: counted(0), '90102': OUT, '90103': counted(2) });
    const some = await details('901');
    expect(some.prices['0-10']?.available).toBe(false);
    expect(some.prices['0-30']?.available).toBe(false);
    expect(some.prices['0-60']).not.toHaveProperty('available');
    expect(await summaryOf(901)).not.toHaveProperty('soldOut');

    await writeStock(store, Object.fromEntries(MANGO_VARIANTS.map((id) => [id, OUT])));
    // Listed still, marked: never hidden.
    expect(await summaryOf(901)).toMatchObject({ soldOut: true });
  });

  it('follow an order that takes the last items, and a cancel that brings them back', async () => {
    await writeStock(store, { [MANGO]: counted(4) });
    const answer = await order(buyerOrder(5_000));
    expect(answer.json).toEqual(ACCEPTED);
    // No refresh asked for: the order's own change of the catalogue reaches the answers.
    await waitFor(async () => (await details('901')).prices['0-10']?.available === false);
    const { number } = answer.json as { number: number };
    await changeStatus(store.app.store, number, 'cancelled', 'nino', new Date());
    await waitFor(async () => (await details('901')).prices['0-10']?.available === undefined);
  });
});

describe('a cancelled order', () => {
  const ACCOUNT = 'nino';
  const set = (id: number, status: OrderStatus) =>
    changeStatus(store.app.store, id, status, ACCOUNT, new Date());

  async function placed(stock: number): Promise<number> {
    await writeStock(store, { [MANGO]: counted(stock) });
    const answer = await order(buyerOrder(10_000 + (await orderCount())));
    expect(answer.json).toEqual(ACCEPTED);
    return (answer.json as { number: number }).number;
  }

  it.each([
    // Statuses in turn, and the count after each, from 10 with an order of 4 taken.
    [['cancelled'], [10]],
    [
      ['cancelled', 'cancelled'],
      [10, 10],
    ],
    [
      ['confirmed', 'cancelled', 'cancelled'],
      [6, 10, 10],
    ],
    [
      ['cancelled', 'new'],
      [10, 6],
    ],
    [
      ['cancelled', 'confirmed', 'sent', 'cancelled', 'new'],
      [10, 6, 6, 10, 6],
    ],
  ] as const)('through %j leaves the counts %j', async (statuses, counts) => {
    const id = await placed(10);
    expect(await stockOf(store, MANGO)).toEqual(counted(6));
    for (const [i, status] of statuses.entries()) {
      await set(id, status);
      expect(await stockOf(store, MANGO)).toEqual(counted(counts[i] ?? -1));
    }
  });

  it('taken up again when the stock no longer holds it is refused, and stays cancelled', async () => {
    const id = await placed(4);
    await set(id, 'cancelled');
    // Sold to another shopper meanwhile.
    await writeStock(store, { [MANGO]: counted(1) });
    await expect(set(id, 'confirmed')).rejects.toThrow(StockShortError);
    await expect(set(id, 'confirmed')).rejects.toThrow(/მანგო.*მხოლოდ 1 ცალია/);
    const row = await store.app.store.db
      .selectFrom('orders')
      .select(['status', 'stock_taken'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'cancelled', stock_taken: 0 });
    expect(await stockOf(store, MANGO)).toEqual(counted(1));
  });

  it('cancelled many times at once puts its amounts back once', async () => {
    const id = await placed(8);
    await Promise.all(Array.from({ length: 100 }, () => set(id, 'cancelled')));
    expect(await stockOf(store, MANGO)).toEqual(counted(8));
  });

  it('stored before there was stock leaves the counts alone', async () => {
    const id = await placed(10);
    await store.app.store.db
      .updateTable('orders')
      .set({ stock_taken: null })
      .where('id', '=', id)
      .execute();
    await set(id, 'cancelled');
    await set(id, 'new');
    expect(await stockOf(store, MANGO)).toEqual(counted(6));
  });
});
