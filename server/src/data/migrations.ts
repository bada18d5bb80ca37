// The store's schema, one version after another. Each version is applied once, in name order, and
// recorded in the database, so every process and every engine reaches the same schema.

import {
  Migrator,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import { orderNotesTable } from '../admin/orderNotesSchema';
import { accountRoles } from '../admin/roleSchema';
import { backOffice } from '../admin/schema';
import { seedCategories } from '../catalogue/categorySeed';
import { orderOutbox } from '../notify/schema';
import { crashReportsTable } from './crashReportsSchema';
import { orderFingerprint } from './orderFingerprint';
import { orderKeysTables } from './orderKeys';
import { orderLimitsTable } from './orderLimits';
import {
  countedOrderFunction,
  keyedOrderFunction,
  orderFunction,
  stockedOrderFunction,
} from './postgresOrders';
import type { Engine, Step } from './step';
import type { StoreDb, StoreTables } from './tables';
import { variantStockTable } from './variantStock';

/**
 * The schema that the first release wrote without version records. Every statement is "if not
 * exists", so a file made by that release is adopted as this version with all its rows.
 */
const firstSchema: Step = async (db, engine) => {
  const s = db.schema;
  await s
    .createTable('categories')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('products')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_json', 'text', (c) => c.notNull())
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picture_path', 'text', (c) => c.notNull())
    .addColumn('from_price_json', 'text', (c) => c.notNull())
    .addColumn('nicotine_json', 'text', (c) => c.notNull())
    .addColumn('volume_json', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('products_by_category')
    .ifNotExists()
    .on('products')
    .columns(['category_id', 'position'])
    .execute();
  await s
    .createTable('variants')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_json', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('nicotine_json', 'text', (c) => c.notNull())
    .addColumn('volume_json', 'text', (c) => c.notNull())
    .addColumn('price_json', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('variants_by_product')
    .ifNotExists()
    .on('variants')
    .columns(['product_id', 'position'])
    .execute();
  await s
    .createTable('orders')
    .ifNotExists()
    .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('cart', 'text', (c) => c.notNull())
    .addColumn('date_text', 'text', (c) => c.notNull())
    .addColumn('sum', 'integer', (c) => c.notNull())
    .addColumn('delivery', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createTable('order_lines')
    .ifNotExists()
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('variant_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('nicotine', 'text', (c) => c.notNull())
    .addColumn('volume', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('line_total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
    .execute();
  await seedCategories(db);
};

/** Repeated orders are known by their digest; the catalogue carries a version for every process. */
const fingerprintsAndCatalogueVersion: Step = async (db) => {
  await db.schema.alterTable('orders').addColumn('fingerprint', 'text').execute();
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'email', 'name', 'address', 'phone', 'cart', 'date_text'])
    .execute();
  for (const o of orders) {
    await db
      .updateTable('orders')
      .set({ fingerprint: orderFingerprint({ ...o, date: o.date_text }) })
      .where('id', '=', o.id)
      .execute();
  }
  await db.schema
    .createIndex('orders_by_fingerprint')
    .on('orders')
    .columns(['fingerprint', 'received_at'])
    .execute();
  await db.schema
    .createTable('catalogue_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_state').values({ id: 1, version: 1 }).execute();
};

/** Counts of new orders per client, and on PostgreSQL the order function that takes them. */
const orderLimits: Step = async (db, engine) => {
  await orderLimitsTable(db, engine);
  await countedOrderFunction(db, engine);
};

/** Each order's key for its shopper, and on PostgreSQL the order function that keeps it. */
const orderKeys: Step = async (db, engine) => {
  await orderKeysTables(db, engine);
  await keyedOrderFunction(db, engine);
};

/**
 * Each variant's stock, the shopper's comment with an order and whether its amounts are off the
 * stock (absent for orders stored before there was stock), and on PostgreSQL the order function
 * that takes them.
 */
const stockAndComment: Step = async (db, engine) => {
  await variantStockTable(db, engine);
  await db.schema.alterTable('orders').addColumn('comment', 'text').execute();
  await db.schema.alterTable('orders').addColumn('stock_taken', 'integer').execute();
  await stockedOrderFunction(db, engine);
};

export const STORE_MIGRATIONS: readonly (readonly [string, Step])[] = [
  ['0001_first_schema', firstSchema],
  ['0002_fingerprints_and_catalogue_version', fingerprintsAndCatalogueVersion],
  ['0003_back_office', backOffice],
  ['0004_order_function', orderFunction],
  ['0005_order_limits', orderLimits],
  ['0006_order_keys', orderKeys],
  ['0007_stock_and_comment', stockAndComment],
  ['0008_order_outbox', orderOutbox],
  ['0009_account_roles', accountRoles],
  ['0010_order_notes', orderNotesTable],
  ['0011_crash_reports', crashReportsTable],
];

function providerFor(engine: Engine): MigrationProvider {
  return {
    getMigrations: async () => {
      const migrations: Record<string, Migration> = {};
      for (const [name, step] of STORE_MIGRATIONS) {
        migrations[name] = { up: (db) => step(db as StoreDb, engine) };
      }
      return migrations;
    },
  };
}

export class MigrationError extends Error {}

/**
 * Brings the schema to the latest version. On SQLite the caller holds a write transaction (other
 * processes on the same file wait for it); on PostgreSQL the versions run in one transaction under
 * Kysely's migration lock. Either way, processes that start together apply each version once.
 */
export async function migrateToLatest(db: Kysely<StoreTables>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: providerFor(engine),
    disableTransactions: engine === 'sqlite',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a version';
    throw new MigrationError(`The store's schema could not be brought to ${failed}`, {
      cause: error,
    });
  }
  return (results ?? []).map((r) => r.migrationName);
}

/** Names of the versions the database has applied, oldest first. */
export async function appliedVersions(db: Kysely<StoreTables>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({ db, provider: providerFor(engine) });
  return (await migrator.getMigrations()).filter((m) => m.executedAt).map((m) => m.name);
}
