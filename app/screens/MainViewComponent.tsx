import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, type ListRenderItem, Platform, RefreshControl } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { ItemSummary } from '@shared/records';
import { valueText } from '@shared/values';

import { BigTitle } from '../components/BigTitle';
import { BusyIndicator } from '../components/BusyIndicator';
import { itemsCellWidth } from '../components/cellSize';
import { useColumnSize } from '../components/column';
import { ELiquidItemsInCat } from '../components/ELiquidItemsInCat';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { LoadFailed } from '../components/LoadFailed';
import { ScreenFrame } from '../components/ScreenFrame';
import { useRedraw } from '../components/useRedraw';
import { useScrollOffset } from '../components/useScrollOffset';
import type { CatalogueParamList } from '../navigation/types';
import * as client from '../store/client';
import { CATALOGUE } from '../texts';
import { filterByName } from './search';

type Props = StackScreenProps<CatalogueParamList, 'CatsItems'>;

// The grid's first draw: four rows of two under the big title fill a phone's window.
const FIRST_ROWS = 4;

const keyExtractor = (item: ItemSummary) => valueText(item.id);

/** The products of one category in a two-column grid, with a search over their names. */
export function MainViewComponent({ navigation, route }: Props) {
  const { cat, onNavigateBack } = route.params;
  const scrollY = useScrollOffset();
  const handleOnNavigateBackItems = useRedraw();
  // Two cells and their margins, centred; a lone last cell stands at the left. The same object
  // while the width stays, so that a keystroke does not draw every row again.
  const rowWidth = 2 * (itemsCellWidth(useColumnSize().width) + 10);
  const row = useMemo(() => ({ width: rowWidth, alignSelf: 'center' as const }), [rowWidth]);

  const [categoryItemsDataSource, setCategoryItemsDataSource] = useState<readonly ItemSummary[]>(
    [],
  );
  const [mainSource, setMainSource] = useState<readonly ItemSummary[]>([]);
  const [text, setText] = useState('');
  const [header, setHeader] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [focused, setFocused] = useState(false);
  // The last request failed; a pull to refresh is under way.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // An answer that arrives after the screen has closed must leave it alone.
  const mounted = useRef(false);

  // Every function here uses only the route's category, refs and state setters, so the guard may
  // keep the first one it is given.
  const fetchItemsInCats = () => {
    let answered = false;
    void client.fetchItemsInCats(cat.id, {
      onSuccess: (src) => {
        answered = true;
        if (!mounted.current) return;
        setCategoryItemsDataSource(src);
        setMainSource(src);
      },
      onComplete: () => {
        if (!mounted.current) return;
        setLoaded(true);
        setFailed(!answered);
        setRefreshing(false);
      },
    });
  };

  const fisrstFunction = () => {
    fetchItemsInCats();
    setHeader(cat.name);
  };

  const onOpen = useEffectEvent(fisrstFunction);
  useEffect(() => {
    mounted.current = true;
    // Opening sets the title just as a reload does, at the cost of one draw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    onOpen();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Trying again where the load failed; with nothing to show yet, the busy indicator shows.
  const retry = () => {
    setFailed(false);
    if (mainSource.length === 0) setLoaded(false);
    fisrstFunction();
  };

  const pullToRefresh = () => {
    setRefreshing(true);
    fisrstFunction();
  };

  const searchInTable = (newText: string) => {
    setText(newText);
    setCategoryItemsDataSource(filterByName(mainSource, newText));
  };

  const setInputIsFocused = (flag: boolean) => setFocused(flag);

  const openItem = useCallback(
    (item: ItemSummary) =>
      navigation.navigate('Item', { item, onNavigateBack: handleOnNavigateBackItems }),
    [navigation, handleOnNavigateBackItems],
  );

  const renderItem = useCallback<ListRenderItem<ItemSummary>>(
    ({ item }) => <ELiquidItemsInCat item={item} onPressItem={openItem} />,
    [openItem],
  );

  const back = () => {
    onNavigateBack();
    navigation.goBack();
  };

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

  const listHeader = (
    <>
      {focused ? null : <BigTitle text={header} scrollY={scrollY} />}
      {loaded ? null : <BusyIndicator />}
      {loaded && failed ? <LoadFailed onRetry={retry} /> : null}
    </>
  );

  // The toolkit's pull to refresh exists on phones only; on the web the browser's own pull
  // reloads the page.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />
    );

  const frame = (
    <ScreenFrame
      left={{ kind: 'back', onPress: back }}
      title={header}
      scrollY={scrollY}
      fixed={search}
      renderScroller={(scrollProps) => (
        <Animated.FlatList
          {...scrollProps}
          data={categoryItemsDataSource}
          numColumns={2}
          initialNumToRender={FIRST_ROWS}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ListHeaderComponent={listHeader}
          columnWrapperStyle={row}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      )}
    />
  );
  return <InternetCheckerView view={frame} func={fisrstFunction} />;
}
