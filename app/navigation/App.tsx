import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KIT_SETTINGS } from '../components/KitIcon';
import { AppColumn } from '../components/AppColumn';
import { SplashScreen } from '../screens/SplashScreen';
import { theme } from '../theme';
import { useBrowserHistory } from './browserHistory';
import { ScreenHistoryContext } from './historyContext';
import { HomeDrawer } from './HomeDrawer';
import { setUpConsole } from './knownWarnings';
import { useShopLinking } from './linking';
import { usePressGuard } from './pressGuard';
import { Restartable } from './restart';
import { type RootState, shownRoute } from './screenHistory';
import { STACK_OPTIONS } from './stackOptions';
import type { RootStackParamList } from './types';

setUpConsole();

const Stack = createStackNavigator<RootStackParamList>();

// The browser tab names the shop, not the route.
const DOCUMENT_TITLE = { formatter: () => 'Kovarin' };

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeDrawer} />
    </Stack.Navigator>
  );
}

interface ShopProps {
  /** Told the route name of each screen as it is shown. */
  onShown: (name: string) => void;
}

function Shop({ onShown }: ShopProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const screenHistory = useBrowserHistory(navigation);
  const linking = useShopLinking(navigation);
  const { guard, rootProps } = usePressGuard();
  const shownKey = useRef<string | null>(null);
  const onStateChange = (state: RootState | undefined) => {
    screenHistory?.stateChanged(state);
    const shown = shownRoute(state);
    onShown(shown?.name ?? '');
    const key = shown?.key ?? null;
    if (key !== shownKey.current) guard.screenChanged(Date.now());
    shownKey.current = key;
  };
  return (
    <GestureHandlerRootView style={styles.root} {...rootProps}>
      <AppColumn>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={KIT_SETTINGS}>
            <ScreenHistoryContext.Provider value={screenHistory}>
              <NavigationContainer
                ref={navigation}
                linking={linking}
                documentTitle={DOCUMENT_TITLE}
                onStateChange={onStateChange}
              >
                <RootStack />
              </NavigationContainer>
            </ScreenHistoryContext.Provider>
          </PaperProvider>
        </SafeAreaProvider>
      </AppColumn>
    </GestureHandlerRootView>
  );
}

/** The shop; a failure anywhere shows the crash screen, whose restart draws it anew. */
export default function App() {
  const shownName = useRef('');
  const onShown = useCallback((name: string) => {
    shownName.current = name;
  }, []);
  return (
    <Restartable screen={() => shownName.current}>
      <Shop onShown={onShown} />
    </Restartable>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
