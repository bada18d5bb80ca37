import type { StackNavigationProp } from '@react-navigation/stack';

import { type Destination, goTo, type ShopNavigation } from './go';
import type { CatalogueParamList } from './types';

function fakeNavigation() {
  const navigation = { dispatch: jest.fn(), navigate: jest.fn() };
  return { navigation, handle: navigation as unknown as ShopNavigation };
}

describe('goTo', () => {
  it.each([
    ['DrawerOpen', 'OPEN_DRAWER'],
    ['DrawerClose', 'CLOSE_DRAWER'],
    ['DrawerToogle', 'TOGGLE_DRAWER'],
  ] as const)('maps %s to the drawer action %s', (route, type) => {
    const { navigation, handle } = fakeNavigation();
    goTo(handle, route);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Cart', ['Cart']],
    ['Cats', ['Home', { screen: 'Cats', pop: true }]],
  ] as [Destination, unknown[]][])('navigates to %s', (route, args) => {
    const { navigation, handle } = fakeNavigation();
    goTo(handle, route);
    expect(navigation.navigate).toHaveBeenCalledWith(...args);
  });
});

// Never run: the type check refuses each line that names a route or a parameter wrongly.
export function wrongRoutesDoNotCompile(
  navigation: ShopNavigation,
  catalogue: StackNavigationProp<CatalogueParamList>,
) {
  // @ts-expect-error no such destination
  goTo(navigation, 'Carts');
  // @ts-expect-error the drawer has no such entry
  navigation.navigate('Checkout');
  // @ts-expect-error the catalogue lies under the drawer's Home, not at its top
  navigation.navigate('Cats');
  // @ts-expect-error the product screen needs the product
  catalogue.navigate('Item', { onNavigateBack: () => {} });
}
