import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '../theme';
import { CELL_MARGIN } from './cellSize';

export interface CellCardProps {
  /** The card's width. */
  width: number;
  /** Its scale, 1 at rest. */
  scale: Animated.Value;
  children: ReactNode;
}

/** A grid cell's card with its margin: the kit's surface at a resting card's elevation. */
export function CellCard({ width, scale, children }: CellCardProps) {
  return (
    <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
      <Surface elevation={1} style={[styles.card, { width }]}>
        {/* Clipped inside the surface, not by it, which would lose its shadow. */}
        <View style={styles.clip}>{children}</View>
      </Surface>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { margin: CELL_MARGIN },
  card: { borderRadius: 3 * theme.roundness },
  clip: { flexShrink: 1, overflow: 'hidden', borderRadius: 3 * theme.roundness },
});
