import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { itemsCellWidth } from '../components/cellSize';
import { useColumnSize } from '../components/column';
import { addPageRules } from '../components/pageRules.web';
import type { ItemsGridProps } from './ItemsGrid';
import { GridRows, type RowsLook } from './gridRows.web';
import { inSteps } from './rowSteps';

// On the web the grid is a scroller whose rows, all of one height, are placed by their position
// alone, and only those near the view are drawn, by `GridRows` outside React: a scroll step
// draws the rows that come into reach and nothing else, and a keystroke gives the drawn rows
// other products.
// The scroller is the browser's own element, laid out as react-native-web's scroll view is:
// that view passes every scroll and wheel event through React, its responders and its timers.
const RULES = `
.kovarin-grid-scroller {
  display: flex; flex-direction: column; flex: 1 1 0%; position: relative; z-index: 0;
  min-height: 0; min-width: 0; box-sizing: border-box; background-color: transparent;
  overflow-x: hidden; overflow-y: auto; scrollbar-width: none; transform: translateZ(0);
}
.kovarin-grid-rows { position: relative; flex-shrink: 0; overflow-anchor: none; }
.kovarin-grid-row {
  position: absolute; left: 0; right: 0; margin: 0 auto;
  display: flex; flex-direction: row; contain: layout;
}
`;
addPageRules('kovarin-grid-rows', RULES);

// Rows drawn beyond the view above and below it: a turn of the wheel moves about two rows.
const OVERSCAN_ROWS = 2;
// Rows come and go in steps of this many, so that the browser lays out and paints new rows a
// few at a time rather than at every row the scroll passes.
const STEP_ROWS = 4;

/** The rows near the view (the virtualizer's range with its overscan), in whole steps. */
function rowsToDraw(range: Range): number[] {
  const near = defaultRangeExtractor(range);
  if (near.length === 0) return near;
  return inSteps({ first: near[0]!, last: near[near.length - 1]!, count: range.count }, STEP_ROWS);
}

type RowsProps = Pick<ItemsGridProps, 'items' | 'onPressItem' | 'rowWidth' | 'rowHeight'> & {
  scroller: HTMLElement | null;
  /** Where the first row starts in the scroller's content. */
  top: number;
};

/** The rows near the scroller's view, drawn by `GridRows` whenever the scroll changes which,
 * and again whenever the products or the sizes change. React draws only their container. */
function Rows({ scroller, top, items, onPressItem, rowWidth, rowHeight }: RowsProps) {
  const count = Math.ceil(items.length / 2);
  const { width, height } = useColumnSize();
  const look = useMemo<RowsLook>(
    () => ({ items, rowWidth, rowHeight, cellSide: itemsCellWidth(width), onPressItem }),
    [items, rowWidth, rowHeight, width, onPressItem],
  );
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const rows = useMemo(() => (container ? new GridRows(container) : null), [container]);
  useEffect(() => rows?.listen(), [rows]);
  const options: VirtualizerOptions<HTMLElement, Element> = {
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: rowsToDraw,
    scrollMargin: top,
    // Before the scroller is measured, a window's height: the first draw fills it.
    initialRect: { width: 0, height },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (grid) => rows?.draw(grid.getVirtualIndexes()),
  };
  const [grid] = useState(() => new Virtualizer(options));
  grid.setOptions(options);
  useLayoutEffect(() => grid._didMount(), [grid]);
  useLayoutEffect(() => grid._willUpdate());
  // A new width gives every row a new height.
  useLayoutEffect(() => grid.measure(), [grid, rowHeight]);
  useLayoutEffect(() => rows?.draw(grid.getVirtualIndexes(), look), [grid, rows, look, count, top]);
  return (
    <div ref={setContainer} className="kovarin-grid-rows" style={{ height: count * rowHeight }} />
  );
}

/** Feeds the frame's scroll handler (the big title, the backdrop) from the scroller's own
 * scroll events. */
function useScrollFeed(
  scroller: HTMLElement | null,
  onScroll: ItemsGridProps['scrollProps']['onScroll'],
): void {
  useEffect(() => {
    if (!scroller) return undefined;
    const scrolled = () => onScroll({ nativeEvent: { contentOffset: { y: scroller.scrollTop } } });
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => scroller.removeEventListener('scroll', scrolled);
  }, [scroller, onScroll]);
}

/** The category's products in rows of two, drawn near the view only. */
export function ItemsGrid({
  scrollProps,
  items,
  onPressItem,
  header,
  onHeaderHeight,
  empty,
  rowWidth,
  rowHeight,
}: ItemsGridProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useScrollFeed(scroller, scrollProps.onScroll);
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setHeaderHeight(height);
      onHeaderHeight(height);
    },
    [onHeaderHeight],
  );
  return (
    <div ref={setScroller} className="kovarin-grid-scroller">
      <View onLayout={onHeaderLayout}>{header}</View>
      {items.length === 0 ? (
        empty
      ) : (
        <Rows
          scroller={scroller}
          top={headerHeight}
          items={items}
          onPressItem={onPressItem}
          rowWidth={rowWidth}
          rowHeight={rowHeight}
        />
      )}
    </div>
  );
}
