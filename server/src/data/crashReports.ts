// The app's crash reports: the last few hundred are kept, the oldest removed as new ones come, so
// the table never grows past its bound whatever a client sends.

import { sql } from 'kysely';

import type { CrashReport } from '@shared/crashReport';

import type { StoreDatabase } from './database';
import type { StoreDb } from './tables';

/** Reports kept by default: enough to see what goes wrong, small enough to list on one page. */
export const DEFAULT_KEPT_CRASH_REPORTS = 500;

// Any number of the store's own: it only keeps the prunes of several processes apart.
const PRUNE_LOCK = 7_311_011;

/** Keeps a report and removes those beyond the newest `kept`. */
export async function keepCrashReport(
  store: StoreDatabase,
  report: CrashReport,
  at: Date,
  kept: number,
): Promise<void> {
  await store.writeTransaction(async (trx) => {
    // Two prunes at once on PostgreSQL could each lock rows the other wants: one at a time.
    if (store.engine === 'postgres') await sql`select pg_advisory_xact_lock(${PRUNE_LOCK})`.execute(trx);
    await trx
      .insertInto('crash_reports')
      .values({ received_at: at.toISOString(), ...report })
      .execute();
    await trx
      .deleteFrom('crash_reports')
      .where('id', '<=', (eb) =>
        eb
          .selectFrom('crash_reports')
          .select('id')
          .orderBy('id', 'desc')
          .limit(1)
          .offset(kept),
      )
      .execute();
  });
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  received_at: string;
}

/** The kept reports, newest first. */
export function crashReports(db: StoreDb, limit: number): Promise<StoredCrashReport[]> {
  return db
    .selectFrom('crash_reports')
    .select(['id', 'received_at', 'message', 'stack', 'screen', 'version', 'platform'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
