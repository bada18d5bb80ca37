import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import { clientKey } from '../clientAddress';
import type { StoreDatabase } from '../data/database';
import { forgetEndedCounts, type OrderLimit } from '../data/orderLimits';
import { readForm } from '../form';
import { judgeOrder, type AcceptedOrder } from '../judgeOrder';
import { MESSAGES } from '../messages';
import { saveCountedOrder, saveOrder, type SavedOrder } from '../orderStore';

export interface OrderRouteOptions {
  /** New orders per client; none to take every order. */
  limit: OrderLimit | null;
  /** Whether `X-Forwarded-For` is believed from some proxy (the client's address is then its). */
  trustsProxy: boolean;
  now: () => Date;
}

// Ended counts are forgotten this often, by whichever order comes first after it.
const FORGET_EVERY_MS = 60_000;

/**
 * An order: judged by the shop's own catalogue, counted against its client's limit and committed
 * before it is acknowledged. The same order sent again is acknowledged again and stored once.
 */
export function cartTestRoute(
  app: FastifyInstance,
  store: StoreDatabase,
  catalogue: CatalogueCache,
  { limit, trustsProxy, now }: OrderRouteOptions,
): void {
  let forgotAt = 0;
  const forgetEnded = (at: Date): void => {
    if (at.getTime() - forgotAt < FORGET_EVERY_MS) return;
    forgotAt = at.getTime();
    store
      .writeTransaction((trx) => forgetEndedCounts(trx, at))
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'ended order counts could not be removed');
      });
  };
  let hinted = false;
  const hintAtProxy = (request: FastifyRequest): void => {
    if (hinted || trustsProxy || request.headers['x-forwarded-for'] === undefined) return;
    hinted = true;
    app.log.warn(
      'orders refused over the limit for an address whose requests name a forwarded client: ' +
        'behind a proxy, set TRUST_PROXY, or every shopper counts as the proxy',
    );
  };
  const save = (request: FastifyRequest, order: AcceptedOrder): Promise<SavedOrder | null> => {
    const at = now();
    if (limit === null) return saveOrder(store, order, at);
    forgetEnded(at);
    return saveCountedOrder(store, order, { key: clientKey(request.ip), limit, at });
  };
  // Its answers are one short message, never large enough to be worth compressing.
  app.post('/scripts/CartTest.php', { compress: false }, async (request, reply) => {
    const judgement = judgeOrder(await readForm(request), catalogue.current().variant);
    if (!judgement.accepted) return reply.code(422).send({ msg: judgement.msg });
    if ((await save(request, judgement.order)) === null) {
      hintAtProxy(request);
      return reply.code(429).send({ msg: MESSAGES.tooManyOrders });
    }
    return { msg: MESSAGES.ok };
  });
}
