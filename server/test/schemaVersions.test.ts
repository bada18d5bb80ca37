// The schema's versions on their own: the schema they make, that they write no catalogue, and a
// database left at an earlier version brought to the latest with its rows.

import fs from 'node:fs';
import path from 'node:path';

import { Migrator } from 'kysely';

import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { appliedVersions, providerFor, STORE_MIGRATIONS } from '../src/data/migrations';
import { orderFingerprint } from '../src/data/orderFingerprint';
import { keyDigest } from '../src/data/orderKeys';
import { listOrders, saveOrder } from '../src/orderStore';
import { schemaText } from './support/schemaText';
import { acceptedOrder } from './support/orders';
import { testDatabase, testEngine, type TestDatabase } from './support/testDatabase';

/**
 * The names in the order they are applied, which is how appliedVersions is expected to list them.
 */
const ALL_VERSIONS = STORE_MIGRATIONS.map(([name]) => name);

/** A store on a new database, its schema brought to `version` by the versions alone. */
async function migratedTo(database: TestDatabase, version?: string): Promise<StoreDatabase> {
  // With migration off, opening leaves the schema alone, so the tables that follow come from the
  // migrator and nothing else.
  const store = await openStoreDatabase(database.settings, { migrate: false });
  const migrator = new Migrator({ db: store.db, provider: providerFor(store.engine) });
  // migrateTo stops after the named version, with that one included.
  const { error } = await (version === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(version));
  // Kysely hands a failed migration back in the result instead of throwing, so without this line a
  // test would go on with an unfinished schema.
  if (error !== undefined) throw error;
  return store;
}

describe(`the schema’s versions on ${testEngine()}`, () => {
  let database: TestDatabase;
  // Each test gets an empty database of its own, since each brings the schema to a different
  // state.
  beforeEach(async () => {
    database = await testDatabase();
  });
  afterEach(async () => {
    await database.drop();
  });

  it('make a new store’s schema and categories exactly as they always have', async () => {
    // Opened with the default options, which both migrate the schema and add the starting
    // categories.
    const store = await openStoreDatabase(database.settings);
    try {
      // One fixture for each engine, as the schema's text depends on the database in use. A
      // deliberate change of the schema has to change these files as well.
      const fixture = path.join(__dirname, 'fixtures', `schema.${testEngine()}.txt`);
      expect(await schemaText(store)).toBe(fs.readFileSync(fixture, 'utf8'));
    } finally {
      await store.close();
    }
  });

  it('write no catalogue: the categories come with the store’s opening', async () => {
    const store = await migratedTo(database);
    try {
      // Every version is recorded as applied while both tables are still empty, so the categories
      // found in a store opened normally come from a later step.
      expect(await appliedVersions(store.db, store.engine)).toEqual(ALL_VERSIONS);
      expect(await store.db.selectFrom('categories').selectAll().execute()).toEqual([]);
      expect(await store.db.selectFrom('products').selectAll().execute()).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('bring a database left at the order keys to the latest, with every row kept', async () => {
    // One moment for the order, its key and the account. The order is sent again one second after
    // it, near enough to count as a repeat.
    const at = new Date();
    const order = acceptedOrder({ date: '2/6/2026 11:0:0' });
    const key = 'a-key-given-before-the-upgrade';
    // The rows below are inserted directly, without from_by_hand, comment, stock_taken and role:
    // the upgrade has to fill those in for rows that exist already.
    const old = await migratedTo(database, '0006_order_keys');
    try {
      const db = old.db;
      await db
        .insertInto('categories')
        .values({ id: 'milk', position: 0, picture: 'milk.jpg' })
        .execute();
      await db
        .insertInto('products')
        .values({
          id: '7',
          id_json: '7',
          category_id: 'milk',
          position: 0,
          name: 'Old Milk',
          description: 'ძველი რძე.',
          picture_path: '/pictures/products/old-milk.jpg',
          from_price_json: '9',
          nicotine_json: '[0]',
          volume_json: '[30]',
          hidden: 1,
        })
        .execute();
      // The fingerprint and the key's digest are computed with the store's own functions, so that
      // saveOrder recognises this row after the upgrade. Values made up here would turn the
      // repeated order into a new one.
      await db
        .insertInto('orders')
        .values({
          received_at: at.toISOString(),
          email: order.email,
          name: order.name,
          address: order.address,
          phone: order.phone,
          cart: order.cart,
          date_text: order.date,
          sum: order.sum,
          delivery: order.delivery,
          total: order.total,
          fingerprint: orderFingerprint(order),
          status: 'sent',
          key_hash: keyDigest(key),
        })
        .execute();
      // The database is new, so the order just inserted has id 1, and this row and the next refer
      // to it by that number.
      await db
        .insertInto('order_lines')
        .values({
          order_id: 1,
          position: 0,
          variant_id: '90101',
          product_name: 'Mango',
          nicotine: '0',
          volume: '10',
          amount: 4,
          unit_price: 6,
          line_total: 24,
        })
        .execute();
      // The orders table holds only the key's digest; the key itself is kept here, and from here a
      // repeated order can be answered with the same key.
      await db
        .insertInto('recent_order_keys')
        .values({ order_id: 1, shopper_key: key, received_at: at.toISOString() })
        .execute();
      await db
        .insertInto('admin_accounts')
        .values({ name: 'nino', password_hash: '$argon2id$x', created_at: at.toISOString() })
        .execute();
    } finally {
      // Closed before the database is opened again, so the upgrade runs with no other connection
      // from this test.
      await old.close();
    }

    // An ordinary opening this time: it finds the schema at the sixth version and applies the
    // rest.
    const store = await openStoreDatabase(database.settings);
    try {
      expect(await appliedVersions(store.db, store.engine)).toEqual(ALL_VERSIONS);
      // The shop's own categories stay, and none are added to them.
      expect(await store.db.selectFrom('categories').selectAll().execute()).toEqual([
        { id: 'milk', position: 0, picture: 'milk.jpg' },
      ]);
      expect(
        await store.db.selectFrom('products').select(['id', 'hidden', 'from_by_hand']).execute(),
      ).toEqual([{ id: '7', hidden: 1, from_by_hand: 0 }]);
      // For an order older than these columns, comment and stock_taken are null, while its status
      // and digest stay as they were.
      const orders = await store.db
        .selectFrom('orders')
        .select(['id', 'status', 'key_hash', 'comment', 'stock_taken'])
        .execute();
      expect(orders).toEqual([
        { id: 1, status: 'sent', key_hash: keyDigest(key), comment: null, stock_taken: null },
      ]);
      const accounts = await store.db
        .selectFrom('admin_accounts')
        .select(['name', 'role'])
        .execute();
      // An account made before roles existed becomes an owner.
      expect(accounts).toEqual([{ name: 'nino', role: 'owner' }]);
      // The order sent again is known, and answered with the key it was given.
      expect(await saveOrder(store, order, new Date(at.getTime() + 1000))).toEqual({
        id: 1,
        repeated: true,
        key,
      });
      // One order with one line: the repeat above added no second order, and the old line is still
      // joined to it.
      const listed = await listOrders(store.db);
      expect(listed.map((o) => [o.id, o.lines.length])).toEqual([[1, 1]]);
    } finally {
      await store.close();
    }
  });
});
