// The orders: the list with its search and filters, one order's page with its status, and the
// CSV export of a date range.

import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CSV_BOM, CSV_HEADER, orderCsvRows } from '../csv';
import { field } from '../formBody';
import {
  changeStatus,
  findOrders,
  MAX_SEARCH,
  orderDetails,
  ordersInRange,
  type OrderFilter,
} from '../orderQueries';
import { isOrderStatus, ORDER_STATUSES, STATUS_TEXT, statusText } from '../orderStatus';
import { StockShortError } from '../orderStock';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { parseDay, shopTimeText } from '../shopTime';
import { ADMIN_TEXTS } from '../texts';

const ORDER_ID = /^\d{1,9}$/;

/** A query parameter given once as text, else ''. */
function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown>;
  const value = query[name];
  return typeof value === 'string' ? value : '';
}

function filterOf(request: FastifyRequest): OrderFilter {
  const status = queryText(request, 'status');
  return {
    search: queryText(request, 'q').slice(0, MAX_SEARCH),
    status: isOrderStatus(status) ? status : null,
    from: parseDay(queryText(request, 'from')),
    to: parseDay(queryText(request, 'to')),
  };
}

function pageLink(filter: OrderFilter, page: number): string {
  const params = new URLSearchParams();
  if (filter.search !== '') params.set('q', filter.search);
  if (filter.status !== null) params.set('status', filter.status);
  if (filter.from !== null) params.set('from', filter.from);
  if (filter.to !== null) params.set('to', filter.to);
  params.set('page', String(page));
  return `/admin/orders?${params.toString()}`;
}

export function ordersRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;
  const views = { statuses: ORDER_STATUSES, statusNames: STATUS_TEXT, statusText, shopTimeText };

  app.get('/orders', async (request, reply) => {
    const filter = filterOf(request);
    const asked = Number(queryText(request, 'page'));
    const page = Number.isSafeInteger(asked) && asked > 0 ? asked : 1;
    const found = await findOrders(store.db, filter, page);
    return renderPage(request, reply, 'orders', {
      ...views,
      filter,
      found,
      previous: found.page > 1 ? pageLink(filter, found.page - 1) : null,
      next: found.page < found.pages ? pageLink(filter, found.page + 1) : null,
    });
  });

  app.get('/orders/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const order = ORDER_ID.test(id) ? await orderDetails(store.db, Number(id)) : null;
    if (order === null) {
      return renderPage(request, reply.code(404), 'message', {
        title: ADMIN_TEXTS.notFound,
        backLink: true,
      });
    }
    return renderPage(request, reply, 'order', { ...views, order, error: null });
  });

  app.post('/orders/:id/status', async (request, reply) => {
    const { id } = request.params as { id: string };
    const status = field(request.body, 'status');
    if (!ORDER_ID.test(id) || !isOrderStatus(status)) {
      return renderPage(request, reply.code(400), 'message', {
        title: ADMIN_TEXTS.badRequest,
        backLink: true,
      });
    }
    const account = request.adminAccount ?? '';
    let changed: boolean;
    try {
      changed = await changeStatus(store, Number(id), status, account, now());
    } catch (error) {
      if (!(error instanceof StockShortError)) throw error;
      // Nothing changed: the page says why, with the status as it stays.
      const order = await orderDetails(store.db, Number(id));
      if (order !== null) {
        return renderPage(request, reply.code(409), 'order', {
          ...views,
          order,
          error: error.message,
        });
      }
      changed = false;
    }
    if (!changed) {
      return renderPage(request, reply.code(404), 'message', {
        title: ADMIN_TEXTS.notFound,
        backLink: true,
      });
    }
    return reply.redirect(`/admin/orders/${id}`, 303);
  });

  app.get('/orders.csv', async (request, reply) => {
    const from = parseDay(queryText(request, 'from'));
    const to = parseDay(queryText(request, 'to'));
    if (from === null || to === null || from > to) {
      return renderPage(request, reply.code(400), 'message', {
        title: ADMIN_TEXTS.badRange,
        backLink: true,
      });
    }
    async function* rows(): AsyncGenerator<string> {
      yield CSV_BOM + CSV_HEADER;
      for await (const batch of ordersInRange(store.db, from ?? '', to ?? '')) {
        yield batch.map(orderCsvRows).join('');
      }
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="orders-${from}-${to}.csv"`)
      .send(Readable.from(rows()));
  });
}
