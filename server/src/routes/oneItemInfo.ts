import type { FastifyInstance } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import { readForm, requireField } from '../form';
import { MESSAGES } from '../messages';
import { PREPARED_JSON_ROUTE, sendJsonAnswer } from './jsonText';

/** One product with its strengths, volumes and the price of every combination it is sold in. */
export function oneItemInfoRoute(app: FastifyInstance, catalogue: CatalogueCache): void {
  app.post('/scripts/OneItemInfo.php', PREPARED_JSON_ROUTE, async (request, reply) => {
    const itemID = requireField(await readForm(request), 'itemID');
    const details = catalogue.current().detailsAnswer(itemID);
    if (details === null) return reply.code(404).send({ msg: MESSAGES.productNotFound });
    return sendJsonAnswer(request, reply, details);
  });
}
