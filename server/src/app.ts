// The store server: the three form posts, the pictures, the health checks, and the web build at
// the root.

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

import { ADMIN_COOKIE_NAMES } from './admin/cookies';
import { ADMIN_PREFIX, backOffice } from './admin/plugin';
import { catalogueCache, type CatalogueCache } from './catalogue/cache';
import { fillDemoCatalogue } from './catalogue/demo';
import { isTrustedProxy } from './clientAddress';
import { originOf, type TrustProxy } from './config';
import { openStoreDatabase, type DatabaseSettings, type StoreDatabase } from './data/database';
import { DEFAULT_KEPT_CRASH_REPORTS } from './data/crashReports';
import {
  DEFAULT_CRASH_LIMIT,
  DEFAULT_ORDER_LIMIT,
  DEFAULT_STATUS_LIMIT,
  type OrderLimit,
} from './data/orderLimits';
import { answerNotFound, handleErrors } from './errors';
import { FORM_LIMITS, MAX_FORM_BYTES } from './form';
import { healthRoutes } from './health';
import {
  closeConnectionsWhenDone,
  DEFAULT_LIMITS,
  limitBodies,
  limitConnectionsPerAddress,
  serverOptions,
  type ServerLimits,
} from './limits';
import { RequestLog, requestLogger } from './log';
import { serverOutbox, type NotifyOptions } from './notify/serverOutbox';
import { refuseOddRequests } from './oddRequests';
import { onlyFromOrigins } from './origin';
import { registerPictures } from './pictures';
import { cartTestRoute } from './routes/cartTest';
import { crashReportRoute } from './routes/crashReport';
import { itemsInCatsRoute } from './routes/itemsInCats';
import { oneItemInfoRoute } from './routes/oneItemInfo';
import { orderStatusRoute } from './routes/orderStatus';
import { shopPicturesRoute } from './routes/shopPictures';
import { sweeper } from './routes/sweeps';
import { registerSecurityHeaders } from './security';
import { previewPages } from './files/previewPages';
import { REVALIDATED_PAGE, registerWebRoot } from './webRoot';

export interface StoreServerOptions {
  database: DatabaseSettings;
  /** The address clients reach the server at; picture URLs in answers start with it. */
  publicUrl: string;
  /** Origins besides the public address's from which a browser page may send an order. */
  allowedOrigins?: readonly string[];
  /** The proxies whose `X-Forwarded-For` gives the client's address; none by default. */
  trustProxy?: TrustProxy;
  /** Folder of the exported web build, served at `/` from memory, read anew when it changes. */
  webRoot?: string;
  /** How often to look whether a new web build has been written (ms; default 1000). */
  webRootCheckMs?: number;
  /** Folder of the category, default and product pictures; the server's own by default. */
  picturesDir?: string;
  /** Where the request log and server faults go; nowhere by default. */
  logger?: Logger;
  /** New orders per client; 20 in 10 minutes by default, null for none. */
  orderLimit?: OrderLimit | null;
  /** Status requests per client; 120 in 10 minutes by default, null for none. */
  statusLimit?: OrderLimit | null;
  /** Crash reports per client; 20 in 10 minutes by default, null for none. */
  crashLimit?: OrderLimit | null;
  /** How many crash reports are kept; the oldest beyond go (500 by default). */
  keptCrashReports?: number;
  /** Time, connection and body limits, for tests that need shorter ones. */
  limits?: Partial<ServerLimits>;
  /** How often to look whether another process changed the catalogue (ms; default 1000). */
  catalogueCheckMs?: number;
  /** The clock of sessions and status changes (tests move it). */
  now?: () => Date;
  /** How a slowed sign-in waits (tests record the wait instead). */
  wait?: (ms: number) => Promise<void>;
  /** Where new orders are told outside the back office; nowhere by default. */
  notifications?: NotifyOptions;
  /** Fill a catalogue without products with the demo's (off by default). */
  demoCatalogue?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's database, for the back office. */
    store: StoreDatabase;
    /**
     * The catalogue kept in memory. After `markCatalogueChanged` has committed, `refresh()` shows
     * the change here at once; other processes see it at their next check.
     */
    catalogue: CatalogueCache;
  }
}

// Pages with a product's preview kept in memory: a few hundred KB at most.
const PREVIEW_PAGES_KEPT = 200;

/** A server ready to listen; closing it closes its database. */
export async function createStoreServer(options: StoreServerOptions): Promise<FastifyInstance> {
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const publicOrigin = originOf(publicUrl, 'the public address');
  const limits: ServerLimits = {
    ...DEFAULT_LIMITS,
    maxBodyBytes: MAX_FORM_BYTES,
    ...options.limits,
  };
  const store = await openStoreDatabase(options.database, {
    onConnectionError: (error) =>
      options.logger?.warn({ err: error }, 'a database connection failed'),
    // A file that was there and empty may be a wrong DB_FILE: said louder than a first start.
    onCreated: (file, existed) =>
      existed
        ? options.logger?.warn(
            { file },
            `a new store database was made in ${file}, which was empty`,
          )
        : options.logger?.info({ file }, `a new store database was made in ${file}`),
  });
  if (options.demoCatalogue) {
    try {
      if (await fillDemoCatalogue(store)) options.logger?.info('the demo catalogue was filled in');
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  const requestLog = new RequestLog();
  const app = Fastify({
    ...serverOptions(limits),
    trustProxy: options.trustProxy ?? false,
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    logController: requestLog,
    childLoggerFactory: requestLogger,
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(
    app.server,
    limits.maxConnectionsPerAddress,
    isTrustedProxy(options.trustProxy ?? false),
  );
  app.decorate('store', store);
  const outbox = options.notifications
    ? serverOutbox(store, options.notifications, publicUrl, app.log)
    : null;
  // Before the requests under way finish: an order they commit then is swept up later.
  app.addHook('preClose', async () => {
    await outbox?.stop();
  });
  let stopChecks = (): void => undefined;
  app.addHook('onClose', async () => {
    requestLog.writeOut();
    stopChecks();
    await store.close();
  });
  try {
    const catalogue = await catalogueCache(store.db, publicUrl, {
      checkEveryMs: options.catalogueCheckMs ?? 1000,
      onError: (error) => app.log.error({ err: error }, 'the catalogue could not be read'),
    });
    stopChecks = catalogue.stop;
    app.decorate('catalogue', catalogue);
    handleErrors(app, (error, request) =>
      request.log.error({ reqId: request.id, err: error }, 'request failed'),
    );
    // First, so that a body refused at once carries them too.
    await registerSecurityHeaders(app, publicOrigin);
    limitBodies(app, limits.maxBodyBytes);
    refuseOddRequests(app, ADMIN_COOKIE_NAMES);
    closeConnectionsWhenDone(app);
    // The clients never compress what they send, so compressed bodies are not taken at all.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
    await app.register(fastifyMultipart, { limits: FORM_LIMITS });
    healthRoutes(
      app,
      () => store.ping(),
      () => store.writes?.check(),
    );
    itemsInCatsRoute(app, catalogue);
    oneItemInfoRoute(app, catalogue);
    const orderOrigins = [publicOrigin, ...(options.allowedOrigins ?? [])];
    const sweep = sweeper(app, store);
    await app.register(async (orders) => {
      orders.addHook('onRequest', onlyFromOrigins(orderOrigins));
      cartTestRoute(orders, store, catalogue, {
        limit: options.orderLimit === undefined ? DEFAULT_ORDER_LIMIT : options.orderLimit,
        trustsProxy: options.trustProxy !== undefined && options.trustProxy !== false,
        now: () => new Date(),
        sweep,
        onNewOrder: (id) => outbox?.orderStored(id),
      });
      orderStatusRoute(orders, store, {
        limit: options.statusLimit === undefined ? DEFAULT_STATUS_LIMIT : options.statusLimit,
        now: () => new Date(),
        sweep,
      });
      crashReportRoute(orders, store, {
        limit: options.crashLimit === undefined ? DEFAULT_CRASH_LIMIT : options.crashLimit,
        kept: options.keptCrashReports ?? DEFAULT_KEPT_CRASH_REPORTS,
        now: () => new Date(),
        sweep,
      });
    });
    await registerPictures(
      app,
      (name) => catalogue.current().categoryPicture(name),
      options.picturesDir,
    );
    shopPicturesRoute(app, store);
    await app.register(backOffice, {
      prefix: ADMIN_PREFIX,
      store,
      catalogue,
      secureCookies: publicUrl.startsWith('https:'),
      now: options.now ?? (() => new Date()),
      wait: options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      report: (error) => app.log.error({ err: error }, 'the back office failed'),
    });
    const appPages =
      options.webRoot === undefined
        ? undefined
        : await registerWebRoot(app, options.webRoot, {
            checkEveryMs: options.webRootCheckMs ?? 1000,
            onError: (error) => app.log.error({ err: error }, 'the web build could not be read'),
            pageFor: previewPages(catalogue, {
              publicUrl,
              servedAs: REVALIDATED_PAGE,
              maxPages: PREVIEW_PAGES_KEPT,
            }),
          });
    answerNotFound(app, appPages);
    await app.ready();
    await outbox?.start();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
