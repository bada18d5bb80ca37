// The browser tests' own build takes this file for crashProbe.ts (metro.config.js): the product
// screen of a product of this name fails to draw, so that a test reaches a crash as a person does.

export const CRASH_PROBE_PRODUCT = 'crash-probe';

function ProductProbe({ params }: { params: unknown }): null {
  const item = (params as { item?: { name?: unknown } } | undefined)?.item;
  if (item?.name === CRASH_PROBE_PRODUCT)
    throw new Error(`the probe product ${CRASH_PROBE_PRODUCT}`);
  return null;
}

export const CrashProbe = ProductProbe;
