import type { FastifyInstance } from 'fastify';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';

import { readPicture } from '../admin/pictures';
import type { StoreDatabase } from '../data/database';

const NAME = /^[\w.-]{1,100}$/;

/**
 * A category picture replaced in the back office answers from the database, at the address the
 * app has built in; any other goes on to the picture files.
 */
export function categoryPictures(app: FastifyInstance, store: StoreDatabase): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const pathname = request.url.split('?')[0] ?? '';
    if (!pathname.startsWith(CATEGORY_PICTURES_PATH)) return;
    const name = pathname.slice(CATEGORY_PICTURES_PATH.length);
    if (!NAME.test(name)) return;
    const picture = await readPicture(store.db, CATEGORY_PICTURES_PATH + name);
    if (picture === null) return;
    return reply
      .type(picture.contentType)
      .header('Cache-Control', 'public, max-age=0')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(picture.bytes);
  });
}
