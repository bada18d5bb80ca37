import { useState } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { RepeatGuard } from './repeatGuard';

/**
 * Keeps a second tap on the control that changed the screen from the next screen: the app's
 * root view takes such a touch for itself before any control can. Returns the guard, to be told
 * of screen changes, and the props for the app's root view.
 */
export function usePressGuard(): { guard: RepeatGuard; rootProps: ViewProps } {
  const [guard] = useState(() => new RepeatGuard());
  const [rootProps] = useState<ViewProps>(() => ({
    onStartShouldSetResponderCapture: ({ nativeEvent }: GestureResponderEvent) =>
      guard.holds(nativeEvent.pageX, nativeEvent.pageY, Date.now(), true),
    onTouchEndCapture: ({ nativeEvent }: GestureResponderEvent) => {
      if (guard.holds(nativeEvent.pageX, nativeEvent.pageY, Date.now(), false)) guard.released();
      else guard.pressed(nativeEvent.pageX, nativeEvent.pageY, Date.now());
    },
  }));
  return { guard, rootProps };
}
