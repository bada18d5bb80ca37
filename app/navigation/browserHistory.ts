import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type { ScreenHistory } from './screenHistory';

/** Phones have their own back key, which the navigation kit handles: no browser history here. */
export function useBrowserHistory(
  _navigation: NavigationContainerRef<ParamListBase>,
): ScreenHistory | null {
  return null;
}
