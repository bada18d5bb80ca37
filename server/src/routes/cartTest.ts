import type { FastifyInstance } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import type { StoreDatabase } from '../data/database';
import { readForm } from '../form';
import { judgeOrder } from '../judgeOrder';
import { MESSAGES } from '../messages';
import { saveOrder } from '../orderStore';

/**
 * An order: judged by the shop's own catalogue, and committed before it is acknowledged. The same
 * order sent again is acknowledged again and stored once.
 */
export function cartTestRoute(
  app: FastifyInstance,
  store: StoreDatabase,
  catalogue: CatalogueCache,
  now: () => Date,
): void {
  // Its answers are one short message, never large enough to be worth compressing.
  app.post('/scripts/CartTest.php', { compress: false }, async (request, reply) => {
    const judgement = judgeOrder(await readForm(request), catalogue.current().variant);
    if (!judgement.accepted) return reply.code(422).send({ msg: judgement.msg });
    await saveOrder(store, judgement.order, now());
    return { msg: MESSAGES.ok };
  });
}
