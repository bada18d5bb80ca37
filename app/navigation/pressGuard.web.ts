import { useEffect, useState } from 'react';

import { RepeatGuard } from './repeatGuard';

const STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const FOLLOWS = ['pointerup', 'mouseup', 'touchend', 'click'] as const;

function pointOf(event: Event): { x: number; y: number } | null {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return null;
}

/**
 * Keeps a second tap on the control that changed the screen from the next screen: the page's
 * pointer events pass through the guard before the app sees them. Returns the guard, to be told
 * of screen changes, and the props for the app's root view (none on the web).
 */
export function usePressGuard(): { guard: RepeatGuard; rootProps: object } {
  const [guard] = useState(() => new RepeatGuard());
  useEffect(() => {
    const hold = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onStart = (event: Event) => {
      const point = pointOf(event);
      if (point && guard.holds(point.x, point.y, Date.now(), true)) hold(event);
    };
    const onFollow = (event: Event) => {
      const point = pointOf(event);
      // A click made by a key has no place.
      if (!point || (event.type === 'click' && (event as MouseEvent).detail === 0)) return;
      if (guard.holds(point.x, point.y, Date.now(), false)) {
        hold(event);
        if (event.type === 'click') guard.released();
      } else if (event.type === 'click') {
        guard.pressed(point.x, point.y, Date.now());
      }
    };
    // `mousedown` and `touchstart` of one press come after its `pointerdown`, which decided.
    const onStartFollow = (event: Event) => {
      const point = pointOf(event);
      if (point && guard.holds(point.x, point.y, Date.now(), false)) hold(event);
    };
    window.addEventListener(STARTS[0], onStart, true);
    for (const type of STARTS.slice(1)) window.addEventListener(type, onStartFollow, true);
    for (const type of FOLLOWS) window.addEventListener(type, onFollow, true);
    return () => {
      window.removeEventListener(STARTS[0], onStart, true);
      for (const type of STARTS.slice(1)) window.removeEventListener(type, onStartFollow, true);
      for (const type of FOLLOWS) window.removeEventListener(type, onFollow, true);
    };
  }, [guard]);
  return { guard, rootProps: {} };
}
