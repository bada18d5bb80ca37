import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer } from 'react';

// The screen drawn at each route now. A screen's redraw travels as a route parameter and may be
// called after the browser's Forward has shown that route again with a new copy of the screen:
// it redraws whichever copy stands at its route.
const drawers = new Map<string, () => void>();

/** A function that draws the screen again, for example so that its cart badge re-reads. */
export function useRedraw(): () => void {
  const { key } = useRoute();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const draw = () => bump();
    drawers.set(key, draw);
    return () => {
      if (drawers.get(key) === draw) drawers.delete(key);
    };
  }, [key]);
  return useCallback(() => drawers.get(key)?.(), [key]);
}
