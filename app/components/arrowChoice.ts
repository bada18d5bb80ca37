import type { RefObject } from 'react';

/** Phones have no arrow keys to move through a radio group; a screen reader swipes instead. */
export function useArrowChoice(
  _group: RefObject<unknown>,
  _count: number,
  _selected: number,
  _onChoose: (position: number) => void,
): void {}
