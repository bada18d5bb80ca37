// The catalogue is answered from memory until it changes; a change marked by any process reaches
// every server on the same database.

import { markCatalogueChanged } from '../src/catalogue/version';
import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { ACCEPTED, form, post, startStore, type RunningStore } from './helpers';
import { cartText, sentEntry, sentOrder } from './support/sentOrders';

/**
 * State shared by the tests, which run in order on one database: each leaves its product name or
 * price behind for the next, so moving or skipping one changes what the later ones start from.
 */
let first: RunningStore;
let second: RunningStore;
let editor: StoreDatabase;
beforeAll(async () => {
  first = await startStore({ catalogueCheckMs: 40 });
  // The second server is given the first one's database, so both answer from the same rows while
  // each keeps its own catalogue in memory.
  second = await startStore({ database: first.database, catalogueCheckMs: 40 });
  // The back office's connection: neither server's own.
  editor = await openStoreDatabase(first.database.settings, { migrate: false });
});
afterAll(async () => {
  // Closed in reverse order of opening, because the editor and the second server use the database
  // that came with the first.
  await editor.close();
  await second.close();
  await first.close();
});

/**
 * Gives the name product 901 has in one server's listing. A missing product gives 'none', so a
 * comparison fails on a readable value instead of throwing.
 */
async function mangoName(store: RunningStore): Promise<string> {
  const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'Mono Flavours' }));
  const src = (answer.json as { src: { id: unknown; name: string }[] }).src;
  return src.find((item) => item.id === 901)?.name ?? 'none';
}

/**
 * Polls until the condition holds. The deadline is looked at only after a failed check, so a
 * condition that is true at once returns without a pause, and one that never settles is not cut
 * short.
 */
async function until(condition: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('not within the time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('keeps its answers while the catalogue is unchanged, and every server answers anew once it is marked changed', async () => {
  const before = await mangoName(first);
  await editor.db
    .updateTable('products')
    .set({ name: 'Mango Fresh' })
    .where('id', '=', '901')
    .execute();
  // Unmarked, the rows alone are not read again.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The 200 ms pause is five times the 40 ms check interval, so both servers have had time to look
  // and still give the old name.
  expect([await mangoName(first), await mangoName(second)]).toEqual([before, before]);

  // The rename and the mark are committed together, so a server that sees the mark also finds the
  // new row.
  await editor.writeTransaction(async (trx) => {
    await trx.updateTable('products').set({ name: 'Mango Ripe' }).where('id', '=', '901').execute();
    await markCatalogueChanged(trx);
  });
  // Each server is waited for separately, since each looks for the mark on its own timer.
  await until(async () => (await mangoName(first)) === 'Mango Ripe');
  await until(async () => (await mangoName(second)) === 'Mango Ripe');

  const details = await post(second.base, 'OneItemInfo.php', form({ itemID: '901' }));
  expect(details.json).toMatchObject({ itemInfo: { pname: 'Mango Ripe' } });
});

it('shows a change at once in the process that refreshes after marking it', async () => {
  // It never looks by itself within this test.
  const office = await startStore({ database: first.database, catalogueCheckMs: 3_600_000 });
  try {
    await office.app.store.writeTransaction(async (trx) => {
      await trx
        .updateTable('products')
        .set({ name: 'Mango Now' })
        .where('id', '=', '901')
        .execute();
      await markCatalogueChanged(trx);
    });
    // Nothing is polled after this: with an hour between checks, only this call can bring the new
    // name into the answer.
    await office.app.catalogue.refresh();
    expect(await mangoName(office)).toBe('Mango Now');
  } finally {
    await office.close();
  }
});

it('judges orders by the changed prices', async () => {
  await editor.writeTransaction(async (trx) => {
    // The column holds JSON text, so '25' comes back from the server as the number 25 awaited
    // below.
    await trx.updateTable('variants').set({ price_json: '25' }).where('id', '=', '90101').execute();
    await markCatalogueChanged(trx);
  });
  const details = async () =>
    (await post(second.base, 'OneItemInfo.php', form({ itemID: '901' }))).json as {
      prices: Record<string, { price: unknown }>;
    };
  await until(async () => (await details()).prices['0-10']?.price === 25);
  const orderAt = (onePrice: number) =>
    form(sentOrder(cartText(sentEntry(90101, 1, onePrice)), { date: '7/3/2017 9:0:0' }));
  // A cart filled before the change is asked about, naming the product; one filled after is taken.
  const old = await post(second.base, 'CartTest.php', orderAt(6));
  expect([old.status, old.json]).toEqual([
    422,
    // Named as the catalogue names it now (the tests above renamed it).
    { msg: expect.stringMatching(/^პროდუქტის „Mango \w+“ ფასი შეიცვალა, ახლა ის 25 ლარია/) },
  ]);
  expect((await post(second.base, 'CartTest.php', orderAt(25))).json).toEqual(ACCEPTED);
  // One row only: the order refused at the price of 6 left nothing behind. The stored total is 3
  // above the sum of 25.
  const stored = await editor.db.selectFrom('orders').select(['sum', 'total']).execute();
  expect(stored).toEqual([{ sum: 25, total: 28 }]);
});
