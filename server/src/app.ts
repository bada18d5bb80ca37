// The reference store server: the three form posts, the pictures, and the web build at the root.

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { catalogueOf } from './catalogue/store';
import { openDatabase } from './db';
import { answerNotFound, handleErrors } from './errors';
import { FORM_LIMITS, refuseOversizedBodies } from './form';
import { registerPictures } from './pictures';
import { logRequests, toStdout } from './requestLog';
import { cartTestRoute } from './routes/cartTest';
import { itemsInCatsRoute } from './routes/itemsInCats';
import { oneItemInfoRoute } from './routes/oneItemInfo';
import { registerWebRoot } from './webRoot';

export interface StoreServerOptions {
  dbFile: string;
  /** The address clients reach the server at; picture URLs in answers start with it. */
  publicUrl: string;
  /** Folder of the exported web build, served at `/` whenever it holds the files asked for. */
  webRoot?: string;
  /** One line per request on stdout, and server faults on stderr. */
  logger?: boolean;
}

/** A server ready to listen; closing it closes its database. */
export async function createStoreServer(options: StoreServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    const catalogue = catalogueOf(db, options.publicUrl.replace(/\/+$/, ''));
    if (options.logger) logRequests(app, toStdout);
    handleErrors(app, (error) => {
      if (options.logger) console.error(error);
    });
    refuseOversizedBodies(app);
    await app.register(fastifyMultipart, { limits: FORM_LIMITS });
    itemsInCatsRoute(app, catalogue);
    oneItemInfoRoute(app, catalogue);
    cartTestRoute(app, db, catalogue, () => new Date());
    await registerPictures(app);
    const appPages =
      options.webRoot === undefined ? undefined : await registerWebRoot(app, options.webRoot);
    answerNotFound(app, appPages);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
