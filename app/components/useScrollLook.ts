import { useMemo } from 'react';
import type { Animated } from 'react-native';

import { fadeAndGrow } from './scrollAnimation';

/** The fade and grow of a view that follows the scroll offset, bound to it so that the toolkit
 * moves the view (on the native driver) without drawing it again. The web has its own way. */
export function useScrollLook(scrollY: Animated.Value): {
  style: ReturnType<typeof fadeAndGrow>;
  follow?: (node: unknown) => (() => void) | undefined;
} {
  const style = useMemo(() => fadeAndGrow(scrollY), [scrollY]);
  return { style };
}
