// How long clients may keep the pictures, and who may show them.

import type { ServedAs } from './files/held';

// The shop's page may stand at another address than the one pictures are served from.
const CROSS_ORIGIN = { 'cross-origin-resource-policy': 'cross-origin' };

/** The category pictures, which the back office may replace at their fixed addresses: asked for anew. */
export const CATEGORY_PICTURE: ServedAs = {
  cacheControl: 'public, max-age=0',
  headers: CROSS_ORIGIN,
  negotiated: false,
};

/** The others change only with a new release of the server: kept a week. */
export const KEPT_A_WEEK: ServedAs = {
  cacheControl: 'public, max-age=604800',
  headers: CROSS_ORIGIN,
  negotiated: false,
};
