// The count of new orders as server-sent events, so the list's badge follows without a reload,
// and the orders that arrived after the newest one the page showed, so the list gains their rows.
// A stream lasts a few minutes and ends when its session does; the browser then connects again,
// naming the last order it was sent, and the session is checked anew.

import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { latestOrderId, orderIdsBetween, ordersAfter } from '../newOrderRows';
import { countNewOrders } from '../orderQueries';
import type { BackOfficeOptions } from '../options';
import { adminCookies } from '../cookies';
import { STAFF } from '../roles';
import { sessionAccount } from '../sessions';

export const EVENT_TIMING = {
  checkEveryMs: 3000,
  streamForMs: 5 * 60 * 1000,
  /** Asked of the browser before it connects again. */
  retryMs: 5000,
};

const ORDER_NUMBER = /^\d{1,9}$/;

/**
 * How far below the newest order sent a late one is still looked for: on PostgreSQL an order can
 * commit after one numbered above it, so "after the newest" alone would never send it.
 */
export const LATE_WINDOW = 50;

/** The order after which to send rows: the browser's last event, else the page's newest. */
function askedAfter(lastEvent: unknown, query: unknown): number | null {
  for (const value of [lastEvent, (query as Record<string, unknown>).after]) {
    if (typeof value === 'string' && ORDER_NUMBER.test(value)) return Number(value);
  }
  return null;
}

export function newOrderEvents(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now } = options;
  const { session } = adminCookies(options.secureCookies);
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/events/new-orders', { config: STAFF }, async (request, reply) => {
    const stream = new PassThrough();
    const token = request.cookies[session.name];
    const started = Date.now();
    let last: number | null = null;
    let after = askedAfter(request.headers['last-event-id'], request.query);
    // The orders within the late window that this stream has sent or found already there.
    let known: Set<number> | null = null;
    let timer: NodeJS.Timeout | undefined;
    const end = (): void => {
      clearTimeout(timer);
      open.delete(end);
      stream.end();
    };
    open.add(end);
    request.raw.on('close', end);

    const tick = async (): Promise<void> => {
      try {
        const live = (await sessionAccount(store.db, token, now())) !== null;
        if (!live || Date.now() - started > EVENT_TIMING.streamForMs) return end();
        const count = await countNewOrders(store.db);
        after ??= await latestOrderId(store.db);
        const floor = Math.max(0, after - LATE_WINDOW);
        // Those up to the page's newest when the stream began were the page's already.
        known ??= new Set(await orderIdsBetween(store.db, floor, after));
        const fresh = await ordersAfter(store.db, floor, [...known]);
        if (fresh.length > 0) {
          for (const row of fresh) known.add(row.id);
          after = Math.max(after, ...fresh.map((row) => row.id));
          for (const id of known) if (id <= after - LATE_WINDOW) known.delete(id);
          // The event's id is what the browser names when it connects again.
          stream.write(`event: orders\nid: ${after}\ndata: ${JSON.stringify(fresh)}\n\n`);
        }
        // A comment line keeps proxies from closing a quiet stream.
        stream.write(count === last ? ': still\n\n' : `data: ${count}\n\n`);
        last = count;
      } catch (error) {
        options.report(error);
        return end();
      }
      if (open.has(end)) timer = setTimeout(() => void tick(), EVENT_TIMING.checkEveryMs);
    };
    stream.write(`retry: ${EVENT_TIMING.retryMs}\n\n`);
    void tick();
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });
}
