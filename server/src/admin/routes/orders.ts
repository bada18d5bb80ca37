// The orders: the list with its search and filters, one order's page with its status, and the
// CSV export of a date range.

import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CSV_BOM, csvRow, csvRows } from '../csv';
import { EXPORTS, type ExportName } from '../exportColumns';
import { field } from '../formBody';
import { takesNewRows } from '../newOrderRows';
import {
  changeStatus,
  findOrders,
  orderDetails,
  ordersInRange,
  type ExportFilter,
  type OrderFilter,
} from '../orderQueries';
import { orderHistory } from '../orderHistory';
import { notesOf } from '../orderNotes';
import { MAX_SEARCH } from '../orderSearch';
import { isOrderStatus, ORDER_STATUSES, STATUS_TEXT, statusText } from '../orderStatus';
import { StockShortError } from '../orderStock';
import type { BackOfficeOptions } from '../options';
import { renderPage } from '../render';
import { STAFF } from '../roles';
import { parseDay, shopTimeText } from '../shopTime';
import { ADMIN_TEXTS } from '../texts';
import { mailHref, telHref } from '../contactLinks';
import { XLSX_TYPE, xlsxStream } from '../xlsx';

/**
 * Turns query and form text into checked values, runs the order queries with them and answers with
 * a page, a redirect or a streamed download. Ids pass ORDER_ID, days parseDay and statuses
 * isOrderStatus before a query sees them. showOrder draws one order for its own route and also for
 * refused posts, which hand it a reply already carrying their status code. The list drops filter
 * values it cannot read, while an export refuses a bad range.
 */
export const ORDER_ID = /^\d{1,9}$/;
export const orderViews = {
  statuses: ORDER_STATUSES,
  statusNames: STATUS_TEXT,
  statusText,
  shopTimeText,
  telHref,
  mailHref,
};

/** What an order's page says beside the order: a refused note with its text, or why a status stayed. */
interface OrderPageState {
  note?: { text: string; error: string };
  error?: string;
}

/** An order's page with its history. */
export async function showOrder(
  request: FastifyRequest,
  reply: FastifyReply,
  id: string,
  state: OrderPageState = {},
): Promise<FastifyReply> {
  // Taken from the server instance, so a caller in another route file need not pass the database.
  const db = request.server.store.db;
  // Nine digits at most keep the number within a 32-bit integer. Leading zeros pass: '007' asks
  // for order 7.
  const order = ORDER_ID.test(id) ? await orderDetails(db, Number(id)) : null;
  if (order === null) {
    // This 404 replaces a code the caller set; when the order exists, the caller's 400 or 409
    // stands.
    return renderPage(request, reply.code(404), 'message', {
      title: ADMIN_TEXTS.notFound,
      backLink: true,
    });
  }
  const history = orderHistory(order.changes, await notesOf(db, order.id));
  return renderPage(request, reply, 'order', {
    ...orderViews,
    order,
    history,
    note: state.note ?? null,
    error: state.error ?? null,
  });
}

/** A query parameter given once as text, else ''. */
function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown>;
  const value = query[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Never refuses: an unknown status or impossible day becomes null, meaning no such filter, and a
 * long search is cut. Unlike exportFilterOf, it does not compare the two days.
 */
function filterOf(request: FastifyRequest): OrderFilter {
  const status = queryText(request, 'status');
  return {
    search: queryText(request, 'q').slice(0, MAX_SEARCH),
    status: isOrderStatus(status) ? status : null,
    from: parseDay(queryText(request, 'from')),
    to: parseDay(queryText(request, 'to')),
  };
}

/** An export's range and statuses; null when the range is not two days in order. */
function exportFilterOf(request: FastifyRequest): ExportFilter | null {
  const from = parseDay(queryText(request, 'from'));
  const to = parseDay(queryText(request, 'to'));
  // Both days are fixed-width YYYY-MM-DD, so comparing them as text follows the calendar:
  // '2024-09-30' sorts before '2024-10-01'. Equal days pass and give a one-day export.
  if (from === null || to === null || from > to) return null;
  const status = queryText(request, 'status');
  return {
    from,
    to,
    status: isOrderStatus(status) ? status : null,
    withCancelled: queryText(request, 'cancelled') === '1',
  };
}

/**
 * The parameter names must match those filterOf reads, or a filter is lost on turning the page.
 * Unset filters are left out: a search for 'a b' alone, page 2, gives /admin/orders?q=a+b&page=2.
 */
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

  app.get('/orders', { config: STAFF }, async (request, reply) => {
    const filter = filterOf(request);
    const asked = Number(queryText(request, 'page'));
    // A missing page reads as Number('') = 0 and falls back to 1, as do '-3', '2.5' and 'abc'.
    const page = Number.isSafeInteger(asked) && asked > 0 ? asked : 1;
    // The links below build on found.page, the page the query reports, not on the number asked
    // for. On page 3 of 5 they lead to 2 and 4.
    const found = await findOrders(store.db, filter, page);
    return renderPage(request, reply, 'orders', {
      ...orderViews,
      filter,
      found,
      previous: found.page > 1 ? pageLink(filter, found.page - 1) : null,
      next: found.page < found.pages ? pageLink(filter, found.page + 1) : null,
      thisPage: pageLink(filter, found.page),
      liveRows: takesNewRows(filter, found.page),
    });
  });

  app.get('/orders/:id', { config: STAFF }, async (request, reply) => {
    const { id } = request.params as { id: string };
    return showOrder(request, reply, id);
  });

  app.post('/orders/:id/status', { config: STAFF }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const status = field(request.body, 'status');
    // Both checks come before changeStatus, so a malformed id is a 400 here, while a well-formed
    // id without an order ends in the 404 below.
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
      // Only a stock shortage is explained on the order's page; other errors go on to Fastify's
      // error handling.
      if (!(error instanceof StockShortError)) throw error;
      // Nothing changed: the page says why, with the status as it stays.
      return showOrder(request, reply.code(409), id, { error: error.message });
    }
    if (!changed) {
      return renderPage(request, reply.code(404), 'message', {
        title: ADMIN_TEXTS.notFound,
        backLink: true,
      });
    }
    return reply.redirect(`/admin/orders/${id}`, 303);
  });

  // The exports: /admin/orders.csv, /admin/order-lines.xlsx and so on.
  for (const name of Object.keys(EXPORTS) as ExportName[]) {
    // Each name and format pair gets a route of its own, and its handler keeps that pair through
    // the loop constants.
    for (const format of ['csv', 'xlsx'] as const) {
      app.get(`/${name}.${format}`, { config: STAFF }, async (request, reply) => {
        const filter = exportFilterOf(request);
        if (filter === null) {
          return renderPage(request, reply.code(400), 'message', {
            title: ADMIN_TEXTS.badRange,
            backLink: true,
          });
        }
        const sheet = EXPORTS[name];
        // Rows are made batch by batch as the download is read, so a long range is not turned into
        // cells all at once. Both formats draw on this generator.
        const batches = async function* () {
          for await (const orders of ordersInRange(store.db, filter)) yield sheet.cells(orders);
        };
        // Built from the route's own name and two parsed days, so no quote or line break from the
        // query can reach the header.
        const file = `${name}-${filter.from}-${filter.to}.${format}`;
        void reply.header('Content-Disposition', `attachment; filename="${file}"`);
        if (format === 'xlsx') {
          return reply.type(XLSX_TYPE).send(xlsxStream(name, sheet, batches(), options.report));
        }
        async function* text(): AsyncGenerator<string> {
          // The byte order mark has to come first in the file. The titles go out before any batch
          // is read, so a range without orders still gives a file with its heading row.
          yield CSV_BOM + csvRow(sheet.titles);
          for await (const batch of batches()) yield csvRows(batch);
        }
        return reply.type('text/csv; charset=utf-8').send(Readable.from(text()));
      });
    }
  }
}
