// A store for @fastify/rate-limit in the database, so that every server process counts the same
// sign-in attempts: one row per key, its hits and the end of its window.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { StoreDb } from '../data/tables';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Keys are our own (a prefix and an address or an account name); bounded all the same.
const MAX_KEY = 200;

export function databaseRateLimitStore(db: StoreDb, now: () => Date): FastifyRateLimitStoreCtor {
  const result = (hits: number, resetsAt: string) => ({
    current: hits,
    ttl: Math.max(0, Date.parse(resetsAt) - now().getTime()),
  });

  async function incr(key: string, windowMs: number) {
    const at = now();
    const current = at.toISOString();
    const resetsAt = new Date(at.getTime() + windowMs).toISOString();
    // One statement, so that two processes counting at once both count.
    const row = await db
      .insertInto('admin_rate_limits')
      .values({ key: key.slice(0, MAX_KEY), hits: 1, resets_at: resetsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when admin_rate_limits.resets_at <= ${current} then 1 else admin_rate_limits.hits + 1 end`,
          resets_at: sql<string>`case when admin_rate_limits.resets_at <= ${current} then ${resetsAt} else admin_rate_limits.resets_at end`,
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow();
    await db.deleteFrom('admin_rate_limits').where('resets_at', '<=', current).execute();
    return result(Number(row.hits), row.resets_at);
  }

  async function read(key: string) {
    const row = await db
      .selectFrom('admin_rate_limits')
      .select(['hits', 'resets_at'])
      .where('key', '=', key.slice(0, MAX_KEY))
      .where('resets_at', '>', now().toISOString())
      .executeTakeFirst();
    return row ? result(Number(row.hits), row.resets_at) : { current: 0, ttl: 0 };
  }

  const settle = (work: Promise<{ current: number; ttl: number }>, done: Done): void => {
    work.then(
      (r) => done(null, r),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      settle(incr(key, timeWindow), done);
    }
    read(key: string, done: Done): void {
      settle(read(key), done);
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}
