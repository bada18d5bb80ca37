// The outbox of order notifications: one row per order and channel, kept until it is delivered
// or given up, and per channel the last order that was already there when the channel began.
// A released version never changes: a later change is a version of its own.

import type { Step } from '../step';

export const orderOutbox: Step = async (db) => {
  const s = db.schema;
  await s
    .createTable('order_outbox')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('next_at', 'text', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('given_up_at', 'text')
    .addColumn('last_failure', 'text')
    .addPrimaryKeyConstraint('order_outbox_pk', ['order_id', 'channel'])
    .execute();
  await s
    .createIndex('order_outbox_due')
    .on('order_outbox')
    .columns(['channel', 'delivered_at', 'given_up_at', 'next_at'])
    .execute();
  await s
    .createTable('outbox_channels')
    .addColumn('channel', 'text', (c) => c.primaryKey())
    .addColumn('after_order_id', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .execute();
};
