// Rows that only matter for a while: the counts of ended windows, the keys of orders too old to be
// sent again. Whichever request comes first after a minute has passed removes them.

import type { FastifyInstance } from 'fastify';

import type { StoreDatabase } from '../data/database';
import { forgetOldKeys } from '../data/orderKeys';
import { forgetEndedCounts } from '../data/orderLimits';

const SWEEP_EVERY_MS = 60_000;

/** A sweep to call at each request; it runs at most once a minute, in the background. */
export function sweeper(app: FastifyInstance, store: StoreDatabase): (at: Date) => void {
  let sweptAt = 0;
  return (at) => {
    if (at.getTime() - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = at.getTime();
    store
      .writeTransaction(async (trx) => {
        await forgetEndedCounts(trx, at);
        await forgetOldKeys(trx, at);
      })
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'ended counts and old order keys could not be removed');
      });
  };
}
