import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

// The drawer keeps its entries mounted; an entry must open anew each time it is shown, so that
// its screens read the store again, and close when it is left.
export function shownOnlyWhileFocused<P extends object>(Screen: ComponentType<P>) {
  function ShownWhileFocused(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  }
  ShownWhileFocused.displayName = `ShownOnlyWhileFocused(${Screen.displayName ?? Screen.name})`;
  return ShownWhileFocused;
}
