// Writes that arrive together share one commit. On SQLite every commit waits for the disk, and
// while it waits the process does nothing else, so orders that were read in the same turn of the
// event loop are written in one transaction and made durable by one wait, each answered only
// after that commit.

import type { StoreDatabase } from './database';
import type { StoreDb } from './tables';

/** Writes one item inside a transaction that others may share. */
export type SharedWrite<T, R> = (trx: StoreDb, item: T) => Promise<R>;

interface Waiting<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/** At most this many writes share a commit, so one transaction never grows without end. */
export const MAX_SHARED_WRITES = 64;

export function groupCommit<T, R>(
  store: StoreDatabase,
  write: SharedWrite<T, R>,
): (item: T) => Promise<R> {
  let waiting: Waiting<T, R>[] = [];
  let scheduled = false;

  const alone = (w: Waiting<T, R>): Promise<void> =>
    store.writeTransaction((trx) => write(trx, w.item)).then(w.resolve, w.reject);

  const commit = async (batch: Waiting<T, R>[]): Promise<void> => {
    if (batch.length === 1) return alone(batch[0] as Waiting<T, R>);
    let results: R[];
    try {
      results = await store.writeTransaction(async (trx) => {
        const out: R[] = [];
        for (const w of batch) out.push(await write(trx, w.item));
        return out;
      });
    } catch {
      // Nothing of the batch was committed. One write's failure must not become the others':
      // each is tried again in a transaction of its own.
      for (const w of batch) await alone(w);
      return;
    }
    batch.forEach((w, i) => w.resolve(results[i] as R));
  };

  const flush = (): void => {
    const batch = waiting.slice(0, MAX_SHARED_WRITES);
    waiting = waiting.slice(batch.length);
    void commit(batch).finally(() => {
      if (waiting.length > 0) setImmediate(flush);
      else scheduled = false;
    });
  };

  return (item) =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      if (scheduled) return;
      scheduled = true;
      // After the requests whose bytes came in this turn have been read, and so have joined.
      setImmediate(flush);
    });
}
