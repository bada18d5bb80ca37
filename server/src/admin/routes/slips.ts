// Packing slips: one order's, or those of the orders ticked in the list, on one page made for
// printing, a page of paper each.

import type { FastifyInstance } from 'fastify';

import { orderDetails, PAGE_SIZE, type OrderDetails } from '../orderQueries';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { STAFF } from '../roles';
import { ADMIN_TEXTS } from '../texts';
import { ORDER_ID, orderViews } from './orders';

/** The orders of one list page can be printed at once. */
export const MAX_SLIPS = PAGE_SIZE;

/** The order numbers asked for, each once, in the order given; null when any is not one. */
export function slipIds(asked: unknown): number[] | null {
  const given = typeof asked === 'string' ? [asked] : asked;
  if (!Array.isArray(given) || given.length === 0 || given.length > MAX_SLIPS) return null;
  const ids: number[] = [];
  for (const id of given) {
    if (typeof id !== 'string' || !ORDER_ID.test(id)) return null;
    if (!ids.includes(Number(id))) ids.push(Number(id));
  }
  return ids;
}

export function slipsRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store } = options;

  app.get('/slips', { config: STAFF }, async (request, reply) => {
    const ids = slipIds((request.query as Record<string, unknown>).id);
    if (ids === null) {
      return renderPage(request, reply.code(400), 'message', {
        title: ADMIN_TEXTS.noSelection,
        backLink: true,
      });
    }
    const orders: OrderDetails[] = [];
    for (const id of ids) {
      const order = await orderDetails(store.db, id);
      if (order) orders.push(order);
    }
    if (orders.length === 0) {
      return renderPage(request, reply.code(404), 'message', {
        title: ADMIN_TEXTS.notFound,
        backLink: true,
      });
    }
    return renderPage(request, reply, 'slips', { ...orderViews, orders });
  });
}
