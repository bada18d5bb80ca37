import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import { clientKey } from '../clientAddress';
import type { StoreDatabase } from '../data/database';
import type { OrderLimit } from '../data/orderLimits';
import { readForm } from '../form';
import { judgeOrder, type AcceptedOrder } from '../judgeOrder';
import { MESSAGES } from '../messages';
import {
  isStockRefusal,
  saveCountedOrder,
  saveUncountedOrder,
  type OrderOutcome,
  type StockRefusal,
} from '../orderStore';

export interface OrderRouteOptions {
  /** New orders per client; none to take every order. */
  limit: OrderLimit | null;
  /** Whether `X-Forwarded-For` is believed from some proxy (the client's address is then its). */
  trustsProxy: boolean;
  now: () => Date;
  /** Removes rows that are no longer needed; called at every order. */
  sweep: (at: Date) => void;
  /** Called once a new order (not a repeat) has committed. */
  onNewOrder?: (id: number) => void;
}

/**
 * An order: judged by the shop's own catalogue, counted against its client's limit and committed
 * before it is acknowledged with its number and key. The same order sent again is acknowledged
 * again, with the same number and key, and stored once.
 */
export function cartTestRoute(
  app: FastifyInstance,
  store: StoreDatabase,
  catalogue: CatalogueCache,
  { limit, trustsProxy, now, sweep, onNewOrder }: OrderRouteOptions,
): void {
  let hinted = false;
  const hintAtProxy = (request: FastifyRequest): void => {
    if (hinted || trustsProxy || request.headers['x-forwarded-for'] === undefined) return;
    hinted = true;
    app.log.warn(
      'orders refused over the limit for an address whose requests name a forwarded client: ' +
        'behind a proxy, set TRUST_PROXY, or every shopper counts as the proxy',
    );
  };
  const save = (request: FastifyRequest, order: AcceptedOrder): Promise<OrderOutcome> => {
    const at = now();
    // After the order, so that its answer never waits behind the sweep.
    const saved =
      limit === null
        ? saveUncountedOrder(store, order, at)
        : saveCountedOrder(store, order, { key: clientKey(request.ip), limit, at });
    return saved.finally(() => sweep(at));
  };
  // Its answers are one short message, never large enough to be worth compressing.
  app.post('/scripts/CartTest.php', { compress: false }, async (request, reply) => {
    const judgement = judgeOrder(await readForm(request), catalogue.current().variant);
    if (!judgement.accepted) return reply.code(422).send({ msg: judgement.msg });
    const saved = await save(request, judgement.order);
    // The shop cannot fill it: refused like an old cart, in words that say what to change.
    if (isStockRefusal(saved))
      return reply.code(409).send({ msg: stockText(judgement.order, saved) });
    if (saved === null) {
      hintAtProxy(request);
      return reply.code(429).send({ msg: MESSAGES.tooManyOrders });
    }
    if (!saved.repeated) onNewOrder?.(saved.id);
    // The number to refer to the order by, and the key that asks after its status.
    return saved.key === null
      ? { msg: MESSAGES.ok, number: saved.id }
      : { msg: MESSAGES.ok, number: saved.id, key: saved.key };
  });
}

/** Why the stock refused the order: the product, its variant, and how many are left. */
export function stockText(order: AcceptedOrder, { short }: StockRefusal): string {
  const line = order.lines.find((l) => l.variantId === short.variantId);
  const [name, nicotine, volume] = line
    ? [line.productName, line.nicotine, line.volume]
    : [short.variantId, '', ''];
  return short.left > 0
    ? MESSAGES.fewLeft(name, nicotine, volume, short.left)
    : MESSAGES.outOfStock(name, nicotine, volume);
}
