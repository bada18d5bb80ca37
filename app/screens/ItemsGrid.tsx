import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  View,
} from 'react-native';

import type { ItemSummary } from '@shared/records';

import { ELiquidItemsInCat } from '../components/ELiquidItemsInCat';
import type { FrameScrollProps } from '../components/ScreenFrame';

/** What the category's grid draws, and where. */
export interface ItemsGridProps {
  /** The frame's scroll handling, which drives the big title and the backdrop. */
  scrollProps: FrameScrollProps;
  items: readonly ItemSummary[];
  /** The product a position draws now: the phones' grid draws a keystroke's cells in view
   * first, and the others keep their last products until it catches up. */
  drawnItem: (item: ItemSummary, index: number) => ItemSummary;
  /** Opens a product. */
  onPressItem: (item: ItemSummary) => void;
  /** Above the rows, scrolled with them. */
  header: ReactElement;
  /** Told the header's height whenever it changes. */
  onHeaderHeight: (height: number) => void;
  /** Shown in place of the rows while there are none. */
  empty: ReactElement | null;
  /** Two cells and their margins: a lone last cell stands at the left. */
  rowWidth: number;
  /** The same for every row. */
  rowHeight: number;
  refreshControl?: ReactElement<RefreshControlProps>;
}

// The grid's first draw: four rows of two under the big title fill a phone's window.
const FIRST_ROWS = 4;
// Rows kept drawn: the window's and three windows' height above and below it. Every keystroke
// in the search draws the kept rows anew, so the fewer, the sooner the filtered grid shows.
const WINDOW_SIZE = 7;
// Rows drawn in one step while scrolling: few, so that a step is short, enough to keep ahead.
const ROWS_PER_BATCH = 4;

// Rows are known by their place: a keystroke that changes what the grid shows gives the drawn
// cells other products, which is cheaper than taking them down and building new ones.
const keyExtractor = (_item: ItemSummary, index: number) => String(index);

/** The category's products in rows of two, the toolkit's virtualised list on the phones. */
export function ItemsGrid({
  scrollProps,
  items,
  drawnItem,
  onPressItem,
  header,
  onHeaderHeight,
  empty,
  rowWidth,
  rowHeight,
  refreshControl,
}: ItemsGridProps) {
  // Every row has the same height, so the list places its rows instead of measuring each one
  // as it mounts. They start below the header, whose height the list reads when it needs it.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      headerHeight.current = event.nativeEvent.layout.height;
      onHeaderHeight(headerHeight.current);
    },
    [onHeaderHeight],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ItemSummary> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight.current + rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const renderItem = useCallback<ListRenderItem<ItemSummary>>(
    ({ item, index }) => (
      <ELiquidItemsInCat item={drawnItem(item, index)} onPressItem={onPressItem} />
    ),
    [drawnItem, onPressItem],
  );
  // The same object while the width stays, so that a keystroke does not draw every row again.
  const row = useMemo(() => ({ width: rowWidth, alignSelf: 'center' as const }), [rowWidth]);
  return (
    <Animated.FlatList
      {...scrollProps}
      data={items}
      numColumns={2}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListEmptyComponent={empty}
      columnWrapperStyle={row}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    />
  );
}
