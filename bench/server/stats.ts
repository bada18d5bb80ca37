// The median of a few noisy figures, and how far it can be trusted.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** P(X ≤ k) for X binomial with n trials of one half. */
function halfBinomialAtMost(n: number, k: number): number {
  let term = 0.5 ** n;
  let sum = term;
  for (let i = 1; i <= k; i += 1) {
    term *= (n - i + 1) / i;
    sum += term;
  }
  return sum;
}

/**
 * An interval that holds the true median with at least the given chance, whatever the figures'
 * distribution: the `j`th smallest and `j`th largest figure, for the largest `j` that the binomial
 * distribution allows. With too few figures for that chance (fewer than six for 95 %), the whole
 * range, which then holds it with less.
 */
export function medianInterval(values: readonly number[], confidence = 0.95): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const tail = (1 - confidence) / 2;
  // The median lies below the (j+1)th smallest figure, or above the (j+1)th largest, each with the
  // chance P(X ≤ j).
  let j = 0;
  while (j + 1 < n / 2 && halfBinomialAtMost(n, j + 1) <= tail) j += 1;
  return [sorted[j] ?? NaN, sorted[n - 1 - j] ?? NaN];
}
