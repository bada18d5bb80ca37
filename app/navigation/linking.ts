import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { LINK_SEGMENTS } from '@shared/links';

import { APP_SCHEME } from '../config/appLinks';
import { storeBaseUrl } from '../store/baseUrl';
import { pathOfState, type RootState, stateForPath } from './links';
import type { RootStackParamList } from './types';

// The shop's addresses as the navigation kit knows them. On a phone the kit opens the links the
// system hands the app (its scheme, the shop's https address); on the web the browser history of
// screens writes and reads the address itself, so the kit leaves the browser's history alone.

const CONFIG: LinkingOptions<RootStackParamList>['config'] = {
  screens: {
    Home: {
      screens: {
        Home: {
          screens: {
            Cats: '',
            CatsItems: `${LINK_SEGMENTS.category}/:cat`,
            Item: `${LINK_SEGMENTS.category}/:cat/:item`,
          },
        },
        Cart: LINK_SEGMENTS.cart,
        Orders: LINK_SEGMENTS.orders,
      },
    },
  },
};

/** The addresses that open the app: its scheme, and the store's own where it is https. */
export function linkPrefixes(storeUrl: string): string[] {
  const prefixes = [`${APP_SCHEME}://`];
  if (storeUrl.startsWith('https://')) prefixes.push(storeUrl);
  return prefixes;
}

/** The splash screen, which shows the place of `path` once its bar is full. */
export function splashFor(path: string): RootState {
  return { index: 0, routes: [{ name: 'SplashScreen', params: { path } }] } as RootState;
}

/** Whether the app has gone past its splash screen. */
export const pastSplash = (navigation: NavigationContainerRef<RootStackParamList>) =>
  navigation.isReady() && navigation.getRootState()?.routes[0]?.name === 'Home';

export function shopLinking(shownHome: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS !== 'web',
    prefixes: linkPrefixes(storeBaseUrl()),
    config: CONFIG,
    // A link opens as the app always opens: the splash screen first. One that arrives later
    // shows its place at once, on the screens on the way to it.
    getStateFromPath: (path) =>
      (shownHome() ? stateForPath(path) : splashFor(path)) as ReturnType<
        NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
      >,
    getPathFromState: (state) => pathOfState(state) ?? '/',
    // The whole state replaces the shown one, so that its screens on the way come with it.
    getActionFromState: () => undefined,
  };
}

/** The app's linking, for as long as the app is shown. */
export function useShopLinking(
  navigation: NavigationContainerRef<RootStackParamList>,
): LinkingOptions<RootStackParamList> {
  const [linking] = useState(() => shopLinking(() => pastSplash(navigation)));
  return linking;
}
