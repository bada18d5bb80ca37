import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

// The drawer's open, close and toggle are reached like routes, by these names.
export type DrawerRoute = 'DrawerOpen' | 'DrawerClose' | 'DrawerToogle';
export type Destination = DrawerRoute | 'Cart' | 'Cats';

const DRAWER_ACTIONS = {
  DrawerOpen: DrawerActions.openDrawer,
  DrawerClose: DrawerActions.closeDrawer,
  DrawerToogle: DrawerActions.toggleDrawer,
} as const;

export function goTo(navigation: NavigationProp<ParamListBase>, destination: Destination): void {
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
