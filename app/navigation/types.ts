import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Category } from '@shared/categories';
import type { ItemSummary } from '@shared/records';

export type CatalogueParamList = {
  Cats: undefined;
  CatsItems: { cat: Category; onNavigateBack: () => void };
  Item: { item: ItemSummary; onNavigateBack: () => void };
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<CatalogueParamList> | undefined;
  Cart: undefined;
  Orders: undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  Home: NavigatorScreenParams<DrawerParamList> | undefined;
};

// The whole app's routes, known to the navigation kit: a navigation or a container reference
// taken without a list of its own is checked against these.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
