/*
 * Turns a progress from 0 to 1 into an animated width. An effect moves one animated value towards
 * each new progress, and the drawn width is interpolated from that value, while the screen
 * reader's percentage comes straight from the prop.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, View, type ViewStyle } from 'react-native';

export const FILL_MS = 500;

interface ProgressBarProps {
  /** What a screen reader calls the bar. */
  label: string;
  progress: number;
  width: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** A thin track whose fill eases towards each new progress; it starts empty. */
export function ProgressBar({ label, progress, width, color, style }: ProgressBarProps) {
  const [fill] = useState(() => new Animated.Value(0));
  const last = useRef<number | null>(null);

  useEffect(() => {
    // A negative progress leaves the fill where it is, and a repeated one does not restart the
    // easing.
    if (progress < 0 || progress === last.current) return;
    last.current = progress;
    // Starting here stops a run still under way on the same value. The native driver cannot
    // animate a width, hence `false`.
    Animated.timing(fill, {
      toValue: progress,
      duration: FILL_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [fill, progress]);

  // The value itself may pass 1; clamping holds the width, so 1.49 on a 320 track draws 320, not
  // 476.8.
  const fillWidth = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [0, width],
    extrapolate: 'clamp',
  });
  return (
    <View
      style={[{ height: 3, width }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(progress, 1) * 100) }}
    >
      <Animated.View
        testID="progress-fill"
        style={{ height: 3, width: fillWidth, backgroundColor: color }}
      />
    </View>
  );
}
