// Every account gets a role; the accounts made before roles existed could do everything, so they
// stay owners. A released version never changes: a later change is a version of its own.

import type { Step } from '../step';

export const accountRoles: Step = async (db) => {
  await db.schema
    .alterTable('admin_accounts')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
    .execute();
};
