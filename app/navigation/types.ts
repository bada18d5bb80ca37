import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Category } from '@shared/categories';
import type { ItemSummary } from '@shared/records';

export type CatalogueParamList = {
  Cats: undefined;
  // A screen opened from its address has no opener's redraw until the screen beneath lends it.
  CatsItems: { cat: Category; onNavigateBack?: () => void };
  // The product screen needs only the summary's id, which is all that an address holds.
  Item: { item: Pick<ItemSummary, 'id'>; onNavigateBack?: () => void };
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<CatalogueParamList> | undefined;
  Cart: undefined;
  Orders: undefined;
};

export type RootStackParamList = {
  /** `path`: the address whose screen to show after the splash; where the app was opened by default. */
  SplashScreen: { path?: string } | undefined;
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
