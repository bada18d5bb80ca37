import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { CATEGORIES, CATEGORY_PICTURES_PATH } from '@shared/categories';

import { BigTitle } from '../components/BigTitle';
import { catsCellSide, inRowsOfTwo, rowOfTwoWidth } from '../components/cellSize';
import { CatsListItem } from '../components/CatsListItem';
import { useColumnSize } from '../components/column';
import { InternetCheckerView } from '../components/InternetCheckerView';
import { ScreenFrame } from '../components/ScreenFrame';
import { useRedraw } from '../components/useRedraw';
import { useScrollOffset } from '../components/useScrollOffset';
import { useLendRedraw } from '../navigation/lendRedraw';
import type { CatalogueParamList } from '../navigation/types';
import { storeUrl } from '../store/baseUrl';
import { TITLES } from '../texts';

const ROWS = inRowsOfTwo(CATEGORIES);

export function Cats({ navigation }: StackScreenProps<CatalogueParamList, 'Cats'>) {
  const scrollY = useScrollOffset();
  const handleOnNavigateBack = useRedraw();
  useLendRedraw(handleOnNavigateBack);
  const rowWidth = rowOfTwoWidth(catsCellSide(useColumnSize().width));

  const frame = (
    <ScreenFrame left={{ kind: 'drawer' }} title={TITLES.cats} scrollY={scrollY}>
      <BigTitle text={TITLES.cats} scrollY={scrollY} />
      {ROWS.map((row) => (
        <View key={row[0]?.id} style={[styles.row, { width: rowWidth }]}>
          {row.map((cat) => (
            <CatsListItem
              key={cat.id}
              item={cat}
              image={storeUrl(CATEGORY_PICTURES_PATH + cat.im)}
              onPressItem={() =>
                navigation.navigate('CatsItems', { cat, onNavigateBack: handleOnNavigateBack })
              }
            />
          ))}
        </View>
      ))}
    </ScreenFrame>
  );
  return <InternetCheckerView view={frame} func={handleOnNavigateBack} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
});
