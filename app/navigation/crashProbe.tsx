// Only in the browser tests' own build (EXPO_PUBLIC_CRASH_PROBE=1): the product screen of a
// product of this name fails to draw, so that a test can reach a crash the way a person would.
// Any other build leaves this out.

export const CRASH_PROBE_PRODUCT = 'crash-probe';

function ProductProbe({ params }: { params: unknown }): null {
  const item = (params as { item?: { name?: unknown } } | undefined)?.item;
  if (item?.name === CRASH_PROBE_PRODUCT)
    throw new Error(`the probe product ${CRASH_PROBE_PRODUCT}`);
  return null;
}

export const CrashProbe: typeof ProductProbe | null =
  process.env.EXPO_PUBLIC_CRASH_PROBE === '1' ? ProductProbe : null;
