import { Animated, Platform } from 'react-native';

// Fades out as the content moves up by 250, and grows only while it is pulled down.
export const FADE = { inputRange: [0, 250], outputRange: [1, 0] };
export const GROW = { inputRange: [-200, 0, 1], outputRange: [1.4, 1, 1] };

export const SCROLL_THROTTLE_MS = 16;

/** Opacity and scale that follow a scroll offset, applied by the toolkit itself. */
export function fadeAndGrow(scrollY: Animated.Value) {
  return {
    opacity: scrollY.interpolate(FADE),
    transform: [{ scale: scrollY.interpolate(GROW) }],
  };
}

/** The scroll handler that feeds a screen's scroll offset; native driver where there is one. */
export function scrollHandler(scrollY: Animated.Value) {
  return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: Platform.OS !== 'web',
  });
}
