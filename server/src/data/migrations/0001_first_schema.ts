// The schema that the first release wrote without version records: the catalogue's tables, the
// orders and their lines. Every statement is "if not exists", so a file made by that release is
// adopted as this version with all its rows. It makes tables only; a new store's categories are
// written when it opens. A released version never changes: a later change is a version of its own.

import type { Step } from '../step';

export const firstSchema: Step = async (db, engine) => {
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
};
