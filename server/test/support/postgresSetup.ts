// Jest's set-up for the PostgreSQL project: the tests' PostgreSQL is TEST_DATABASE_URL when it is
// given, else a throwaway cluster started here and stopped by the teardown.

import { randomBytes } from 'node:crypto';

import buildServer from './buildServer';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

export interface SetupGlobals {
  kovarinCluster?: PostgresCluster;
}

export default async function setup(): Promise<void> {
  buildServer();
  process.env.KOVARIN_TEST_RUN = `${process.pid}_${randomBytes(3).toString('hex')}`;
  if (process.env.TEST_DATABASE_URL) return;
  const cluster = await startPostgresCluster();
  (globalThis as SetupGlobals).kovarinCluster = cluster;
  process.env.TEST_DATABASE_URL = cluster.adminUrl;
}
