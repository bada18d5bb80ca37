// The count of new orders as server-sent events, so the list's badge follows without a reload,
// and the orders that arrived after the newest one the page showed, so the list gains their rows.
// A stream lasts a few minutes and ends when its session does; the browser then connects again,
// naming the last order it was sent, and the session is checked anew.

import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { latestOrderId, ordersAfter } from '../newOrderRows';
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
        const rows = await ordersAfter(store.db, after);
        const newest = rows[rows.length - 1]?.id;
        if (newest !== undefined) {
          // The event's id is what the browser names when it connects again.
          stream.write(`event: orders\nid: ${newest}\ndata: ${JSON.stringify(rows)}\n\n`);
          after = newest;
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
