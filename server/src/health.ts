// Health checks for whatever watches the server: /healthz says the process answers, /readyz that
// its database answers a query too, so a proxy sends shoppers only to a server that can serve them.

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from './messages';

export const HEALTH_PATHS = ['/healthz', '/readyz'] as const;

/** Resolves when the database has answered a query; rejects or throws when it cannot. */
export type DatabaseCheck = () => Promise<void> | void;

export function healthRoutes(app: FastifyInstance, databaseAnswers: DatabaseCheck): void {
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
    return { status: 'ok' };
  });
}
