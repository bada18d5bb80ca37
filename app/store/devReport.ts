// A failure that the app goes past on purpose (a request that ends in the notice, a read that
// counts as absent, a product left out of an answer) still has a reason. In development it is
// told on the console, so that a fault does not hide behind its fallback; a release build says
// nothing.

/** Tells, in development only, where a failure was gone past and why. */
export function devReport(where: string, reason: unknown): void {
  // Outside the toolkit (the store client's tests on Node) there is no development flag.
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  console.warn(`${where}:`, reason);
}
