import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ItemSummary } from '@shared/records';
import { valueText } from '@shared/values';

import { ACCENT_TEXT } from '../colors';
import { CATALOGUE } from '../texts';
import { theme } from '../theme';
import { ITEMS_TEXT_HEIGHT, itemsCellWidth } from './cellSize';
import { useColumnSize } from './column';
import { CellText } from './CellText';
import { PictureCell } from './PictureCell';
import { priceFromText } from './priceFrom';

export interface ELiquidItemsInCatProps {
  item: ItemSummary;
  /** Takes the cell's own product, so that one stable function serves every cell. */
  onPressItem: (item: ItemSummary) => void;
}

// Memoised: a keystroke in the search field that keeps a product in the grid leaves its cell be.
export const ELiquidItemsInCat = memo(function ELiquidItemsInCat({
  item,
  onPressItem,
}: ELiquidItemsInCatProps) {
  return (
    <PictureCell
      // No name of its own: the cell is named by what it shows, the picture (the product's
      // name, which the cell does not show otherwise), the description and the price.
      pictureLabel={item.name}
      image={item.image}
      side={itemsCellWidth(useColumnSize().width)}
      onPress={() => onPressItem(item)}
      testID={`item-cell-${valueText(item.id)}`}
      pictureTestID={`item-picture-${valueText(item.id)}`}
    >
      <View style={styles.content}>
        <CellText numberOfLines={2} style={styles.description}>
          {item.description}
        </CellText>
        <CellText style={styles.price}>
          {priceFromText(item.price)}
          {item.soldOut ? <Text style={styles.soldOut}>{CATALOGUE.soldOutSuffix}</Text> : null}
        </CellText>
      </View>
    </PictureCell>
  );
});

const styles = StyleSheet.create({
  // A fixed height, not a minimum: the grid places its rows by it.
  content: {
    height: ITEMS_TEXT_HEIGHT,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 16,
    justifyContent: 'space-between',
  },
  description: { fontSize: 13 },
  price: { fontSize: 14, fontWeight: 'bold', color: ACCENT_TEXT },
  soldOut: { color: theme.colors.error },
});
