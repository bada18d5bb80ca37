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
