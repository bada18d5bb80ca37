import { useState } from 'react';
import { Animated, Platform } from 'react-native';

export const PRESSED_SCALE = 0.8;
export const PRESS_MS = 200;

/** The press scale of a grid cell: towards 0.8 while the finger is down, back to 1 after. */
export function usePressScale() {
  const [pressScale] = useState(() => new Animated.Value(1));
  const run = (toValue: number) =>
    Animated.timing(pressScale, {
      toValue,
      duration: PRESS_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  return {
    pressScale,
    animateIn: () => run(PRESSED_SCALE),
    animateOut: () => run(1),
  };
}
