import type { FastifyInstance, FastifyReply } from 'fastify';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';

import { readPicture } from '../admin/pictures';
import type { StoreDatabase } from '../data/database';

const NAME = /^[\w.-]{1,100}$/;

/**
 * A category picture replaced in the back office answers from the database, at the address the
 * app has built in; any other goes on to the picture files.
 */
export function categoryPictures(app: FastifyInstance, store: StoreDatabase): void {
  const fromDatabase = async (reply: FastifyReply, name: string): Promise<void> => {
    const picture = await readPicture(store.db, CATEGORY_PICTURES_PATH + name);
    if (picture === null) return;
    void reply
      .type(picture.contentType)
      .header('Cache-Control', 'public, max-age=0')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(picture.bytes);
  };
  // It runs for every request: any other passes on at once, without a promise to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      !request.url.startsWith(CATEGORY_PICTURES_PATH)
    ) {
      done();
      return;
    }
    const query = request.url.indexOf('?');
    const name = request.url.slice(CATEGORY_PICTURES_PATH.length, query === -1 ? undefined : query);
    if (!NAME.test(name)) {
      done();
      return;
    }
    fromDatabase(reply, name).then(() => {
      if (!reply.sent) done();
    }, done);
  });
}
