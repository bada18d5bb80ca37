// What the back office is given by the server that mounts it; apart from the plugin, so that its
// routes can name it without a cycle.

import type { CatalogueCache } from '../catalogue/cache';
import type { StoreDatabase } from '../data/database';

export interface BackOfficeOptions {
  store: StoreDatabase;
  /** This process's copy of the catalogue, read anew after every change. */
  catalogue: CatalogueCache;
  /** Cookies only over https: true when the shop's public address is https. */
  secureCookies: boolean;
  now: () => Date;
  /** Waits out a sign-in's delay (tests record it instead). */
  wait: (ms: number) => Promise<void>;
  /** Server faults, for the log. */
  report: (error: unknown) => void;
}
