import { Image } from 'expo-image';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { ACCENT } from '../colors';
import type { ItemSummary } from '../store/records';
import { valueText } from '../store/values';
import { CATALOGUE } from '../texts';
import { itemsCellWidth } from './cellSize';
import { usePressScale } from './usePressScale';

interface ELiquidItemsInCatProps {
  item: ItemSummary;
  /** Takes the cell's own product, so that one stable function serves every cell. */
  onPressItem: (item: ItemSummary) => void;
}

/** The starting price as the store server answered it: a text unchanged, a number shortest. */
export const priceFromText = (price: ItemSummary['price']) =>
  valueText(price) + CATALOGUE.priceFromSuffix;

// Memoised: a keystroke in the search field that keeps a product in the grid leaves its cell be.
export const ELiquidItemsInCat = memo(function ELiquidItemsInCat({
  item,
  onPressItem,
}: ELiquidItemsInCatProps) {
  const width = itemsCellWidth(useWindowDimensions().width);
  const { pressScale, animateIn, animateOut } = usePressScale();
  // The picture is clipped inside the card, not by the card itself, which would lose its shadow.
  const clip = { overflow: 'hidden' as const, borderRadius: 3 * useTheme().roundness };
  return (
    <Pressable
      onPressIn={animateIn}
      onPressOut={animateOut}
      onPress={() => onPressItem(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`item-cell-${valueText(item.id)}`}
    >
      <Animated.View style={[styles.box, { transform: [{ scale: pressScale }] }]}>
        <Card style={[styles.card, { width }]} contentStyle={clip}>
          <Image
            source={{ uri: item.image }}
            style={{ width, height: width }}
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
            testID={`item-picture-${valueText(item.id)}`}
          />
          <Card.Content style={styles.content}>
            <Text numberOfLines={2} style={styles.description}>
              {item.description}
            </Text>
            <Text style={styles.price}>{priceFromText(item.price)}</Text>
          </Card.Content>
        </Card>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { margin: 5 },
  card: { margin: 0, padding: 0 },
  content: {
    minHeight: 100,
    paddingHorizontal: 8,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  description: { fontSize: 13 },
  price: { fontSize: 14, fontWeight: 'bold', color: ACCENT },
});
