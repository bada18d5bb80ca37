import { useState } from 'react';
import { Animated } from 'react-native';

/** A screen's scroll offset: starts at 0 and lives as long as the screen. */
export function useScrollOffset(): Animated.Value {
  const [scrollY] = useState(() => new Animated.Value(0));
  return scrollY;
}
