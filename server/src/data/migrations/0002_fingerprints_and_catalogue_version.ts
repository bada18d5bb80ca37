// Repeated orders are known by their digest: the orders get a column for it, filled for the
// orders stored so far, and an index. The catalogue carries a version for every process, in a
// row of its own. A released version never changes: a later change is a version of its own.

import { createHash } from 'node:crypto';

import type { Generated } from 'kysely';

import type { Step } from '../step';

/** The orders as this version leaves them. */
interface OrdersTable {
  id: Generated<number>;
  received_at: string;
  email: string;
  name: string;
  address: string;
  phone: string;
  cart: string;
  date_text: string;
  sum: number;
  delivery: number;
  total: number;
  fingerprint: string | null;
}

interface CatalogueStateTable {
  id: number;
  version: number;
}

type Tables = {
  orders: OrdersTable;
  catalogue_state: CatalogueStateTable;
};

type SentFields = Pick<OrdersTable, 'email' | 'name' | 'address' | 'phone' | 'cart' | 'date_text'>;

// The digest of an order's six fields as they were sent; JSON keeps the fields apart.
const fingerprintOf = (o: SentFields): string =>
  createHash('sha256')
    .update(JSON.stringify([o.email, o.name, o.address, o.phone, o.cart, o.date_text]))
    .digest('hex');

export const fingerprintsAndCatalogueVersion: Step = async (untyped) => {
  const db = untyped.withTables<Tables>();
  await db.schema.alterTable('orders').addColumn('fingerprint', 'text').execute();
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'email', 'name', 'address', 'phone', 'cart', 'date_text'])
    .execute();
  for (const o of orders) {
    await db
      .updateTable('orders')
      .set({ fingerprint: fingerprintOf(o) })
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
