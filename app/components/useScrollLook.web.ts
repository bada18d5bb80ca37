import { useCallback, useState } from 'react';
import type { Animated } from 'react-native';

import { FADE, GROW, valueAt } from './scrollAnimation';

// The web has no native driver: the toolkit's JavaScript animation would draw every bound view
// again through React at each scroll event. Here the offset's listener writes the element's
// opacity and scale itself, and only when they change (past the fade's end they stay put).

interface Look {
  opacity: number;
  transform: [{ scale: number }];
}

function lookAt(y: number): Look {
  // Beyond 0 and 1 an opacity draws as its nearer end.
  const opacity = Math.min(1, Math.max(0, valueAt(FADE, y)));
  return { opacity, transform: [{ scale: valueAt(GROW, y) }] };
}

/** The offset now: an offset that nothing animates answers at once. */
function offsetNow(scrollY: Animated.Value): number {
  let now = 0;
  scrollY.stopAnimation((value) => (now = value));
  return now;
}

export function useScrollLook(scrollY: Animated.Value) {
  // The look of the first draw. React is given these same values at every draw, so it never
  // writes over the looks written to the element since.
  const [style] = useState(() => lookAt(offsetNow(scrollY)));
  const follow = useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return undefined;
      let shown = style;
      const show = (next: Look) => {
        if (next.opacity !== shown.opacity) node.style.opacity = String(next.opacity);
        const scale = next.transform[0].scale;
        if (scale !== shown.transform[0].scale) node.style.transform = `scale(${scale})`;
        shown = next;
      };
      show(lookAt(offsetNow(scrollY)));
      const id = scrollY.addListener(({ value }) => show(lookAt(value)));
      return () => scrollY.removeListener(id);
    },
    [scrollY, style],
  );
  return { style, follow };
}
