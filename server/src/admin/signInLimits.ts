// Sign-in attempts, counted in the database so that every server process counts the same ones.
// An attempt takes its place in the counts before its password is checked, in one statement per
// count that refuses once the count is full: guesses sent at once get no more checks than the
// limit, however many processes they reach. Strangers cannot lock an account: its failures from
// everywhere only slow its checks, up to a few seconds, and an address without failures of its
// own always gets a check.

import { sql } from 'kysely';

import { clientKey } from '../clientAddress';
import type { StoreDb } from '../data/tables';

export const SIGN_IN_LIMITS = {
  /** Attempts at one account from one address: room for the owner's own slips. */
  perAccountAndAddress: 10,
  /** Attempts from one address at any accounts. */
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  /** Failures of an account, from any address, before its checks are slowed. */
  freeFailures: 5,
  firstDelayMs: 250,
  maxDelayMs: 5000,
} as const;

/** How long a check of an account waits after so many recent failures: doubling, bounded. */
export function delayAfter(failures: number): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = SIGN_IN_LIMITS;
  if (failures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures, 16));
}

// Names that long are never accounts; cut, so that a key stays small.
const keyName = (account: string): string => account.slice(0, 64);

/** The places an attempt holds in the counts until it is settled. */
export interface Attempt {
  account: string;
  byAddress: string;
  byAccountAndAddress: string;
}

export function signInCounts(db: StoreDb, now: () => Date) {
  const { windowMs } = SIGN_IN_LIMITS;
  const times = () => {
    const at = now();
    return { current: at.toISOString(), ends: new Date(at.getTime() + windowMs).toISOString() };
  };

  /** One more in the key's count, unless it is full; false when it is. */
  async function take(key: string, max: number): Promise<boolean> {
    const { current, ends } = times();
    const row = await db
      .insertInto('admin_rate_limits')
      .values({ key, hits: 1, resets_at: ends })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            hits: sql<number>`case when admin_rate_limits.resets_at <= ${current} then 1 else admin_rate_limits.hits + 1 end`,
            resets_at: sql<string>`case when admin_rate_limits.resets_at <= ${current} then ${ends} else admin_rate_limits.resets_at end`,
          })
          .where((eb) =>
            eb.or([
              eb('admin_rate_limits.resets_at', '<=', current),
              eb('admin_rate_limits.hits', '<', max),
            ]),
          ),
      )
      .returning('hits')
      .executeTakeFirst();
    return row !== undefined;
  }

  async function giveBack(key: string): Promise<void> {
    await db
      .updateTable('admin_rate_limits')
      .set({ hits: sql<number>`hits - 1` })
      .where('key', '=', key)
      .where('hits', '>', 0)
      .where('resets_at', '>', times().current)
      .execute();
  }

  // Each kind of key has a first word of its own, so that no typed name makes one of another kind.
  const failuresKey = (account: string) => `failures ${keyName(account)}`;

  return {
    /** Takes the attempt's places, or none of them when a count is full. */
    async start(account: string, ip: string): Promise<Attempt | null> {
      const address = clientKey(ip);
      const attempt: Attempt = {
        account,
        byAddress: `address ${address}`,
        byAccountAndAddress: `attempts ${address} ${keyName(account)}`,
      };
      if (!(await take(attempt.byAddress, SIGN_IN_LIMITS.perAddress))) return null;
      if (!(await take(attempt.byAccountAndAddress, SIGN_IN_LIMITS.perAccountAndAddress))) {
        await giveBack(attempt.byAddress);
        return null;
      }
      return attempt;
    },

    /** The account's recent failures, from every address. */
    async failuresOf(account: string): Promise<number> {
      const row = await db
        .selectFrom('admin_rate_limits')
        .select('hits')
        .where('key', '=', failuresKey(account))
        .where('resets_at', '>', times().current)
        .executeTakeFirst();
      return row ? Number(row.hits) : 0;
    },

    /** A wrong password: its places stay taken, and the account's failures grow. */
    async failed(attempt: Attempt): Promise<void> {
      const { current, ends } = times();
      await db
        .insertInto('admin_rate_limits')
        .values({ key: failuresKey(attempt.account), hits: 1, resets_at: ends })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when admin_rate_limits.resets_at <= ${current} then 1 else admin_rate_limits.hits + 1 end`,
            // Failures that keep coming keep the account slowed.
            resets_at: ends,
          }),
        )
        .execute();
      await db.deleteFrom('admin_rate_limits').where('resets_at', '<=', current).execute();
    },

    /**
     * The right password: the address's place is given back, and its slips at this account are
     * forgotten, so signing in costs the owner nothing later.
     */
    async succeeded(attempt: Attempt): Promise<void> {
      await giveBack(attempt.byAddress);
      await db
        .deleteFrom('admin_rate_limits')
        .where('key', '=', attempt.byAccountAndAddress)
        .execute();
    },
  };
}

export type SignInCounts = ReturnType<typeof signInCounts>;
