import type { StackScreenProps } from '@react-navigation/stack';

import type { CatalogueParamList } from '../navigation/types';
import { Placeholder } from './Placeholder';

export function MainScreen({ navigation }: StackScreenProps<CatalogueParamList, 'Item'>) {
  return <Placeholder route="Item" left={{ kind: 'back', onPress: () => navigation.goBack() }} />;
}
