import type { FastifyInstance } from 'fastify';

import type { ItemDetails } from '../../../app/store/records';
import { variantKey } from '../../../app/store/values';
import type { Catalogue } from '../catalogue/store';
import { readForm, requireField } from '../form';
import { MESSAGES } from '../messages';

/** One product with its strengths, volumes and the price of every combination it is sold in. */
export function oneItemInfoRoute(app: FastifyInstance, catalogue: Catalogue): void {
  app.post('/scripts/OneItemInfo.php', async (request, reply) => {
    const itemID = requireField(await readForm(request), 'itemID');
    const product = catalogue.product(itemID);
    if (!product) return reply.code(404).send({ msg: MESSAGES.productNotFound });
    const prices: ItemDetails['prices'] = Object.fromEntries(
      product.variants.map((v) => [variantKey(v.nicotine, v.volume), { id: v.id, price: v.price }]),
    );
    const details: ItemDetails = {
      itemInfo: { pname: product.name, pdescirption: product.description, image: product.image },
      nicotine: product.nicotine,
      volume: product.volume,
      prices,
    };
    return details;
  });
}
