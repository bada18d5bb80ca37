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

function keepingPlans(client: pg.PoolClient, nameOf: (text: string) => string): PostgresPoolClient {
  function query<R>(text: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    what: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof what !== 'string') return client.query(what as never) as PostgresCursor<R>;
    const config: pg.QueryConfig = { text: what, values: [...parameters] };
    if (KEPT.test(what)) config.name = nameOf(what);
    return client.query(config) as unknown as Promise<PostgresQueryResult<R>>;
  }
  return { query, release: (destroy) => client.release(destroy) };
}

export interface PoolOptions {
  url: string;
  /** A pooled connection that fails while idle is dropped and reported here. */
  onIdleError?: (error: Error) => void;
}

export function postgresPool(options: PoolOptions): PostgresPool {
  const pool = new pg.Pool({ connectionString: options.url, max: 10 });
  pool.on('error', (error) => options.onIdleError?.(error));
  const nameOf = statementNames();
  // The query layer knows a connection by its object: each pooled connection keeps one wrapper,
  // so its set-up runs once, not at every checkout.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = keepingPlans(client, nameOf);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
