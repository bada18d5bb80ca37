// The app's crash reports, grouped by message: for the owner, not marked for staff.

import type { FastifyInstance } from 'fastify';

import { crashReports, DEFAULT_KEPT_CRASH_REPORTS } from '../../data/crashReports';
import { crashGroups } from '../crashGroups';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { shopTimeText } from '../shopTime';

/**
 * Reads the reports afresh on each request and folds them into groups for the template. The number
 * passed as `reports` is counted before grouping, so it can be larger than the number of groups
 * shown.
 */
export function crashesRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store } = options;

  app.get('/crashes', async (request, reply) => {
    const reports = await crashReports(store.db, DEFAULT_KEPT_CRASH_REPORTS);
    return renderPage(request, reply, 'crashes', {
      groups: crashGroups(reports),
      reports: reports.length,
      shopTimeText,
    });
  });
}
