import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenHistoryContext } from '../navigation/historyContext';
import type { ScreenHistory } from '../navigation/screenHistory';
import type { RootStackParamList } from '../navigation/types';
import { theme } from '../theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface NavigationOptions {
  /** A handle made before the draw, for what needs it first (a history of screens). */
  ref?: NavigationRef;
  /** The browser's history of screens, followed as the web build follows it. */
  history?: ScreenHistory;
}

/** Renders a navigator tree as the application does, with a handle on its navigation state. */
export async function renderWithNavigation(tree: ReactElement, options: NavigationOptions = {}) {
  const ref = options.ref ?? createNavigationContainerRef<RootStackParamList>();
  const { history = null } = options;
  const utils = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <ScreenHistoryContext.Provider value={history}>
          <NavigationContainer ref={ref} onStateChange={(state) => history?.stateChanged(state)}>
            {tree}
          </NavigationContainer>
        </ScreenHistoryContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ref, ...utils };
}
