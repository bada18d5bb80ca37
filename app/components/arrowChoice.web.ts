import { type RefObject, useEffect } from 'react';

const STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

/**
 * The arrow keys in a radio group: the previous or next choice (round from the end to the
 * start) is chosen and takes the focus, as in the browser's own radio buttons.
 */
export function useArrowChoice(
  group: RefObject<unknown>,
  count: number,
  selected: number,
  onChoose: (position: number) => void,
): void {
  useEffect(() => {
    const element = group.current;
    if (!(element instanceof HTMLElement) || count === 0) return;
    const onKey = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const next = (selected + step + count) % count;
      if (next === selected) return;
      onChoose(next);
      element.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [group, count, selected, onChoose]);
}
