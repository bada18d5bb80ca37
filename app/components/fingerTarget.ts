import type { ViewStyle } from 'react-native';

/** The least side of what a finger presses. */
export const FINGER_TARGET = 44;

/**
 * A control's box grown to a finger's size around content `height` px high (at least as wide),
 * by padding that negative margins give back: the layout and the look stay as they were. (The
 * web ignores `hitSlop`; padding is pressed on every platform.)
 */
export function fingerTarget(height: number): ViewStyle {
  const grow = Math.max(0, (FINGER_TARGET - height) / 2);
  return {
    minWidth: FINGER_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: grow,
    marginVertical: -grow,
  };
}
