// Crash reports from the app: judged, counted per client before anything is written, kept among
// the last few hundred. Their texts are never logged: a stack may quote anything.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CRASH_REPORT_PATH, MAX_CRASH_BODY_BYTES } from '@shared/crashReport';

import { clientKey } from '../clientAddress';
import { keepCrashReport } from '../data/crashReports';
import type { StoreDatabase } from '../data/database';
import { takeClientCount, type OrderLimit } from '../data/orderLimits';
import { MESSAGES } from '../messages';
import { readCrashReport } from './crashReportBody';

// Its counts share the orders' table under keys of their own.
const COUNT_PREFIX = 'crash ';

export interface CrashRouteOptions {
  /** Reports per client; none to take every one. */
  limit: OrderLimit | null;
  /** How many reports are kept. */
  kept: number;
  now: () => Date;
  sweep: (at: Date) => void;
}

export function crashReportRoute(
  app: FastifyInstance,
  store: StoreDatabase,
  { limit, kept, now, sweep }: CrashRouteOptions,
): void {
  const counted = (request: FastifyRequest, at: Date): Promise<boolean> => {
    if (limit === null) return Promise.resolve(true);
    const count = { key: COUNT_PREFIX + clientKey(request.ip), limit, at };
    return store.writeTransaction((trx) => takeClientCount(trx, store.engine, count));
  };

  app.post(CRASH_REPORT_PATH, { bodyLimit: MAX_CRASH_BODY_BYTES }, async (request, reply) => {
    const report = readCrashReport(request.body);
    if (report === null) return reply.code(400).send({ msg: MESSAGES.crashReport });
    const at = now();
    if (!(await counted(request, at))) {
      return reply.code(429).send({ msg: MESSAGES.tooManyCrashReports });
    }
    await keepCrashReport(store, report, at, kept);
    sweep(at);
    return { msg: MESSAGES.ok };
  });
}
