import type { FastifyInstance } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import { readForm, requireField } from '../form';
import { MESSAGES } from '../messages';
import { sendJsonText } from './jsonText';

/** One product with its strengths, volumes and the price of every combination it is sold in. */
export function oneItemInfoRoute(app: FastifyInstance, catalogue: CatalogueCache): void {
  app.post('/scripts/OneItemInfo.php', async (request, reply) => {
    const itemID = requireField(await readForm(request), 'itemID');
    const details = catalogue.current().detailsAnswer(itemID);
    if (details === null) return reply.code(404).send({ msg: MESSAGES.productNotFound });
    return sendJsonText(reply, details);
  });
}
