import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../catalogue/store';
import type { Db } from '../db';
import { readForm } from '../form';
import { judgeOrder } from '../judgeOrder';
import { MESSAGES } from '../messages';
import { saveOrder } from '../orderStore';

/** An order: judged by the shop's own catalogue, and committed before it is acknowledged. */
export function cartTestRoute(
  app: FastifyInstance,
  db: Db,
  catalogue: Catalogue,
  now: () => Date,
): void {
  app.post('/scripts/CartTest.php', async (request, reply) => {
    const judgement = judgeOrder(await readForm(request), catalogue.variant);
    if (!judgement.accepted) return reply.code(422).send({ msg: judgement.msg });
    saveOrder(db, judgement.order, now());
    return { msg: MESSAGES.ok };
  });
}
