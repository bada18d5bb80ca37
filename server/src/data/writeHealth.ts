// Whether durable writes succeed. A database that answers queries may still fail every commit (a
// full or read-only disk): a write that failed for such a reason is remembered until one commits
// again, so that the readiness check does not say ready while every order fails.

import { codeOf } from '../failureText';

export interface WriteHealth {
  /**
   * Resolves when durable writes succeed: at once unless the last one failed for a reason of the
   * disk, else once a small write of its own has committed. Checks that come together share it.
   */
  check(): Promise<void>;
  /** Notes how a durable write ended, and passes its outcome on. */
  watch<T>(write: Promise<T>): Promise<T>;
}

// SQLite: the disk is full, cannot be written, or failed to read or write.
const SQLITE_DISK = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;
// PostgreSQL: insufficient resources (53xxx: the disk full, …), a system error (58xxx: I/O), and
// a server that takes no writes (a standby).
const POSTGRES_DISK = /^(53|58)...$|^25006$/;

/** Whether the error, or one that caused it, says that the disk took no write. */
export function isDiskFault(error: unknown): boolean {
  let at: unknown = error;
  for (let depth = 0; at !== undefined && depth < 5; depth += 1) {
    const code = codeOf(at);
    if (code !== undefined && (SQLITE_DISK.test(code) || POSTGRES_DISK.test(code))) return true;
    at = (at as { cause?: unknown } | null)?.cause;
  }
  return false;
}

/** `probe` makes a small durable write, through the same path as the store's own. */
export function writeHealth(probe: () => Promise<void>): WriteHealth {
  let failing: unknown;
  let probing: Promise<void> | undefined;

  const watch = <T>(write: Promise<T>): Promise<T> =>
    write.then(
      (result) => {
        failing = undefined;
        return result;
      },
      (error: unknown) => {
        if (isDiskFault(error)) failing = error;
        throw error;
      },
    );

  return {
    watch,
    check: () => {
      if (failing === undefined) return Promise.resolve();
      probing ??= watch(probe()).finally(() => {
        probing = undefined;
      });
      return probing;
    },
  };
}
