// The connection pool to PostgreSQL, with the store's statements prepared once per connection.

import { createHash } from 'node:crypto';

import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';

// Statements whose plans are kept; schema changes and transaction control are sent as they are.
const KEPT = /^\s*(select|insert|update|delete|with)\b/i;
const MAX_NAMES = 500;

function statementNames(): (text: string) => string {
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
      if (names.size < MAX_NAMES) names.set(text, name);
    }
    return name;
  };
}

/**
 * Whether a failed query leaves its connection unusable: the connection itself failed (no
 * SQLSTATE), or the server ended the session (a fatal error, a connection or shutdown class).
 * A plain statement error leaves the connection fit for the next request.
 */
export function connectionIsLost(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return true;
  const { severity, code = '' } = error;
  return severity === 'FATAL' || severity === 'PANIC' || /^(08|57P)/.test(code);
}

function keepingPlans(
  client: pg.PoolClient,
  nameOf: (text: string) => string,
  lost: WeakSet<pg.PoolClient>,
): PostgresPoolClient {
  const noteLoss = (error: unknown): never => {
    if (connectionIsLost(error)) lost.add(client);
    throw error;
  };
  function query<R>(text: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    what: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof what !== 'string') return client.query(what as never) as PostgresCursor<R>;
    const config: pg.QueryConfig = { text: what, values: [...parameters] };
    if (KEPT.test(what)) config.name = nameOf(what);
    return (client.query(config) as unknown as Promise<PostgresQueryResult<R>>).catch(noteLoss);
  }
  // A lost connection goes, so the next checkout never gets it.
  return { query, release: (destroy) => client.release(destroy === true || lost.has(client)) };
}

/** A new connection waits at most this long for the server (or for a free place in the pool). */
export const CONNECT_TIMEOUT_MS = 5_000;

export interface PoolOptions {
  url: string;
  /** Statements run on every new connection before its first use. */
  setUp?: readonly string[];
  /** A pooled connection failed, idle or in use: it is dropped, and a new one made when needed. */
  onConnectionError?: (error: Error) => void;
}

export function postgresPool(options: PoolOptions): PostgresPool {
  const setUp = options.setUp ?? [];
  const pool = new pg.Pool({
    connectionString: options.url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Here, not at the first checkout: a connection whose set-up fails is ended by the pool
    // instead of being held by nobody.
    onConnect: async (client) => {
      for (const statement of setUp) await client.query(statement);
    },
  });
  // The pool hears an idle connection's failure; the listener below reports it.
  pool.on('error', () => undefined);
  const nameOf = statementNames();
  const lost = new WeakSet<pg.PoolClient>();
  // The query layer knows a connection by its object: each pooled connection keeps one wrapper,
  // and one listener for its failure.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        // The pool listens only while a connection is idle: one that fails while checked out
        // would otherwise emit an error nobody hears, and that ends the process.
        let reported = false;
        client.on('error', (error) => {
          lost.add(client);
          if (reported) return;
          reported = true;
          options.onConnectionError?.(error);
        });
        wrapper = keepingPlans(client, nameOf, lost);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
