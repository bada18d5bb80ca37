import type { NavigationContainerRef } from '@react-navigation/native';

import type { ScreenHistory } from './screenHistory';
import type { RootStackParamList } from './types';

/** Phones have their own back key, which the navigation kit handles: no browser history here. */
export function useBrowserHistory(
  _navigation: NavigationContainerRef<RootStackParamList>,
): ScreenHistory | null {
  return null;
}
