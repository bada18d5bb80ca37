// The table of the shop's notes on orders, for itself: who, when, what.
// A released version never changes: a later change is a version of its own.

import type { Step } from '../step';

export const orderNotesTable: Step = async (db, engine) => {
  const s = db.schema;
  await s
    .createTable('order_notes')
    .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('written_at', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('order_notes_by_order')
    .on('order_notes')
    .columns(['order_id', 'id'])
    .execute();
};
