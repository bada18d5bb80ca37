import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { ItemSummary } from '@shared/records';

import { BigTitle } from '../components/BigTitle';
import { itemsCellWidth, itemsRowHeight, rowOfTwoWidth } from '../components/cellSize';
import { useColumnSize } from '../components/column';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { LoadOutcome, refreshControlOf } from '../components/LoadOutcome';
import { ScreenFrame } from '../components/ScreenFrame';
import { messageStyles } from '../components/styles';
import { useRedraw } from '../components/useRedraw';
import { useLoad } from '../components/useLoad';
import { useScrollOffset } from '../components/useScrollOffset';
import { useLendRedraw } from '../navigation/lendRedraw';
import type { CatalogueParamList } from '../navigation/types';
import { answerOf, fetchItemsInCats as requestItems } from '../store/client';
import { CATALOGUE } from '../texts';
import { drawnAt, EVERY_POSITION, type PositionRange, positionsInView } from './gridInView';
import { ItemsGrid } from './ItemsGrid';
import { filterItems } from './search';

type Props = StackScreenProps<CatalogueParamList, 'CatsItems'>;

const NONE: readonly ItemSummary[] = [];

/** The products of one category in a two-column grid, with a search over their names and descriptions. */
export function MainViewComponent({ navigation, route }: Props) {
  const { cat, onNavigateBack } = route.params;
  const scrollY = useScrollOffset();
  const handleOnNavigateBackItems = useRedraw();
  useLendRedraw(handleOnNavigateBackItems);
  // Two cells and their margins, centred.
  const columnWidth = useColumnSize().width;
  const rowWidth = rowOfTwoWidth(itemsCellWidth(columnWidth));
  const rowHeight = itemsRowHeight(columnWidth);
  const headerHeight = useRef(0);
  const onHeaderHeight = useCallback((height: number) => {
    headerHeight.current = height;
  }, []);

  const [categoryItemsDataSource, setCategoryItemsDataSource] = useState<readonly ItemSummary[]>(
    [],
  );
  // On the phones a keystroke draws the rows in view at once; the other kept rows, out of view,
  // follow in a render of their own that a further keystroke interrupts, so the filtered grid
  // shows sooner. The web grid gives all its drawn cells their products at once.
  const drawnBefore = useDeferredValue(categoryItemsDataSource);
  const [drawnFirst, setDrawnFirst] = useState<PositionRange>(EVERY_POSITION);
  const viewHeight = useColumnSize().height;
  const offset = useRef(0);
  useEffect(() => {
    const listener = scrollY.addListener(({ value }) => {
      offset.current = value;
    });
    return () => scrollY.removeListener(listener);
  }, [scrollY]);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const fetchItemsInCats = () =>
    answerOf<ItemSummary[]>((handlers) => requestItems(cat.id, handlers));
  // Each answer shows whole, even while a search text stands in the field.
  const items = useLoad(fetchItemsInCats, setCategoryItemsDataSource);
  // When the screen opens, and by the guard when the network returns.
  const fisrstFunction = items.reload;
  const mainSource = items.value ?? NONE;
  // The category's name: the header title and the big title.
  const header = cat.name;

  const searchInTable = (newText: string) => {
    setText(newText);
    setCategoryItemsDataSource(filterItems(mainSource, newText));
    setDrawnFirst(positionsInView(offset.current - headerHeight.current, viewHeight, rowHeight, 2));
  };

  const setInputIsFocused = (flag: boolean) => setFocused(flag);

  const openItem = useCallback(
    (item: ItemSummary) =>
      navigation.navigate('Item', { item, onNavigateBack: handleOnNavigateBackItems }),
    [navigation, handleOnNavigateBackItems],
  );

  const drawnItem = useCallback(
    (item: ItemSummary, index: number) => drawnAt(item, index, drawnBefore, drawnFirst),
    [drawnBefore, drawnFirst],
  );

  const left = useMemo(
    () => ({
      kind: 'back' as const,
      onPress: () => {
        onNavigateBack?.();
        navigation.goBack();
      },
    }),
    [onNavigateBack, navigation],
  );

  const search = (
    <TextInput
      label={CATALOGUE.searchLabel}
      accessibilityLabel={CATALOGUE.searchLabel}
      testID="search-field"
      value={text}
      onChangeText={searchInTable}
      onFocus={() => setInputIsFocused(true)}
      onBlur={() => setInputIsFocused(false)}
    />
  );

  // The same while the focus stays, so that a keystroke leaves the big title be.
  const bigTitle = useMemo(
    () => (focused ? null : <BigTitle text={header} scrollY={scrollY} />),
    [focused, header, scrollY],
  );
  const listHeader = (
    <>
      {bigTitle}
      <LoadOutcome load={items} />
    </>
  );

  // A search that finds nothing says so, rather than leaving the grid blank.
  const nothingFound =
    text === '' ? null : (
      <View style={messageStyles.box}>
        <Text style={messageStyles.text}>{CATALOGUE.nothingFound}</Text>
      </View>
    );

  const refreshControl = refreshControlOf(items);

  const frame = (
    <ScreenFrame
      left={left}
      title={header}
      scrollY={scrollY}
      fixed={search}
      persistsTaps
      renderScroller={(scrollProps) => (
        <ItemsGrid
          scrollProps={scrollProps}
          items={categoryItemsDataSource}
          drawnItem={drawnItem}
          onPressItem={openItem}
          header={listHeader}
          onHeaderHeight={onHeaderHeight}
          empty={nothingFound}
          rowWidth={rowWidth}
          rowHeight={rowHeight}
          refreshControl={refreshControl}
        />
      )}
    />
  );
  return <InternetCheckerView view={frame} func={fisrstFunction} />;
}
