import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { theme } from '../theme';
import type { CellCardProps } from './CellCard';
import { CELL_MARGIN } from './cellSize';

/** A grid cell's card with its margin, as the kit's surface at a resting card's elevation looks
 * on the web, in one element with fixed styles: a grid mounts many cells as it scrolls and
 * filters. A box's own shadow is not clipped by its overflow, so the card clips its content. */
export function CellCard({ width, scale, children }: CellCardProps) {
  return (
    <Animated.View style={[styles.card, contained, { width, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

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
  },
});
