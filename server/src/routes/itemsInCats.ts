/*
 * Answers a posted category with JSON built beforehand: the form's `cat` field picks the answer
 * from the catalogue current at that request, and `sendJsonAnswer` chooses its plain or compressed
 * copy.
 */
import type { FastifyInstance } from 'fastify';

import type { CatalogueCache } from '../catalogue/cache';
import { readForm, requireField } from '../form';
import { PREPARED_JSON_ROUTE, sendJsonAnswer } from './jsonText';

/** The products of one category; an unknown category simply has none. */
export function itemsInCatsRoute(app: FastifyInstance, catalogue: CatalogueCache): void {
  app.post('/scripts/ItemsInCats.php', PREPARED_JSON_ROUTE, async (request, reply) => {
    const cat = requireField(await readForm(request), 'cat');
    return sendJsonAnswer(request, reply, catalogue.current().itemsAnswer(cat));
  });
}
