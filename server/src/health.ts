// Health checks for whatever watches the server: /healthz says the process answers, /readyz that
// its database answers a query and takes writes too, so a proxy sends shoppers only to a server
// that can serve them.

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from './messages';

export const HEALTH_PATHS = ['/healthz', '/readyz'] as const;

/** Resolves when the database has answered a query; rejects or throws when it cannot. */
export type DatabaseCheck = () => Promise<void> | void;

/**
 * `writesSucceed` is asked after the database has answered: it resolves when durable writes work
 * (a store whose last write failed for a reason of the disk tries one of its own first).
 */
export function healthRoutes(
  app: FastifyInstance,
  databaseAnswers: DatabaseCheck,
  writesSucceed: DatabaseCheck = () => undefined,
): void {
  app.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      await databaseAnswers();
    } catch (error) {
      request.log.error({ reqId: request.id, err: error }, 'the database does not answer');
      return reply.code(503).send({ msg: MESSAGES.notReady });
    }
    try {
      await writesSucceed();
    } catch (error) {
      request.log.error({ reqId: request.id, err: error }, 'the database takes no writes');
      return reply.code(503).send({ msg: MESSAGES.notReady });
    }
    return { status: 'ok' };
  });
}
