// A health check that answers within a bound even when the database hangs.

export class CheckTimeoutError extends Error {}

/**
 * `check`, given up after `ms`. Callers while one is under way share it, so checks asked for
 * often hold one connection, not one each; one that has been given up is no longer shared, so a
 * check that never settles cannot keep the answer "no" once the database answers again.
 */
export function boundedCheck(check: () => Promise<void>, ms: number): () => Promise<void> {
  let underWay: Promise<void> | null = null;
  return () => {
    const current = (underWay ??= check().finally(() => {
      if (underWay === current) underWay = null;
    }));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (underWay === current) underWay = null;
        reject(new CheckTimeoutError(`no answer within ${ms} ms`));
      }, ms);
      void current.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  };
}
