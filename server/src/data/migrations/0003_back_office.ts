// The back office: each order's status with the history of its changes, the accounts, their
// sessions and sign-in counters, the catalogue's hidden products, its "from" prices by hand or
// not, its change log, and the pictures sent from the back office. A released version never
// changes: a later change is a version of its own.

import type { Generated } from 'kysely';

import type { Step } from '../step';

/** The products as this version leaves them. */
interface ProductsTable {
  id: string;
  id_json: string;
  category_id: string;
  position: number;
  name: string;
  description: string;
  picture_path: string;
  from_price_json: string;
  nicotine_json: string;
  volume_json: string;
  hidden: Generated<number>;
  from_by_hand: Generated<number>;
}

type Tables = {
  products: ProductsTable;
};

export const backOffice: Step = async (untyped, engine) => {
  const db = untyped.withTables<Tables>();
  const s = db.schema;
  const serial = engine === 'postgres' ? 'serial' : 'integer';
  await s
    .alterTable('orders')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('new'))
    .execute();
  await s.createIndex('orders_by_received_at').on('orders').column('received_at').execute();
  await s.createIndex('orders_by_status').on('orders').columns(['status', 'id']).execute();
  await s
    .createTable('order_status_changes')
    .addColumn('id', serial, (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('status_changes_by_order')
    .on('order_status_changes')
    .columns(['order_id', 'id'])
    .execute();
  await s
    .createTable('admin_accounts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('admin_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('sessions_by_account').on('admin_sessions').column('account').execute();
  await s
    .createTable('admin_rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .alterTable('products')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .alterTable('products')
    .addColumn('from_by_hand', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The "from" prices so far were all written by hand.
  await db.updateTable('products').set({ from_by_hand: 1 }).execute();
  await s
    .createTable('catalogue_changes')
    .addColumn('id', serial, (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('what', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('pictures')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
};
