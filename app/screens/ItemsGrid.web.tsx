import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { useColumnSize } from '../components/column';
import { addPageRules } from '../components/pageRules.web';
import type { ItemsGridProps } from './ItemsGrid';
import { inSteps } from './rowSteps';

// On the web the grid is a scroll view whose rows, all of one height, are placed by their
// position alone, and only those near the view are drawn: a scroll step mounts the rows that
// come into reach and nothing else, and a keystroke draws a window's worth of rows.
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

type Cells = Pick<ItemsGridProps, 'items' | 'renderCell' | 'rowWidth' | 'rowHeight'>;

interface GridRowProps extends Cells {
  index: number;
}

/** Two cells side by side, placed at their row's position. The same while the scroll goes on. */
const GridRow = memo(function GridRow({
  index,
  items,
  renderCell,
  rowWidth,
  rowHeight,
}: GridRowProps) {
  const left = 2 * index;
  const right = items[left + 1];
  return (
    <div
      className="kovarin-grid-row"
      style={{ top: index * rowHeight, width: rowWidth, height: rowHeight }}
    >
      {renderCell(items[left]!, left)}
      {right ? renderCell(right, left + 1) : null}
    </div>
  );
});

interface GridRowsProps extends Cells {
  scroller: HTMLElement | null;
  /** Where the first row starts in the scroller's content. */
  top: number;
}

/** The rows near the scroller's view: drawn again, alone, whenever the scroll changes which. */
function GridRows({ scroller, top, items, renderCell, rowWidth, rowHeight }: GridRowsProps) {
  const rows = Math.ceil(items.length / 2);
  const viewHeight = useColumnSize().height;
  // eslint-disable-next-line react-hooks/incompatible-library -- drawn again when the range moves
  const grid = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: rowsToDraw,
    scrollMargin: top,
    // Before the scroller is measured, a window's height: the first draw fills it.
    initialRect: { width: 0, height: viewHeight },
    // New rows are drawn just after the scroll event rather than inside it, so the browser's
    // scroll goes on meanwhile; the rows beyond the view cover the moment.
    useFlushSync: false,
  });
  // A new width gives every row a new height.
  useEffect(() => grid.measure(), [grid, rowHeight]);
  return (
    <div className="kovarin-grid-rows" style={{ height: rows * rowHeight }}>
      {grid.getVirtualItems().map((row) => (
        <GridRow
          key={row.index}
          index={row.index}
          items={items}
          renderCell={renderCell}
          rowWidth={rowWidth}
          rowHeight={rowHeight}
        />
      ))}
    </div>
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
  renderCell,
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
        <GridRows
          scroller={scroller}
          top={headerHeight}
          items={items}
          renderCell={renderCell}
          rowWidth={rowWidth}
          rowHeight={rowHeight}
        />
      )}
    </div>
  );
}
