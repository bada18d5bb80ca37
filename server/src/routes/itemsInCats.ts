import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../catalogue/store';
import { readForm, requireField } from '../form';

/** The products of one category; an unknown category simply has none. */
export function itemsInCatsRoute(app: FastifyInstance, catalogue: Catalogue): void {
  app.post('/scripts/ItemsInCats.php', async (request) => {
    const cat = requireField(await readForm(request), 'cat');
    return { src: catalogue.itemsInCategory(cat) };
  });
}
