import { useState } from 'react';

/**
 * Whether a pointer holds the element down, and the handler for its `pointerdown`: a finger
 * held on a button is not its active state in every browser. The hold ends wherever the pointer
 * comes up or is taken by a scroll, listened for on the window only while held: a leave handler
 * on every cell of a grid would have React follow each cell that scrolls past a resting mouse.
 */
export function useHeld(): [held: boolean, hold: () => void] {
  const [held, setHeld] = useState(false);
  const hold = () => {
    setHeld(true);
    const letGo = () => {
      setHeld(false);
      window.removeEventListener('pointerup', letGo);
      window.removeEventListener('pointercancel', letGo);
    };
    window.addEventListener('pointerup', letGo);
    window.addEventListener('pointercancel', letGo);
  };
  return [held, hold];
}
