// Drops what the run's tests left behind, and stops the cluster that the set-up started.

import type { SetupGlobals } from './postgresSetup';
import { runPrefix, withAdmin } from './testDatabase';

export default async function teardown(): Promise<void> {
  const cluster = (globalThis as SetupGlobals).kovarinCluster;
  if (cluster) {
    cluster.stop();
    delete process.env.TEST_DATABASE_URL;
    return;
  }
  await withAdmin(async (c) => {
    const { rows } = await c.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
      [runPrefix()],
    );
    for (const { datname } of rows) {
      await c.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
    }
  });
}
