import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

interface Params {
  onNavigateBack?: unknown;
}

/**
 * Gives the screen above this one in the stack this screen's redraw as its `onNavigateBack`,
 * where it has none: a screen opened from its address came without its opener. Its back button
 * and an added product then redraw this screen, as when it was opened from here.
 */
export function useLendRedraw(redraw: () => void): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    const lend = () => {
      const { routes } = navigation.getState() ?? { routes: [] };
      const at = routes.findIndex((route) => route.key === key);
      const above = at === -1 ? undefined : routes[at + 1];
      if (!above || (above.params as Params | undefined)?.onNavigateBack) return;
      navigation.dispatch({
        ...CommonActions.setParams({ onNavigateBack: redraw }),
        source: above.key,
      });
    };
    lend();
    return navigation.addListener('state', lend);
  }, [navigation, key, redraw]);
}
