// A health check that answers within a bound even when the database hangs.

export class CheckTimeoutError extends Error {}

/**
 * `check`, given up after `ms`. Callers while one is under way share it, so a database that
 * never answers holds one connection for the checks, not one per caller.
 */
export function boundedCheck(check: () => Promise<void>, ms: number): () => Promise<void> {
  let underWay: Promise<void> | null = null;
  return () => {
    underWay ??= check().finally(() => {
      underWay = null;
    });
    const current = underWay;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new CheckTimeoutError(`no answer within ${ms} ms`)),
        ms,
      );
      void current.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  };
}
