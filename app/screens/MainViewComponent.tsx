import type { StackScreenProps } from '@react-navigation/stack';

import type { CatalogueParamList } from '../navigation/types';
import { Placeholder } from './Placeholder';

export function MainViewComponent({
  navigation,
  route,
}: StackScreenProps<CatalogueParamList, 'CatsItems'>) {
  const back = () => {
    route.params.onNavigateBack();
    navigation.goBack();
  };
  return (
    <Placeholder
      route={`CatsItems ${route.params.cat.id}`}
      left={{ kind: 'back', onPress: back }}
    />
  );
}
