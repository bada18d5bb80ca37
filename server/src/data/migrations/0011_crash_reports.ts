// The table of the app's crash reports: what and where, never whose.
// A released version never changes: a later change is a version of its own.

import type { Step } from '../step';

export const crashReportsTable: Step = async (db, engine) => {
  await db.schema
    .createTable('crash_reports')
    .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('stack', 'text', (c) => c.notNull())
    .addColumn('screen', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .execute();
};
