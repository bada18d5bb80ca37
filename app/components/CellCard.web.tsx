import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '../theme';
import { CELL_MARGIN } from './cellSize';
import { PRESS_MS, PRESSED_SCALE } from './usePressScale';

interface WebCellCardProps {
  /** The card's width. */
  width: number;
  /** Drawn shrunk while the cell is pressed. */
  pressed: boolean;
  children: ReactNode;
}

/** A grid cell's card with its margin, as the kit's surface at a resting card's elevation looks
 * on the web, in one element with fixed styles: a grid mounts many cells as it scrolls and
 * filters. A box's own shadow is not clipped by its overflow, so the card clips its content.
 * The browser runs the press's shrinking itself, as a transition of the card's scale, rather
 * than an animated value that each cell would set up as it mounts. */
export const CellCard = memo(function CellCard({ width, pressed, children }: WebCellCardProps) {
  return (
    <View style={[styles.card, contained, pressed ? styles.pressed : null, { width }]}>
      {children}
    </View>
  );
});

// The browser's containment: a cell's layout and painting stay inside its box (which clips its
// content already), so a cell mounted or given another product lays out and paints only itself.
const contained = { contain: 'layout paint' } as ViewStyle;

const styles = StyleSheet.create({
  card: {
    margin: CELL_MARGIN,
    borderRadius: 3 * theme.roundness,
    overflow: 'hidden',
    backgroundColor: theme.colors.elevation.level1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    transform: 'scale(1)',
    // The animated timing's own easing, in and out, over the same time.
    transitionProperty: 'transform',
    transitionDuration: `${PRESS_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
  pressed: { transform: `scale(${PRESSED_SCALE})` },
});
