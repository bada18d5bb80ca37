// The figures page: the shop's last days in numbers and a chart, drawn on the server.

import type { FastifyInstance } from 'fastify';

import { figures } from '../figures';
import { CHART, dailyChart } from '../figuresChart';
import type { BackOfficeOptions } from '../options';
import { statusText } from '../orderStatus';
import { renderPage } from '../render';
import { ADMIN_TEXTS } from '../texts';

/** Lari as the page shows them: whole, or with at most two decimals (an average). */
export const lariText = (n: number): string => String(Math.round(n * 100) / 100);

const periodName = (days: number): string =>
  days === 1 ? ADMIN_TEXTS.today : ADMIN_TEXTS.lastDays.replace('{n}', String(days));

export function figuresRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;

  // The shop's takings: for the owner, not marked for staff.
  app.get('/figures', async (request, reply) => {
    const found = await figures(store.db, now());
    return renderPage(request, reply, 'figures', {
      found,
      chart: dailyChart(found.daily),
      size: CHART,
      lariText,
      periodName,
      statusText,
    });
  });
}
