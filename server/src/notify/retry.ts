// When a failed notification is tried again: the wait doubles with every attempt up to a ceiling,
// and each wait is drawn from its upper half, so that processes (and shops) that failed together
// do not all come back at the same moment.

export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
  /** A notification still undelivered this long after its order is given up. */
  giveUpAfterMs: number;
}

export const RETRY_POLICY: RetryPolicy = {
  firstDelayMs: 5_000,
  maxDelayMs: 30 * 60_000,
  giveUpAfterMs: 24 * 60 * 60_000,
};

/** The wait after failed attempt number `attempt` (1 for the first); `random` is in [0, 1). */
export function retryDelayMs(attempt: number, random: number, policy: RetryPolicy): number {
  const doublings = Math.min(Math.max(attempt - 1, 0), 30);
  const ceiling = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** doublings);
  const share = Math.min(Math.max(random, 0), 1);
  return Math.round(ceiling / 2 + (ceiling / 2) * share);
}
