// The links that open the app on a phone: its own scheme always, and the shop's https address
// where the store has one, verified by the platform against the shop's site (Android's App Links,
// iOS's associated domains). An http store opens no web links in the app.

import type { StoreAddress } from './storeAddress';

export const APP_SCHEME = 'kovarin';

export interface AndroidIntentFilter {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: 'https'; host: string }[];
  category: ['BROWSABLE', 'DEFAULT'];
}

export interface AppLinks {
  intentFilters: AndroidIntentFilter[];
  associatedDomains: string[];
}

export function appLinksFor(address: StoreAddress | null): AppLinks {
  if (!address || address.cleartext) return { intentFilters: [], associatedDomains: [] };
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: address.host }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: [`applinks:${address.host}`],
  };
}
