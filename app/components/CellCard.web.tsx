import { memo, type ReactNode } from 'react';

import { theme } from '../theme';
import { CELL_MARGIN } from './cellSize';
import { addPageRules } from './pageRules.web';
import { PRESS_MS, PRESSED_SCALE } from './usePressScale';

interface WebCellCardProps {
  /** The card's width. */
  width: number;
  /** Drawn shrunk while the cell is pressed. */
  pressed: boolean;
  children: ReactNode;
}

/** The card's class: its rules come with this module. */
export const CARD_CLASS = 'kovarin-cell-card';

// A box's own shadow is not clipped by its overflow, so the card clips its content. Its layout
// and painting stay inside its box, so a cell mounted or given another product lays out and
// paints only itself.
addPageRules(
  'kovarin-cell-card',
  `.kovarin-cell-card {
  display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  margin: ${CELL_MARGIN}px; overflow: hidden;
  border-radius: ${3 * theme.roundness}px; background-color: ${theme.colors.elevation.level1};
  box-shadow: 0px 1px 3px rgba(0, 0, 0, 0.3);
  contain: layout paint;
  transform: scale(1); transition: transform ${PRESS_MS}ms ease-in-out;
}
.kovarin-cell-card[data-pressed] { transform: scale(${PRESSED_SCALE}); }`,
);

/** A grid cell's card with its margin, as the kit's surface at a resting card's elevation looks
 * on the web, as one plain element under fixed rules: a grid mounts many cells as it scrolls
 * and filters. The browser runs the press's shrinking itself, as a transition of the card's
 * scale, rather than an animated value that each cell would set up as it mounts. */
export const CellCard = memo(function CellCard({ width, pressed, children }: WebCellCardProps) {
  return (
    <div className={CARD_CLASS} data-pressed={pressed ? '' : undefined} style={{ width }}>
      {children}
    </div>
  );
});
