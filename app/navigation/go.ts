import { DrawerActions, type NavigationProp, useNavigation } from '@react-navigation/native';

import type { DrawerParamList } from './types';

/**
 * The navigation of any screen inside the drawer, as far as the drawer's routes go: a catalogue
 * screen's navigation passes them on to the drawer, so each is reached from every screen. (Typed
 * against the outer stack instead, `Home` would name the drawer and the catalogue alike.)
 */
export type ShopNavigation = NavigationProp<DrawerParamList>;

export const useShopNavigation = () => useNavigation<ShopNavigation>();

// The drawer's open, close and toggle are reached like routes, by these names.
export type DrawerRoute = 'DrawerOpen' | 'DrawerClose' | 'DrawerToogle';
export type Destination = DrawerRoute | 'Cart' | 'Cats';

const DRAWER_ACTIONS = {
  DrawerOpen: DrawerActions.openDrawer,
  DrawerClose: DrawerActions.closeDrawer,
  DrawerToogle: DrawerActions.toggleDrawer,
} as const;

export function goTo(navigation: ShopNavigation, destination: Destination): void {
  switch (destination) {
    case 'DrawerOpen':
    case 'DrawerClose':
    case 'DrawerToogle':
      navigation.dispatch(DRAWER_ACTIONS[destination]());
      return;
    case 'Cart':
      navigation.navigate('Cart');
      return;
    case 'Cats':
      // Back to the Cats that is open, never a second one on top of the catalogue.
      navigation.navigate('Home', { screen: 'Cats', pop: true });
      return;
  }
}
