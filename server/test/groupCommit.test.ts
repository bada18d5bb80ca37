// Writes that arrive together share one commit, a commit holds a bounded number of them, and one
// write's failure stays its own.

import { openStoreDatabase, type StoreDatabase } from '../src/data/database';
import { groupCommit, MAX_SHARED_WRITES } from '../src/data/groupCommit';
import type { StoreDb } from '../src/data/tables';
import { testDatabase, type TestDatabase } from './support/testDatabase';

let database: TestDatabase;
let store: StoreDatabase;
let transactions: number;

beforeEach(async () => {
  database = await testDatabase();
  const opened = await openStoreDatabase(database.settings);
  transactions = 0;
  store = {
    ...opened,
    writeTransaction: (work, turn) => {
      transactions += 1;
      return opened.writeTransaction(work, turn);
    },
  };
});
afterEach(async () => {
  await store.close();
  await database.drop();
});

// A row of its own for each write: the catalogue version table keyed by the number written.
const write = async (trx: StoreDb, n: number): Promise<number> => {
  await trx.insertInto('catalogue_state').values({ id: n, version: n }).execute();
  return n * 10;
};
const committed = async (): Promise<number[]> =>
  (
    await store.db
      .selectFrom('catalogue_state')
      .select('id')
      .where('id', '>', 1)
      .orderBy('id')
      .execute()
  ).map((r) => r.id);
const range = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

describe('shared commits', () => {
  it('commits writes that arrive together in one transaction, each answered with its result', async () => {
    const save = groupCommit(store, write);
    const results = await Promise.all(range(100, 20).map(save));
    expect(results).toEqual(range(100, 20).map((n) => n * 10));
    expect(transactions).toBe(1);
    expect(await committed()).toEqual(range(100, 20));
  });

  it('shares a commit among at most so many writes', async () => {
    const save = groupCommit(store, write);
    const count = MAX_SHARED_WRITES * 2 + 1;
    await Promise.all(range(100, count).map(save));
    expect(transactions).toBe(3);
    expect(await committed()).toEqual(range(100, count));
  });

  it('keeps one failing write from failing the others of its commit', async () => {
    const save = groupCommit(store, write);
    // 105 twice: the second breaks the table's key, and the shared transaction with it.
    const items = [...range(100, 10), 105];
    const settled = await Promise.allSettled(items.map(save));
    expect(settled.map((s) => s.status)).toEqual([
      ...range(100, 10).map(() => 'fulfilled'),
      'rejected',
    ]);
    expect(await committed()).toEqual(range(100, 10));
  });

  it('goes on with writes that arrive later', async () => {
    const save = groupCommit(store, write);
    await Promise.all([save(100), save(101)]);
    await Promise.all([save(102), save(103)]);
    expect(await committed()).toEqual(range(100, 4));
  });
});
