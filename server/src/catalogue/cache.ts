// The catalogue kept in memory until it changes. A change made through this process is seen at
// once (`refresh`); one made by another process is seen at the next check of the version.

import type { StoreDb } from '../data/tables';
import { readCatalogue, type CatalogueSnapshot } from './store';
import { catalogueVersion } from './version';

export interface CatalogueCache {
  /** The latest reading; answers never wait for the database. */
  current(): CatalogueSnapshot;
  /** Reads the catalogue anew; resolves when answers show what is stored now. */
  refresh(): Promise<void>;
  /** Stops the checks. */
  stop(): void;
}

export interface CacheOptions {
  /** How often the version is compared with the database's (ms). */
  checkEveryMs: number;
  /**
   * A check or a reading failed; the last good reading stays in use. Told once while the
   * database stays away, not at every check.
   */
  onError: (error: unknown) => void;
}

export async function catalogueCache(
  db: StoreDb,
  publicUrl: string,
  options: CacheOptions,
): Promise<CatalogueCache> {
  let snapshot = await readCatalogue(db, publicUrl);
  let reading: Promise<void> | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let failing = false;

  const read = (): Promise<void> => {
    reading ??= readCatalogue(db, publicUrl)
      .then((fresh) => {
        snapshot = fresh;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  };

  const check = async (): Promise<void> => {
    try {
      if ((await catalogueVersion(db)) !== snapshot.version) await read();
      failing = false;
    } catch (error) {
      if (!stopped && !failing) options.onError(error);
      failing = true;
    }
    if (!stopped) timer = setTimeout(check, options.checkEveryMs).unref();
  };
  timer = setTimeout(check, options.checkEveryMs).unref();

  return {
    current: () => snapshot,
    refresh: async () => {
      // A reading under way may have begun before the change: wait for it, then read again.
      await reading?.catch(() => undefined);
      await read();
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
