import type { FastifyInstance } from 'fastify';

import { PICTURE_PREFIX, readPicture } from '../admin/pictures';
import type { StoreDatabase } from '../data/database';
import { MESSAGES } from '../messages';

const NAME = /^[0-9a-f]{32}(-large)?\.jpg$/;

/**
 * Pictures sent from the back office, from the database, so every server process has them. A
 * name is made from the picture's content, so an answer for it never changes.
 */
export function shopPicturesRoute(app: FastifyInstance, store: StoreDatabase): void {
  app.get(`${PICTURE_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = NAME.test(name) ? await readPicture(store.db, PICTURE_PREFIX + name) : null;
    if (picture === null) return reply.code(404).send({ msg: MESSAGES.notFound });
    return (
      reply
        .type(picture.contentType)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        // As the other pictures: the shop's page may stand at another address.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(picture.bytes)
    );
  });
}
