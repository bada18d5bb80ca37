import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { CELL_MARGIN } from './cellSize';
import { pictureFailed } from './pictureFailed';
import { usePressScale } from './usePressScale';

interface PictureCellProps {
  /** What a screen reader says for the cell, beginning with its text; else what it shows. */
  label?: string;
  /** The picture's text alternative; empty where the cell's own text already says it. */
  pictureLabel: string;
  image: string;
  /** The card's width and the picture's side. */
  side: number;
  onPress?: () => void;
  testID?: string;
  pictureTestID?: string;
  /** The card's content area, below the picture. */
  children: ReactNode;
}

/** A grid cell: a card with a square picture that shrinks while pressed.
 * The card is the kit's resting card drawn as a plain surface: a grid mounts many cells as it
 * scrolls and filters, and the kit's card animates its raised look on press, which these
 * cells never use (the whole cell shrinks instead). */
export function PictureCell({
  label,
  pictureLabel,
  image,
  side,
  onPress,
  testID,
  pictureTestID,
  children,
}: PictureCellProps) {
  const { pressScale, animateIn, animateOut } = usePressScale();
  // The picture is clipped inside the card, not by the card itself, which would lose its shadow.
  const borderRadius = 3 * useTheme().roundness;
  return (
    <Pressable
      onPressIn={animateIn}
      onPressOut={animateOut}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.box, { transform: [{ scale: pressScale }] }]}>
        <Surface elevation={1} style={{ width: side, borderRadius }}>
          <View style={[styles.clip, { borderRadius }]}>
            <Image
              source={{ uri: image }}
              style={{ width: side, height: side }}
              cachePolicy="memory-disk"
              onError={pictureFailed}
              accessibilityIgnoresInvertColors
              accessibilityLabel={pictureLabel}
              testID={pictureTestID}
            />
            {children}
          </View>
        </Surface>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { margin: CELL_MARGIN },
  clip: { flexShrink: 1, overflow: 'hidden' },
});
