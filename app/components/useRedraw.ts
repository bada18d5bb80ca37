import { useCallback, useReducer } from 'react';

/** A function that draws the component again, for example so that its cart badge re-reads. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return useCallback(() => bump(), []);
}
