import { Animated, Platform } from 'react-native';

export interface ScrollTable {
  inputRange: number[];
  outputRange: number[];
}

// Fades out as the content moves up by 250, and grows only while it is pulled down.
export const FADE: ScrollTable = { inputRange: [0, 250], outputRange: [1, 0] };
export const GROW: ScrollTable = { inputRange: [-200, 0, 1], outputRange: [1.4, 1, 1] };

export const SCROLL_THROTTLE_MS = 16;

/** Opacity and scale that follow a scroll offset, applied by the toolkit itself. */
export function fadeAndGrow(scrollY: Animated.Value) {
  return {
    opacity: scrollY.interpolate(FADE),
    transform: [{ scale: scrollY.interpolate(GROW) }],
  };
}

/** A table's value at y, as the toolkit's interpolation gives it: straight lines between the
 * table's points, the first and last lines carried on beyond its ends. */
export function valueAt({ inputRange, outputRange }: ScrollTable, y: number): number {
  let i = 0;
  while (i < inputRange.length - 2 && y > inputRange[i + 1]!) i += 1;
  const [x0, x1] = [inputRange[i]!, inputRange[i + 1]!];
  const [v0, v1] = [outputRange[i]!, outputRange[i + 1]!];
  return v0 + ((y - x0) * (v1 - v0)) / (x1 - x0);
}

/** The scroll handler that feeds a screen's scroll offset; native driver where there is one. */
export function scrollHandler(scrollY: Animated.Value) {
  return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: Platform.OS !== 'web',
  });
}
